import { LosslessNumber, parse } from 'lossless-json';

import type { PlatformStore } from '@/core/storage/platform-store-types';
import { SecureStore } from '@/core/storage/secure-store';
import { textForm } from '@/models/json-helpers';

import { ApiClient, type FetchFunction } from './api-client';
import { ApiException } from './api-exception';

// Some platforms give UUIDs in upper case; the node generator stands in for the native one.
jest.mock('expo-crypto', () => ({
  randomUUID: () =>
    jest.requireActual<typeof import('crypto')>('crypto').randomUUID().toUpperCase(),
}));

const settings = {
  baseUrl: 'https://api.example.test',
  clientId: 'client-0123456789abc',
  clientSecret: 's'.repeat(43),
};

type Sent = { method: string; path: string; headers: Record<string, string>; body: unknown };

function memoryPlatform(seed: Record<string, string>): PlatformStore {
  const entries = new Map(Object.entries(seed));
  return {
    getItem: async (k) => entries.get(k) ?? null,
    setItem: async (k, v) => void entries.set(k, v),
    deleteItem: async (k) => void entries.delete(k),
    clear: async () => entries.clear(),
  };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** A client over a real SecureStore (in memory) and a fake fetch that answers with `answer`. */
function setup(
  answer: (req: Sent) => Response | Promise<Response>,
  tokens: Record<string, string> = { access_token: 'old-a', refresh_token: 'old-r' },
) {
  const sent: Sent[] = [];
  const http: FetchFunction = async (url, init) => {
    const req: Sent = {
      method: init.method ?? 'GET',
      path: url.slice(`${settings.baseUrl}/api/v1`.length),
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? parse(init.body) : null,
    };
    sent.push(req);
    return answer(req);
  };
  const store = new SecureStore(memoryPlatform({ last_mobile_number: '256772123456', ...tokens }));
  const client = new ApiClient(store, http, settings);
  const expired = jest.fn();
  client.onSessionExpired = expired;
  return { client, store, sent, expired };
}

async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected an ApiException');
}

describe('requests', () => {
  test('headers go out in order, and only those that apply', async () => {
    const { client, sent } = setup(() => json(200, { data: {} }));
    await client.post('/applications', {
      body: { amount: '1500', tenor_days: new LosslessNumber('30') },
      idempotencyKey: 'key-1',
    });
    await client.get('/app/config', { auth: false });

    expect(Object.entries(sent[0]!.headers)).toEqual([
      ['X-Client-Id', settings.clientId],
      ['X-Client-Secret', settings.clientSecret],
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Idempotency-Key', 'key-1'],
      ['Authorization', 'Bearer old-a'],
    ]);
    expect(sent[0]!.body).toEqual({ amount: '1500', tenor_days: new LosslessNumber('30') });
    expect(Object.keys(sent[1]!.headers)).toEqual(['X-Client-Id', 'X-Client-Secret', 'Accept']);
    expect(client.uri('/me')).toBe('https://api.example.test/api/v1/me');
  });

  test('no stored token means no Authorization header', async () => {
    const { client, sent } = setup(() => json(200, { data: null }), {});
    await client.get('/me');
    expect(sent[0]!.headers).not.toHaveProperty('Authorization');
  });

  test('numbers in the answer keep the form the backend wrote', async () => {
    const { client } = setup(
      () => new Response('{"data":{"a":12,"b":12.0,"big":12345678901234567890}}'),
    );
    const data = (await client.get('/me')) as Record<string, unknown>;
    expect([textForm(data['a']), textForm(data['b']), textForm(data['big'])]).toEqual([
      '12',
      '12.0',
      '12345678901234567890',
    ]);
  });

  test('idempotency keys are lower-case version-4 UUIDs, new each time', () => {
    const a = ApiClient.newIdempotencyKey();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(ApiClient.newIdempotencyKey()).not.toBe(a);
  });
});

