/**
 * @jest-environment node
 */
// The browser build fetches the logo itself; Node has the same Blob and object URLs.
import { fetchLogo, sharedLogo } from './logo';

/**
 * The address is built from the path alone, so a test can see which path was asked for. The shared
 * logo is held per client object, by identity, not by these values.
 */
const client = {
  uri: (path: string) => `https://lender.test/api/v1${path}`,
  clientHeaders: { 'X-Client-Id': 'client-id', 'X-Client-Secret': 'client-secret' },
};

/**
 * Gives a function that builds a new response per call, with just the three parts `fetchLogo`
 * reads. A null type stands for a missing content-type header.
 */
function answer(status: number, type: string | null, body = 'PNG') {
  return async () =>
    ({
      status,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? type : null) },
      blob: async () => new Blob([body], { type: type ?? '' }),
    }) as unknown as Response;
}

describe('fetchLogo', () => {
  test('asks for /app/logo with only the client headers and gives an address of the picture', async () => {
    const seen: [string, RequestInit][] = [];
    const url = await fetchLogo(client, async (u, init) => {
      seen.push([u, init]);
      return answer(200, 'image/png')();
    });
    // Only the address and headers are compared, because `init` also carries an abort signal made
    // anew for each call.
    expect(seen.map(([u, init]) => [u, init.headers])).toEqual([
      ['https://lender.test/api/v1/app/logo', client.clientHeaders],
    ]);
    expect(url).toMatch(/^blob:/);
    URL.revokeObjectURL(url!);
  });

  // Each row breaks one condition and meets those checked before it: the 404 still claims to be a
  // PNG, and the empty picture has status 200 but a blob of size 0.
  test.each([
    ['an answer that is not a picture', answer(200, 'application/json', '{"data":{}}')],
    ['an error answer', answer(404, 'image/png')],
    ['an empty picture', answer(200, 'image/png', '')],
    [
      'no network',
      async () => {
        throw new TypeError('Network request failed');
      },
    ],
  ])('gives nothing for %s', async (_, http) => {
    expect(await fetchLogo(client, http)).toBeNull();
  });
});

describe('sharedLogo', () => {
  test('screens that show the logo share one download for the run', async () => {
    let calls = 0;
    const http = async () => {
      calls += 1;
      return answer(200, 'image/png')();
    };
    // A copy is a new key in the shared map, so no download left by another test is reused.
    const own = { ...client };
    // The second call starts before the first has settled and must find its pending promise.
    const [first, second] = await Promise.all([sharedLogo(own, http), sharedLogo(own, http)]);
    expect(await sharedLogo(own, http)).toBe(first);
    expect(second).toBe(first);
    expect(calls).toBe(1);
  });

  test('a failed download is tried again by the next logo', async () => {
    const answers = [answer(502, null), answer(200, 'image/png')];
    const http = async () => answers.shift()!();
    const own = { ...client };
    // Awaiting the null matters: the failed entry is deleted before this promise settles, so the
    // next call takes the second answer.
    expect(await sharedLogo(own, http)).toBeNull();
    expect(await sharedLogo(own, http)).toMatch(/^blob:/);
  });
});
