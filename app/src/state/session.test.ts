/*
 * Runs real sessions against a fake backend, whose route table gives the reply for each method and
 * path and whose store can begin with saved tokens. The start-up cases lead `start` to each of its
 * outcomes and look at the state, message and customer it leaves. The later tests replace a route
 * between calls, so that a session already signed in meets a refusal or a lost network. Where the
 * order of changes matters, a subscribed listener records what the session shows at each notice.
 */
import { ApiClient } from '@/core/api/api-client';
import { hasSecureContext } from '@/core/secure-context';
import { SecureStore } from '@/core/storage/secure-store';
import { Customer } from '@/models/customer';
import {
  AMINA,
  configReply,
  fakeBackend,
  type Reply,
  STORED_TOKENS,
} from '@/test-utils/fake-backend';

import { Session, type StartState } from './session';

// `start` sends nothing unless the context is secure, so it counts as secure here except in the
// one test that turns it off.
jest.mock('@/core/secure-context', () => ({ hasSecureContext: jest.fn((): boolean => true) }));

const NO_CONNECTION = 'No connection. Check your internet and try again.';

function sessionOver(
  routes: Parameters<typeof fakeBackend>[0],
  stored: Record<string, string> = {},
) {
  // The backend's parts are returned beside the session: tests change `routes` for later requests,
  // and read `sent` and `entries` to see what went out and what is still stored.
  const backend = fakeBackend(routes, stored);
  const session = new Session({ client: backend.api, store: backend.store });
  return { session, ...backend };
}