describe('answers', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);

  test.each<[string, number, BodyInit | null, unknown]>([
    ['an empty 200', 200, null, null],
    ['data null', 200, '{"data":null}', null],
    ['data as a list', 200, '{"data":["a"]}', ['a']],
    ['an object without data', 201, '{"ok":true}', { ok: true }],
    ['a top-level list', 200, '[1,2]', null],
    ['text that is not JSON', 200, 'OK', null],
    ['bytes that are not UTF-8', 200, bytes(0x7b, 0xff, 0x7d), null],
    [
      'a key given twice, with its last value',
      200,
      '{"data":{"a":1,"a":"2"},"data":{"a":"3"}}',
      { a: '3' },
    ],
    ['a nested key given twice', 200, '{"data":{"name":"x","name":"Amina"}}', { name: 'Amina' }],
  ])('%s gives its payload', async (_name, status, body, payload) => {
    const { client } = setup(() => new Response(body, { status }));
    expect(await client.get('/me')).toEqual(payload);
  });

  test.each<[string, number, string, Partial<ApiException>]>([
    [
      'an error object',
      422,
      '{"error":{"code":"invalid","message":"Enter a valid NIN.","field":"nin"}}',
      { code: 'invalid', message: 'Enter a valid NIN.', field: 'nin', reason: null },
    ],
    [
      'an error object with a reason and numbers',
      409,
      '{"error":{"code":7,"message":"Not now.","reason":"not_published"}}',
      { code: '7', message: 'Not now.', field: null, reason: 'not_published' },
    ],
    [
      'an error object without code or message',
      400,
      '{"error":{"code":null}}',
      { code: 'error', message: 'Something went wrong. Please try again.' },
    ],
    [
      'an error object with a blank message',
      422,
      '{"error":{"code":"invalid","message":"  ","field":"nin"}}',
      { code: 'invalid', message: 'Something went wrong. Please try again.', field: 'nin' },
    ],
    [
      'an HTML page',
      404,
      '<html><body>Not found</body></html>',
      { code: 'http_404', message: 'The request could not be completed (404).', error: null },
    ],
    [
      'a server failure',
      502,
      'Bad gateway',
      { code: 'http_502', message: 'Something went wrong on our side. Please try again shortly.' },
    ],
    [
      'an error that is not an object',
      400,
      '{"error":"nope"}',
      { code: 'http_400', message: 'The request could not be completed (400).' },
    ],
    [
      'a redirect',
      302,
      '',
      { code: 'http_302', message: 'The request could not be completed (302).' },
    ],
  ])('%s fails with its status, code and message', async (_name, status, body, expected) => {
    const { client } = setup(() => new Response(body, { status }));
    const e = await failure(client.get('/me', { auth: false }));
    expect(e).toMatchObject({ status, field: null, reason: null, ...expected });
  });

  test('the whole error object travels with the exception', async () => {
    const { client } = setup(() =>
      json(422, { error: { code: 'limit', message: 'Too much.', max_amount: '50000' } }),
    );
    const e = await failure(client.post('/applications', { body: {} }));
    expect(e.error).toEqual({ code: 'limit', message: 'Too much.', max_amount: '50000' });
  });
});

