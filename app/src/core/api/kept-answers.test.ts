/*
 * Tests when an answer fetched earlier may stand in for a fresh one, and when it must not. A test
 * builds a `phone` with its own fake backend, client, keeper and clock, usually fetches some
 * paths, then takes the routes offline or replaces one. Recording is not awaited by the client, so
 * tests that depend on what was stored wait for `keeper.written` first.
 */
import { ApiException } from '@/core/api/api-exception';
import { KeptAnswers } from '@/core/api/kept-answers';
import { Session } from '@/state/session';
import { AMINA, fakeBackend, STORED_TOKENS } from '@/test-utils/fake-backend';

const LOANS = {
  data: { items: [{ id: '7', state: 'active', outstanding: { amount: '105000' } }] },
};

// A signed-in phone: its tokens stored, the lender answering, answers kept from a given moment.
function phone() {
  const backend = fakeBackend(
    {
      'GET /app/config': {
        json: { data: { app: { name: 'Lendr' }, repay: { ussd_code: '*165#' } } },
      },
      'GET /me': { json: { data: AMINA } },
      'GET /loans': { json: LOANS },
      'GET /loans/7': { json: { data: { id: '7' } } },
      'GET /me/statement': { json: { data: { items: [] } } },
    },
    STORED_TOKENS,
  );
  let now = Date.parse('2027-03-01T07:42:00Z');
  // A new keeper over the same store acts as an app restart: what was only in memory is gone. The
  // `keeper` that `phone` returns remains the first one, while `api.keeper` is replaced.
  const restart = () => {
    backend.api.keeper = new KeptAnswers(backend.store, () => now);
    return backend.api.keeper;
  };
  const offline = () => {
    for (const route of Object.keys(backend.routes)) backend.routes[route] = 'offline';
  };
  const later = (ms: number) => (now += ms);
  return { ...backend, keeper: restart(), restart, offline, later };
}

const networkFailure = expect.objectContaining({ status: 0 });

describe('kept answers', () => {
  test('without a network, the last answer stands in, and says since when', async () => {
    const p = phone();
    await p.api.get('/me');
    await p.api.get('/loans');
    expect(p.keeper.servedAt).toBeNull();
    p.later(60_000);
    p.offline();
    expect(await p.api.get('/loans')).toEqual(await p.api.get('/loans'));
    // This is the time the answer was kept, 07:42, not 07:43, when it was served.
    expect(p.keeper.servedAt).toBe(Date.parse('2027-03-01T07:42:00Z'));
    p.routes['GET /loans'] = { json: LOANS };
    await p.api.get('/loans');
    expect(p.keeper.servedAt).toBeNull();
  });

  test.each([
    ['a path that is not kept', '/me/statement'],
    ['a path never fetched', '/loans/7'],
  ])('%s still fails without a network', async (_, path) => {
    const p = phone();
    await p.api.get('/me');
    p.offline();
    await expect(p.api.get(path)).rejects.toEqual(networkFailure);
  });

  test('an answer refused by the lender is not replaced by a kept one', async () => {
    const p = phone();
    await p.api.get('/me');
    await p.api.get('/loans');
    // The backend did answer, so the status is 500 and not 0, and the client throws the error on.
    p.routes['GET /loans'] = { status: 500, json: { error: { message: 'Down for maintenance.' } } };
    await expect(p.api.get('/loans')).rejects.toBeInstanceOf(ApiException);
    expect(p.keeper.servedAt).toBeNull();
  });

  test('the configuration alone is never kept: a signed-out phone keeps nothing', async () => {
    const p = phone();
    await p.api.get('/app/config');
    await p.keeper.written;
    expect([...p.entries.keys()].filter((k) => k.startsWith('last_answers'))).toEqual([]);
  });

  test('a cold start signed in without a network shows the kept customer and settings', async () => {
    const p = phone();
    // The settings come before sign-in, and the signed-out start forgets what was kept.
    await p.api.get('/app/config');
    // "/app/config" is not fetched again after this, yet "Lendr" is expected below: the settings
    // must outlast `forget` and be stored once "/me" arrives.
    await p.keeper.forget();
    await p.api.get('/me');
    // Without this wait, the restarted keeper could read the store before the write is done.
    await p.keeper.written;

    p.offline();
    p.restart();
    const cold = new Session({ client: p.api, store: p.store });
    await cold.start();
    expect([cold.state, cold.customer?.fullName, cold.config.name, cold.config.ussdCode]).toEqual([
      'signedIn',
      'Amina Nakato',
      'Lendr',
      '*165#',
    ]);
  });

  test('after a sign-out nothing is kept, and an answer still on its way is not kept either', async () => {
    const p = phone();
    await p.api.get('/app/config');
    await p.api.get('/me');
    let answer!: () => void;
    // Holds the answer back until `answer` is called. That variable is set only once the request
    // reaches this route, which has to happen before the `forget` below has finished.
    p.routes['GET /loans'] = () =>
      new Promise((resolve) => (answer = () => resolve({ json: LOANS })));
    // Left unawaited on purpose: `get` takes its ticket at once, so the ticket is older than the
    // `forget`.
    const late = p.api.get('/loans');
    await p.keeper.forget();
    answer();
    await late;
    await p.keeper.written;
    expect([...p.entries.keys()].filter((k) => k.startsWith('last_answers'))).toEqual([]);

    p.offline();
    const cold = new Session({ client: p.api, store: p.store });
    p.restart();
    await cold.start();
    // The tokens are still stored, but with no kept customer the session cannot come up as
    // "signedIn".
    expect(cold.state).toBe('offline');
  });

  test('a damaged kept text keeps nothing and breaks nothing', async () => {
    const p = phone();
    // The JSON breaks off before its closing braces, so it cannot be parsed; the call must then
    // fail with the plain network error.
    p.entries.set('last_answers', '={"v":1,"answers":{"/me":"nonsense"');
    p.restart();
    p.offline();
    await expect(p.api.get('/me')).rejects.toEqual(networkFailure);
  });
});
