/*
 * Checks how a configured link is joined to the API base URL: full addresses pass through, and
 * other links replace everything after the host.
 */
import { absoluteLink } from '@/core/utils/absolute-link';

describe('absoluteLink', () => {
  // In the last row the port stays, while /api/v1 and ?debug=1 are dropped.
  test.each([
    [
      'https://lender.example/delete',
      'https://api.lender.test/api/v1',
      'https://lender.example/delete',
    ],
    ['http://other.example/x?y=1', 'https://api.lender.test/api/v1', 'http://other.example/x?y=1'],
    ['/account/delete', 'https://api.lender.test/api/v1', 'https://api.lender.test/account/delete'],
    ['account/delete', 'https://api.lender.test/api/v1', 'https://api.lender.test/account/delete'],
    ['/legal/terms', 'http://127.0.0.1:8787/api/v1?debug=1', 'http://127.0.0.1:8787/legal/terms'],
  ])('%s on %s gives %s', (link, base, full) => {
    expect(absoluteLink(link, base)).toBe(full);
  });
});