describe('Session.start', () => {
  // An expectation left out is not checked, while null is compared. `message: null` therefore
  // demands that no message is shown.
  type Case = {
    name: string;
    routes: Record<string, Reply | (() => Reply)>;
    stored?: Record<string, string>;
    state: StartState;
    message?: string | null;
    updateAvailable?: boolean;
    customer?: string | null;
  };
  // The version cases compare with the app's own 1.0.0. A minimum of 1.0.1 first differs in the
  // third number, 0 < 1, so an update is needed, and the stored tokens in that case do not matter
  // because `start` returns before using them. The minimum abc reads as 0.0.0, and 1 is not below
  // 0, so the app runs.
  const cases: Case[] = [
    {
      name: 'config without network: offline with the network message',
      routes: { 'GET /app/config': 'offline' },
      state: 'offline',
      message: NO_CONNECTION,
    },
    {
      name: 'config refused by the backend: offline with its message',
      routes: {
        'GET /app/config': {
          status: 503,
          json: { error: { code: 'down', message: 'Back soon.' } },
        },
      },
      state: 'offline',
      message: 'Back soon.',
    },
    {
      name: 'config failing in another way: offline with the settings message',
      routes: {
        'GET /app/config': () => {
          // A plain error is not an API exception, so its own text is not shown and the fixed
          // settings message takes its place.
          throw new Error('handshake failed');
        },
      },
      state: 'offline',
      message: 'Could not load the app settings. Please try again.',
    },
    {
      name: 'minimum 1.0.0 runs',
      routes: { 'GET /app/config': configReply({ minimum: '1.0.0' }) },
      state: 'signedOut',
    },
    {
      name: 'minimum 1.0.1 needs an update',
      routes: { 'GET /app/config': configReply({ minimum: '1.0.1' }) },
      stored: STORED_TOKENS,
      state: 'needsUpdate',
    },
    {
      name: 'minimum 2 needs an update',
      routes: { 'GET /app/config': configReply({ minimum: '2' }) },
      state: 'needsUpdate',
    },
    {
      name: 'minimum abc counts as 0.0.0',
      routes: { 'GET /app/config': configReply({ minimum: 'abc' }) },
      state: 'signedOut',
    },
    {
      name: 'latest 1.0.1 offers an update',
      routes: { 'GET /app/config': configReply({ latest: '1.0.1' }) },
      state: 'signedOut',
      updateAvailable: true,
    },
    {
      name: 'latest 1.0.0 offers none',
      routes: { 'GET /app/config': configReply({ latest: '1.0.0' }) },
      state: 'signedOut',
      updateAvailable: false,
    },
    {
      name: 'stored token and the customer fetched: signed in',
      routes: { 'GET /app/config': configReply(), 'GET /me': { json: { data: AMINA } } },
      stored: STORED_TOKENS,
      state: 'signedIn',
      customer: 'Amina Nakato',
    },
    {
      name: 'stored token refused (401, refresh fails): signed out without a message',
      routes: {
        'GET /app/config': configReply(),
        'GET /me': {
          status: 401,
          json: { error: { code: 'unauthenticated', message: 'Sign in.' } },
        },
        'POST /auth/refresh': { status: 401, json: { error: { code: 'invalid_token' } } },
      },
      stored: STORED_TOKENS,
      state: 'signedOut',
      message: null,
      customer: null,
    },
    {
      name: 'customer fetch without network: offline with the network message',
      routes: { 'GET /app/config': configReply(), 'GET /me': 'offline' },
      stored: STORED_TOKENS,
      state: 'offline',
      message: NO_CONNECTION,
    },
    {
      name: 'an empty stored token counts as none',
      routes: { 'GET /app/config': configReply() },
      stored: { access_token: '' },
      state: 'signedOut',
    },
  ];

  test.each(cases)('$name', async (c) => {
    const { session } = sessionOver(c.routes, c.stored);
    // `start` resolves even when a request fails; the outcome is found only in the session's
    // fields.
    await session.start();
    expect(session.state).toBe(c.state);
    if (c.message !== undefined) expect(session.message).toBe(c.message);
    if (c.updateAvailable !== undefined) expect(session.updateAvailable).toBe(c.updateAvailable);
    if (c.customer !== undefined) expect(session.customer?.fullName ?? null).toBe(c.customer);
    // A refused stored session at start-up is not an expiry: no signed-out notice.
    expect(session.consumeExpired()).toBe(false);
  });

  test('asks for the customer only when a token is stored and the version runs', async () => {
    const noToken = sessionOver({ 'GET /app/config': configReply() });
    await noToken.session.start();
    // 1 < 9 settles the comparison at the first number, so `start` ends before it asks for the
    // customer, although tokens are stored.
    const tooOld = sessionOver({ 'GET /app/config': configReply({ minimum: '9' }) }, STORED_TOKENS);
    await tooOld.session.start();
    expect([...noToken.sent, ...tooOld.sent].map((r) => r.path)).toEqual([
      '/app/config',
      '/app/config',
    ]);
  });

  test('reads the stored session while the configuration is still on its way', async () => {
    // Receives the resolver of the pending configuration reply, so the test decides when that
    // reply arrives.
    let answer: (reply: Reply) => void = () => undefined;
    const { session, store } = sessionOver(
      {
        'GET /app/config': () => new Promise<Reply>((resolve) => (answer = resolve)),
        'GET /me': { json: { data: AMINA } },
      },
      STORED_TOKENS,
    );
    // The spy still calls the real method, so the stored token is found and the start can end
    // signed in.
    const read = jest.spyOn(store, 'accessToken');
    const started = session.start();
    // Lets the promise callbacks already queued run, so `start` gets as far as it can without the
    // configuration.
    await new Promise(setImmediate);
    expect(read).toHaveBeenCalled();
    expect(session.state).toBe('loading');

    answer(configReply());
    await started;
    expect(session.state).toBe('signedIn');
  });

  test('shows loading at once, and a failed retry keeps the last good configuration', async () => {
    const { session, routes } = sessionOver({ 'GET /app/config': configReply() });
    await session.start();
    expect(session.config.name).toBe('Lendr');

    routes['GET /app/config'] = 'offline';
    const seen: string[] = [];
    // Subscribed after the first start, so only the retry is recorded. Each entry is taken at the
    // moment of the notice, which shows that the old message is cleared before the new outcome is
    // known.
    session.subscribe(() => seen.push(`${session.state}:${session.message}`));
    await session.start();
    expect(seen).toEqual(['loading:null', `offline:${NO_CONNECTION}`]);
    // The configuration is replaced only once a load succeeds, so the one from the first start is
    // still there.
    expect(session.config.name).toBe('Lendr');
  });

  // Each row takes away one condition for starting and keeps the other two, which shows that
  // lacking any single one is enough to stop the start.
  test.each([
    ['no client id', { clientId: '', clientSecret: 'secret' }, true],
    ['no client secret', { clientId: 'id', clientSecret: '' }, true],
    ['a page without a secure context', { clientId: 'id', clientSecret: 'secret' }, false],
  ])('with %s it stays on the splash and sends nothing', async (_name, client, secure) => {
    jest.mocked(hasSecureContext).mockReturnValue(secure);
    const http = jest.fn();
    const store = new SecureStore({
      getItem: async () => null,
      setItem: async () => {},
      deleteItem: async () => {},
      clear: async () => {},
    });
    const api = new ApiClient(store, http, { baseUrl: 'https://lender.test', ...client });
    const session = new Session({ client: api, store });
    await session.start();
    expect(session.state).toBe('loading');
    expect(http).not.toHaveBeenCalled();
    // The mocked value outlasts this test. Left at false, it would keep the later tests that call
    // `start` in the loading state.
    jest.mocked(hasSecureContext).mockReturnValue(true);
  });
});

