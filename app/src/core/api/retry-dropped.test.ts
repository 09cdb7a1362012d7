/*
 * Checks which outcomes make `retryDropped` send again. Each row gives the outcomes of successive
 * sends, the number of sends expected and the final result.
 */
import { ApiException } from '@/core/api/api-exception';
import { retryDropped } from '@/core/api/retry-dropped';

describe('retryDropped', () => {
  test.each<[string, unknown[], number, unknown]>([
    ['an answer at once', ['ok'], 1, 'ok'],
    ['a dropped connection, then an answer', [ApiException.network('x'), 'ok'], 2, 'ok'],
    [
      'two drops: the second goes to the caller',
      [ApiException.network('x'), ApiException.network('y')],
      2,
      'throws',
    ],
    ['a refusal is not repeated', [new ApiException(409, 'loan_open', 'No.')], 1, 'throws'],
    ['a fault of another kind is not repeated', [new Error('bug')], 1, 'throws'],
  ])('%s', async (_, outcomes, sends, result) => {
    const queue = [...outcomes];
    const send = jest.fn(async () => {
      const next = queue.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    const run = retryDropped(send);
    // The caller must get the last send's own error object: after two drops `sends` is 2, so
    // `outcomes[1]` is expected. `queue` is a copy because `shift` would empty the row.
    if (result === 'throws') await expect(run).rejects.toBe(outcomes[sends - 1]);
    else await expect(run).resolves.toBe(result);
    expect(send).toHaveBeenCalledTimes(sends);
  });
});