describe('token refresh', () => {
  // A backend whose only valid access token is "new-a", and whose refresh answers `refresh`.
  function backend(refresh: () => Response | Promise<Response>) {
    return (req: Sent) => {
      if (req.path === '/auth/refresh') return refresh();
      return req.headers['Authorization'] === 'Bearer new-a'
        ? json(200, { data: { path: req.path } })
        : json(401, { error: { code: 'token_expired', message: 'Please sign in again.' } });
    };
  }
  const newPair = () =>
    json(200, { data: { tokens: { access_token: 'new-a', refresh_token: 'new-r' } } });

  test('two requests meeting 401 together share one refresh and are both repeated', async () => {
    // The refresh answers only once both requests have met their 401, however slow the machine.
    let refused = 0;
    let bothRefused!: () => void;
    const together = new Promise<void>((resolve) => (bothRefused = resolve));
    const expiring = backend(async () => {
      await together;
      return newPair();
    });
    const { client, store, sent, expired } = setup(async (req: Sent) => {
      const res = await expiring(req);
      if (res.status === 401 && ++refused === 2) bothRefused();
      return res;
    });
    const results = await Promise.all([
      client.get('/me'),
      client.post('/loans/L1/repay', { body: { amount: '500' }, idempotencyKey: 'k-9' }),
    ]);

    expect(results).toEqual([{ path: '/me' }, { path: '/loans/L1/repay' }]);
    const refreshes = sent.filter((s) => s.path === '/auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]!.body).toEqual({ refresh_token: 'old-r' });
    expect(refreshes[0]!.headers).not.toHaveProperty('Authorization');
    const repeated = sent.slice(-2);
    expect(repeated.map((s) => s.headers['Authorization'])).toEqual([
      'Bearer new-a',
      'Bearer new-a',
    ]);
    expect(repeated.find((s) => s.method === 'POST')?.headers['Idempotency-Key']).toBe('k-9');
    expect([await store.accessToken(), await store.refreshToken()]).toEqual(['new-a', 'new-r']);
    expect(expired).not.toHaveBeenCalled();
  });

  test('a later 401 starts a new refresh', async () => {
    let refreshes = 0;
    const { client, store } = setup(
      backend(() => {
        refreshes++;
        return newPair();
      }),
    );
    await client.get('/me');
    await store.saveTokens('stale', 'new-r');
    await client.get('/me');
    expect(refreshes).toBe(2);
  });

  test('a repeated request that meets 401 again fails without a second refresh', async () => {
    const { client, sent } = setup((req) =>
      req.path === '/auth/refresh'
        ? newPair()
        : json(401, { error: { code: 'forbidden', message: 'Not allowed.' } }),
    );
    const e = await failure(client.get('/me'));
    expect(e).toMatchObject({ status: 401, code: 'forbidden' });
    expect(sent.map((s) => s.path)).toEqual(['/me', '/auth/refresh', '/me']);
  });

  test.each<[string, () => Response | Promise<Response>]>([
    ['is refused', () => json(401, { error: { code: 'invalid_refresh', message: 'No.' } })],
    ['has no connection', () => Promise.reject(new TypeError('Network request failed'))],
    ['answers another shape', () => json(200, { data: { tokens: { access_token: 'a' } } })],
    [
      'answers numbers for tokens',
      () => new Response('{"data":{"tokens":{"access_token":1,"refresh_token":2}}}'),
    ],
  ])('a refresh that %s clears the tokens and ends the session', async (_name, refresh) => {
    const { client, store, expired, sent } = setup(backend(refresh));
    const errors = await Promise.all([failure(client.get('/me')), failure(client.get('/loans'))]);

    expect(errors.map((e) => [e.status, e.code])).toEqual([
      [401, 'token_expired'],
      [401, 'token_expired'],
    ]);
    expect(sent.filter((s) => s.path === '/auth/refresh')).toHaveLength(1);
    expect(expired).toHaveBeenCalledTimes(2);
    expect(await store.accessToken()).toBeNull();
    expect(await store.refreshToken()).toBeNull();
    expect(await store.lastMobileNumber()).toBe('256772123456');
  });

  test('without a refresh token nothing is sent and the tokens stay', async () => {
    const { client, store, sent, expired } = setup(backend(newPair), { access_token: 'old-a' });
    expect(await failure(client.get('/me'))).toMatchObject({ status: 401 });
    expect(sent.map((s) => s.path)).toEqual(['/me']);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(await store.accessToken()).toBe('old-a');
  });

  test('a 401 on a signed-out call is decoded at once', async () => {
    const { client, sent, expired } = setup(() =>
      json(401, { error: { code: 'invalid_credentials', message: 'Wrong number or password.' } }),
    );
    const e = await failure(client.post('/auth/login', { body: { password: 'x' }, auth: false }));
    expect(e).toMatchObject({ status: 401, message: 'Wrong number or password.' });
    expect(sent).toHaveLength(1);
    expect(expired).not.toHaveBeenCalled();
  });
});

describe('failures without an answer', () => {
  afterEach(() => jest.useRealTimers());

  test.each([
    ['Network request failed', new TypeError('Network request failed')],
    ['Failed to fetch', new TypeError('Failed to fetch')],
  ])('a connection failure (%s) becomes a network ApiException', async (reason, thrown) => {
    const { client } = setup(() => Promise.reject(thrown));
    const e = await failure(client.get('/me'));
    expect(e).toMatchObject({
      status: 0,
      code: 'network',
      message: 'No connection. Check your internet and try again.',
      reason,
      field: null,
      error: null,
    });
  });

  test('a body that breaks while being read is a network failure', async () => {
    const broken = { status: 200, arrayBuffer: () => Promise.reject(new TypeError('reset')) };
    const { client } = setup(() => broken as unknown as Response);
    expect(await failure(client.get('/me'))).toMatchObject({ status: 0, reason: 'reset' });
  });

  test('any other failure is passed on unchanged', async () => {
    const odd = new RangeError('bad certificate');
    const { client } = setup(() => Promise.reject(odd));
    await expect(client.get('/me')).rejects.toBe(odd);
  });

  test('an answer whose headers take 30 seconds is abandoned as a timeout', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    const http: FetchFunction = (_url, init) =>
      new Promise((_resolve, reject) => {
        signal = init.signal ?? undefined;
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const slow = new ApiClient(new SecureStore(memoryPlatform({})), http, settings);

    const outcome = failure(slow.get('/app/config', { auth: false }));
    await jest.advanceTimersByTimeAsync(29_999);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ status: 0, code: 'network', reason: 'timeout' });
  });

  test('a slow body after prompt headers is not cut off', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    const http: FetchFunction = async (_url, init) => {
      signal = init.signal ?? undefined;
      const body = new TextEncoder().encode('{"data":"late"}').buffer;
      return {
        status: 200,
        arrayBuffer: () => new Promise((r) => setTimeout(() => r(body), 60_000)),
      } as unknown as Response;
    };
    const client = new ApiClient(new SecureStore(memoryPlatform({})), http, settings);
    const outcome = client.get('/me', { auth: false });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(await outcome).toBe('late');
    expect(signal?.aborted).toBe(false);
  });
});
