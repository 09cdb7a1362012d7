/*
 * Checks `loadStatement` with plain stub services, no backend or hook. The cases cover the three
 * requests and their order, the lists handed over by the home tab in place of two of them, and
 * which error comes out when several requests fail.
 */
import { Loan } from '@/models/loan';

import { loadStatement } from './statement';

/**
 * The rejection is made only when the stub is called, so a stub that is never asked causes no
 * failure.
 */
const fails = (message: string) => () => Promise.reject(new Error(message));

describe('loadStatement', () => {
  test('asks for all three at once and keeps the backend order', async () => {
    const asked: string[] = [];
    const result = await loadStatement(
      { payments: async () => (asked.push('payments'), []) },
      {
        applications: async () => (asked.push('applications'), []),
        loans: async () => (asked.push('loans'), []),
      },
    );
    expect(asked).toEqual(['payments', 'applications', 'loans']);
    expect(result).toEqual({ payments: [], applications: [], loans: [] });
  });

  test('takes the lists the home tab is fetching instead of asking again', async () => {
    const loans = [Loan.fromJson({ id: 'L1' })];
    // Asking either loan stub would reject the whole load, so a result at all proves the given
    // lists were used.
    const result = await loadStatement(
      { payments: async () => [] },
      { applications: fails('asked twice'), loans: fails('asked twice') },
      Promise.resolve({ applications: [], loans }),
    );
    expect(result.loans.map((l) => l.id)).toEqual(['L1']);
  });

  test.each([
    [
      'all fail',
      fails('payments down'),
      fails('applications down'),
      fails('loans down'),
      'payments down',
    ],
    [
      'the applications and loans fail',
      async () => [],
      fails('applications down'),
      fails('loans down'),
      'applications down',
    ],
    ['only the loans fail', async () => [], async () => [], fails('loans down'), 'loans down'],
  ])(
    '%s: the first failure in that order is the load’s',
    async (_, payments, applications, loans, message) => {
      // In the first row all three reject, yet only 'payments down' may surface.
      await expect(loadStatement({ payments }, { applications, loans })).rejects.toThrow(message);
    },
  );
});
