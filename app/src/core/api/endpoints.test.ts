/*
 * Checks that the path builders give the expected routes and that odd ids cannot lead to another
 * route.
 */
import { Endpoints } from '@/core/api/endpoints';

describe('Endpoints', () => {
  test.each([
    [Endpoints.loan('42'), '/loans/42'],
    [Endpoints.repay('42'), '/loans/42/repay'],
    [Endpoints.application('a1'), '/applications/a1'],
    [Endpoints.keyFacts('a1'), '/applications/a1/key-facts'],
    [Endpoints.acknowledge('a1'), '/applications/a1/acknowledge'],
    [Endpoints.payment('p-9'), '/payments/p-9'],
    [Endpoints.legal('terms'), '/legal/terms'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });

  test.each(['../me', '..', '.', '1/repay', '1?x=2', '1#frag'])(
    'an id like %p stays one path segment',
    (id) => {
      const path = Endpoints.loan(id);
      // "/loans/x" splits into three parts, the first one empty; an unescaped slash would add a
      // fourth.
      expect(path.split('/')).toHaveLength(3);
      expect(path).not.toMatch(/[?#]/);
      // An id of ".." escaped only once would be resolved away here.
      expect(new URL(path, 'https://api.example').pathname).toBe(path);
    },
  );
});
