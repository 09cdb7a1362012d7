/*
 * Checks the per-minute limits on failed sign-ins and SMS codes over HTTP, against one sandbox
 * shared by all the tests. Each test lowers the limits through the test controls, uses them up
 * with countable events and then expects a refusal. Requests leave from different loopback
 * addresses to tell the limit per address from the overall one. The sandbox's clock is moved
 * forward instead of waiting out the minute.
 */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';

import { DEFAULT_SETTINGS_PATH, loadSettings } from './settings';
import {
  AMINA,
  type Answer,
  expectError,
  type Json,
  type Sandbox,
  SEED_PASSWORD,
  startSandbox,
} from './testing/http';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
// Tests change the limits and the clock and leave failures behind, so each one begins with a
// reset.
beforeEach(() => sandbox.call('POST', '/__test/reset'));

const client = loadSettings().client;

/** A request from a client address of its own: any of 127.0.0.0/8 reaches the loopback. */
function from(address: string, path: string, body: object): Promise<Answer> {
  const { port } = new URL(sandbox.base);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: address,
        method: 'POST',
        path: `/api/v1${path}`,
        headers: {
          'Content-Type': 'application/json',
          'X-Client-Id': client.id,
          'X-Client-Secret': client.secret,
        },
      },
      (response) => {
        let text = '';
        // Decoding in the stream keeps a character whole when its bytes are split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: JSON.parse(text),
            headers: new Headers(
              Object.entries(response.headers).map(([name, value]) => [name, String(value)]),
            ),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

/**
 * Pads n to six digits, so every number has the same length: 3 gives 256700000030. It holds for n
 * below 1,000,000.
 */
const number = (n: number) => `25670${String(1_000_000 + n).slice(1)}0`;
/**
 * Read straight from the database, since an answer alone cannot show that no code was stored.
 */
const codesSent = () =>
  (sandbox.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get() as { n: number }).n;
const limit = (kind: string, perAddress: number, overall: number) =>
  sandbox.call('POST', '/__test/settings', {
    body: {
      throttles: { [kind]: { per_address_per_minute: perAddress, overall_per_minute: overall } },
    },
  });

// Each kind: an event that counts (on a fresh number each time, so no per-number limit plays a
// part), and a request that would succeed were it not for the limit.
const KINDS = {
  sign_in_failures: {
    event: (address: string, n: number) =>
      from(address, '/auth/login', { mobile_number: number(n), password: 'not the password' }),
    next: (address: string) =>
      from(address, '/auth/login', { mobile_number: AMINA, password: SEED_PASSWORD }),
  },
  // Registration and password reset send from one budget.
  sms_codes: {
    // Odd n registers and even n resets, so events 0, 1 and 2 mix both routes and reach the limit
    // only if they share one count.
    event: (address: string, n: number) =>
      from(address, n % 2 ? '/auth/register/start' : '/auth/password/reset/start', {
        mobile_number: number(n),
      }),
    next: (address: string) =>
      from(address, '/auth/password/reset/start', { mobile_number: AMINA }),
  },
};

describe.each(Object.keys(KINDS) as (keyof typeof KINDS)[])('%s', (kind) => {
  const { event, next } = KINDS[kind];

  // In the first case three events from one address fill its limit of 3, so its fourth request is
  // refused while another address still gets through. In the second, three addresses with one
  // event each fill the overall limit, so a fourth address with no events is refused too, and
  // there is no other address left to try.
  test.each([
    [
      'per client address',
      [3, 100],
      ['127.0.0.1', '127.0.0.1', '127.0.0.1'],
      '127.0.0.1',
      '127.0.0.9',
    ],
    ['overall', [100, 3], ['127.0.0.1', '127.0.0.2', '127.0.0.3'], '127.0.0.4', null],
  ])('are limited %s per minute', async (_scope, [perAddress, overall], events, last, other) => {
    await limit(kind, perAddress!, overall!);
    for (const [n, address] of events.entries()) {
      // Every event up to the limit gets its ordinary answer: 200 for a code sent, 401 for a wrong
      // password.
      expect((await event(address, n)).status).toBe(kind === 'sms_codes' ? 200 : 401);
    }
    const sent = codesSent();
    const refused = await next(last);
    expectError(refused, 429, 'too_many_requests');
    // The wait is rounded up to whole seconds, so it is at least 1 and at most the 60 of the
    // window.
    const retryAfter = Number(refused.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThanOrEqual(1);
    expect(retryAfter).toBeLessThanOrEqual(60);
    // No SMS for a refused send.
    expect(codesSent()).toBe(sent);
    if (other) expect((await next(other)).status).toBe(200);

    // An event exactly 60 seconds old has already left the window, so no extra second is needed.
    await sandbox.call('POST', '/__test/clock', { body: { advance_seconds: 60 } });
    expect((await next(last)).status).toBe(200);
  });
});

// Four good sign-ins pass under a limit of 2, which they could not if they counted. Two failures
// then fill the limit, and even the right password is refused.
test('right passwords do not count against the address', async () => {
  await limit('sign_in_failures', 2, 100);
  for (let i = 0; i < 4; i += 1) {
    expect((await KINDS.sign_in_failures.next('127.0.0.1')).status).toBe(200);
  }
  for (let n = 0; n < 2; n += 1) await KINDS.sign_in_failures.event('127.0.0.1', n);
  expectError(await KINDS.sign_in_failures.next('127.0.0.1'), 429, 'too_many_requests');
});

// The one counted event is at second 0, and the three refusals come at second 30. At second 60 the
// first has expired; had the refusals counted, they would have blocked the address until second
// 90.
test('refused requests do not extend the wait', async () => {
  await limit('sms_codes', 1, 100);
  await KINDS.sms_codes.event('127.0.0.1', 0);
  await sandbox.call('POST', '/__test/clock', { body: { advance_seconds: 30 } });
  for (let n = 1; n < 4; n += 1) expectError(await KINDS.sms_codes.event('127.0.0.1', n), 429);
  await sandbox.call('POST', '/__test/clock', { body: { advance_seconds: 30 } });
  expect((await KINDS.sms_codes.event('127.0.0.1', 9)).status).toBe(200);
});

// The first half needs the settings as the reset leaves them, so it comes before any change of
// limits. The second checks that a refused change leaves the current limits as they were.
test('the limits come from settings.json, and a limit below 1 is refused', async () => {
  const file = JSON.parse(readFileSync(DEFAULT_SETTINGS_PATH, 'utf8')) as Json;
  const { throttles } = sandbox.app.sandbox.settings.current;
  expect(throttles).toEqual(file.throttles);
  expectError(await limit('sms_codes', 0, 100), 422, 'invalid_settings');
  expect(sandbox.app.sandbox.settings.current.throttles).toEqual(throttles);
});
