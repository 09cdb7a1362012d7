/*
 * Sends requests with chosen Host and Origin headers to one running sandbox and checks the status
 * alone. The test controls must answer only under an allowed host name and without an Origin
 * header, while the API itself stays open to both.
 */
import { request } from 'node:http';

import { loadSettings } from './settings';
import { type Sandbox, startSandbox } from './testing/http';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ testHostNames: ['sandbox.lan'] });
});
afterAll(() => sandbox.close());

/** A request with a Host header of its own choosing, as a page behind DNS rebinding sends. */
function send(method: string, path: string, headers: Record<string, string>): Promise<number> {
  const { port } = new URL(sandbox.base);
  const { client } = loadSettings();
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: {
          'X-Client-Id': client.id,
          'X-Client-Secret': client.secret,
          'Content-Type': 'application/json',
          ...headers,
        },
      },
      (response) => {
        // The body is not needed, but unless it is drained the end event does not come and the
        // promise stays pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    outgoing.on('error', reject);
    // Advancing by zero seconds is a valid call that leaves the clock shared by these tests where
    // it was.
    outgoing.end(method === 'POST' ? '{"advance_seconds": 0}' : undefined);
  });
}

const port = () => new URL(sandbox.base).port;

// Names match whole and in any letter case; one that merely begins with an allowed name is
// refused.
test.each([
  ['localhost', 200],
  ['127.0.0.1', 200],
  ['[::1]', 200],
  ['sandbox.lan', 200],
  ['SANDBOX.LAN', 200],
  ['evil.example', 403],
  ['localhost.evil.example', 403],
  ['127.0.0.1.nip.io', 403],
])('a test control under the host %s answers %s', async (host, status) => {
  expect(await send('POST', '/__test/clock', { Host: `${host}:${port()}` })).toBe(status);
  // %63 is an encoded c, so this fails if the guard compares the path without decoding it.
  expect(await send('POST', '/__test/%63lock', { Host: `${host}:${port()}` })).toBe(status);
});

test.each([
  ['a call from a loopback page', 'POST', { Origin: 'http://localhost:8081' }],
  [
    'a preflight from a loopback page',
    'OPTIONS',
    { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
  ],
])('%s to a test control is refused', async (_name, method, headers) => {
  // The host is an allowed one here, so the Origin header alone brings the refusal.
  expect(await send(method, '/__test/clock', { Host: `localhost:${port()}`, ...headers })).toBe(
    403,
  );
});

test('the API still answers any host and its loopback pages', async () => {
  const preflight = await send('OPTIONS', '/api/v1/app/config', {
    Host: `evil.example:${port()}`,
    Origin: 'http://localhost:8081',
    'Access-Control-Request-Method': 'GET',
  });
  expect(preflight).toBe(204);
  expect(await send('GET', '/api/v1/app/config', { Host: `evil.example:${port()}` })).toBe(200);
});
