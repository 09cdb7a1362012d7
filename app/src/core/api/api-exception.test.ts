/*
 * Checks how an ApiException describes itself and which text `errorMessage` hands to a screen.
 */
import { ApiException, errorMessage, isApiException } from './api-exception';

describe('ApiException', () => {
  test('the network failure and its text form', () => {
    // The detail "timeout" goes to `reason` and stays out of the message and the text form.
    const e = ApiException.network('timeout');
    expect(e).toBeInstanceOf(Error);
    expect(isApiException(e)).toBe(true);
    expect(e).toMatchObject({
      status: 0,
      code: 'network',
      reason: 'timeout',
      field: null,
      error: null,
    });
    expect(String(e)).toBe(
      'ApiException(0 network: No connection. Check your internet and try again.)',
    );
  });

  // JavaScript can throw any value, so a string and null are tried too. Text such as "internal
  // detail" must not reach the screen.
  test.each<[unknown, string]>([
    [new ApiException(422, 'invalid', 'Enter your name.', 'first_name'), 'Enter your name.'],
    [new Error('internal detail'), 'Something went wrong. Please try again.'],
    ['text', 'Something went wrong. Please try again.'],
    [null, 'Something went wrong. Please try again.'],
  ])('errorMessage shows only the backend message', (e, shown) => {
    expect(errorMessage(e)).toBe(shown);
  });

  test('errorMessage takes a screen fallback', () => {
    expect(errorMessage(new Error('x'), 'Something went wrong.')).toBe('Something went wrong.');
  });
});