describe('Session.isOlderThan', () => {
  const { api, store } = fakeBackend();
  // One session serves all rows, because the comparison reads only the app's version and its
  // argument.
  const session = new Session({ client: api, store });
  test.each([
    ['1.0.1', true],
    ['1.1', true],
    ['2', true],
    ['1.0.0+7', false],
    ['1.0.0', false],
    ['1.0', false],
    ['0.9.9', false],
    ['1.0.0.5', false],
    [' 1 . 0 . 1', true],
    ['+2', false],
    ['1.x.1', true],
    ['', false],
  ])('1.0.0 older than %j: %s', (version, older) => {
    expect(session.isOlderThan(version)).toBe(older);
  });
});

describe('a signed-in session', () => {
  // Made anew for each test, since tests overwrite entries. The casts widen the two replies to
  // `Reply`, so that a refusal or 'offline' can be assigned later.
  const signedInRoutes = () => ({
    'GET /app/config': configReply(),
    'GET /me': { json: { data: AMINA } } as Reply,
    'POST /auth/logout': { json: { data: null } } as Reply,
  });

  test('a failed token refresh signs out once, with the notice, and the request still fails', async () => {
    const { session, routes, entries } = sessionOver(signedInRoutes(), STORED_TOKENS);
    await session.start();
    expect(session.state).toBe('signedIn');

    routes['GET /me'] = {
      status: 401,
      json: { error: { code: 'unauthenticated', message: 'Sign in.' } },
    };
    // The 401 alone does not end the session; the refresh that fails after it does.
    routes['POST /auth/refresh'] = 'offline';
    let notified = 0;
    // Counting begins after the start, so the single notice expected below is the one for the
    // expiry.
    session.subscribe(() => notified++);
    await expect(session.customerService.me()).rejects.toMatchObject({ status: 401 });

    expect(session.state).toBe('signedOut');
    expect(session.customer).toBeNull();
    expect(entries.has('access_token')).toBe(false);
    expect(notified).toBe(1);
    expect(session.consumeExpired()).toBe(true);
    // Reading the notice clears it, so it can be shown only once.
    expect(session.consumeExpired()).toBe(false);
  });

  test('an expiry report while not signed in changes nothing', () => {
    const { session, api } = sessionOver({});
    // The constructor has already registered the session's handler with the client, so no start is
    // needed. The state is still loading, and the handler acts only when signed in.
    api.onSessionExpired?.();
    expect(session.state).toBe('loading');
    expect(session.consumeExpired()).toBe(false);
  });

  test('signedIn shows the given customer at once, then the fresh one', async () => {
    const { session } = sessionOver(signedInRoutes(), STORED_TOKENS);
    const seen: (string | undefined)[] = [];
    session.subscribe(() => seen.push(session.customer?.fullName));
    await session.signedIn(new Customer('ZUM-000001', 'Amina N.', '256772123456', null, null));
    // The two names differ on purpose: the first notice comes before the fetch and the second
    // after it, with the customer from the backend.
    expect(seen).toEqual(['Amina N.', 'Amina Nakato']);
    expect(session.state).toBe('signedIn');
  });

  test('signedIn keeps the given customer when the refresh fetch fails', async () => {
    const { session } = sessionOver({ 'GET /me': 'offline' }, STORED_TOKENS);
    // Resolves although the fetch fails: the error is swallowed and the customer passed in stays.
    await session.signedIn(new Customer('ZUM-000001', 'Amina N.', '256772123456', null, null));
    expect(session.customer?.fullName).toBe('Amina N.');
    expect(session.state).toBe('signedIn');
  });

  test.each([
    ['the backend hears it', { json: { data: null } } as Reply],
    ['there is no network', 'offline' as Reply],
  ])('signOut clears the tokens and signs out when %s', async (_, logout) => {
    const { session, routes, entries, sent } = sessionOver(signedInRoutes(), STORED_TOKENS);
    await session.start();
    // Replaced only after the start, so the session is signed in before the logout meets this
    // reply.
    routes['POST /auth/logout'] = logout;
    await session.signOut();
    expect(sent.at(-1)?.path).toBe('/auth/logout');
    expect(session.state).toBe('signedOut');
    expect(session.customer).toBeNull();
    expect(entries.has('access_token')).toBe(false);
    expect(entries.has('refresh_token')).toBe(false);
    // A sign-out the user asked for leaves no expiry notice, even without a network.
    expect(session.consumeExpired()).toBe(false);
  });

  test('signOut with tokens that can no longer be refreshed ends by the expiry path', async () => {
    const { session, routes, entries } = sessionOver(signedInRoutes(), STORED_TOKENS);
    await session.start();
    routes['POST /auth/logout'] = { status: 401, json: { error: { code: 'unauthenticated' } } };
    routes['POST /auth/refresh'] = { status: 401, json: { error: { code: 'invalid_token' } } };
    // The refused logout leads to a refresh, and its failure is reported while the state is still
    // signed in. The notice is therefore set before `signOut` itself moves the state to signed
    // out.
    await session.signOut();
    expect(session.state).toBe('signedOut');
    expect(session.consumeExpired()).toBe(true);
    expect(entries.size).toBe(0);
  });
});
