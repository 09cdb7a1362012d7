import { loadStatement } from './statement';

const fails = (message: string) => () => Promise.reject(new Error(message));

describe('loadStatement', () => {
  test('asks for both at once and keeps the backend order', async () => {
    const asked: string[] = [];
    const result = await loadStatement(
      { payments: async () => (asked.push('payments'), []) },
      { applications: async () => (asked.push('applications'), []) },
    );
    expect(asked).toEqual(['payments', 'applications']);
    expect(result).toEqual({ payments: [], applications: [] });
  });

  test.each([
    ['both fail', fails('payments down'), fails('applications down'), 'payments down'],
    ['only the applications fail', async () => [], fails('applications down'), 'applications down'],
  ])(
    '%s: the first failure in that order is the load’s',
    async (_, payments, applications, message) => {
      await expect(loadStatement({ payments }, { applications })).rejects.toThrow(message);
    },
  );
});
