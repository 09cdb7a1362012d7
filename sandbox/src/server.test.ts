/*
 * Drives the sandbox through real HTTP requests and checks statuses, error envelopes and, where an
 * answer alone proves too little, the clock, the database or the log behind it. One sandbox in
 * test mode serves most suites, and a reset before each test lets them move the clock, patch
 * settings and create rows without affecting one another. Tests that need other start-up options
 * start a sandbox of their own and close it in a finally block, so that a failed expectation does
 * not leave it running.
 */
import { Writable } from 'node:stream';

import { ALLOWED_HEADERS } from './server';
import { loadSettings } from './settings';
import { AMINA, expectError, type Sandbox, SEED_PASSWORD, startSandbox } from './testing/http';

/**
 * Set in beforeAll, which runs after the describe bodies have been evaluated. The test.each tables
 * therefore cannot read it; only code inside tests and helper functions can.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
// The promise is returned so that the runner waits for the reset. It goes through a test control,
// which is why the shared sandbox has to run in test mode.
beforeEach(() => sandbox.call('POST', '/__test/reset'));

describe('envelope and configuration', () => {
  test('the configuration carries every group the app reads, wrapped in data', async () => {
    const answer = await sandbox.call('GET', '/api/v1/app/config');
    expect(answer.status).toBe(200);
    const config = answer.body.data;
    // Checks for a subset: further groups, such as price_table, may be present without failing
    // this test.
    expect(Object.keys(config)).toEqual(
      expect.arrayContaining([
        'app',
        'support',
        'links',
        'version',
        'registration',
        'apply',
        'repay',
      ]),
    );
    expect(config.app.theme).toEqual({ primary: '#078A45', secondary: '#023D26' });
    expect(config.registration.fields.map((f: { key: string }) => f.key)).toEqual(
      expect.arrayContaining(['gender', 'alternative_mobile', 'email', 'employment_stability']),
    );
    expect(typeof config.repay.ussd_code).toBe('string');
  });

  test('a settings patch shows in the configuration and a reset undoes it', async () => {
    // Names only one of the two theme colours. The checks below expect the secondary colour and
    // the app name to survive, so a patch has to merge at every depth and not replace whole
    // groups.
    await sandbox.call('POST', '/__test/settings', {
      body: { config: { version: { minimum: '2.0.0' }, app: { theme: { primary: '#1E40AF' } } } },
    });
    let config = (await sandbox.call('GET', '/api/v1/app/config')).body.data;
    expect(config.version.minimum).toBe('2.0.0');
    expect(config.app.theme).toEqual({ primary: '#1E40AF', secondary: '#023D26' });
    expect(config.app.name).toBe('Zumiva');

    // Called explicitly although beforeEach resets too, because here the reset itself is under
    // test: the minimum must go from 2.0.0 back to 1.0.0.
    await sandbox.call('POST', '/__test/reset');
    config = (await sandbox.call('GET', '/api/v1/app/config')).body.data;
    expect(config.version.minimum).toBe('1.0.0');
  });

  test('the price table follows the lending products, and an empty list publishes none', async () => {
    let config = (await sandbox.call('GET', '/api/v1/app/config')).body.data;
    // The array must match in length and order, so a third product would fail here. The amounts
    // are not simply the range cut into steps: 250000, 350000 and 450000 fit the step of 50000 but
    // are not offered.
    expect(config.price_table).toEqual([
      {
        id: 'biashara-61',
        name: 'Biashara loan',
        term_days: 61,
        interest_bp_per_month: 200,
        processing_fee_bp: 100,
        min_amount: 50000,
        max_amount: 500000,
        amount_step: 50000,
        amounts: [50000, 100000, 150000, 200000, 300000, 400000, 500000],
      },
      expect.objectContaining({ id: 'msimu-91', term_days: 91, amount_step: 100000 }),
    ]);

    // An array in a patch replaces the old one, so this removes both products. The key must then
    // be missing altogether; an empty price_table would fail the check below.
    await sandbox.call('POST', '/__test/settings', { body: { lending: { products: [] } } });
    config = (await sandbox.call('GET', '/api/v1/app/config')).body.data;
    expect(config).not.toHaveProperty('price_table');
  });

  test('the logo is a PNG', async () => {
    const { client } = loadSettings();
    // Calls fetch directly because the raw bytes are needed, so the client headers have to be
    // added by hand. Only the health check answers without them.
    const response = await fetch(`${sandbox.base}/api/v1/app/logo`, {
      headers: { 'X-Client-Id': client.id, 'X-Client-Secret': client.secret },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await response.arrayBuffer());
    // The signature that opens every PNG file. The content type alone would also pass for a body
    // that is no image.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]));
  });

  test('health answers without client headers', async () => {
    const answer = await sandbox.call('GET', '/health', { client: false });
    expect(answer).toMatchObject({ status: 200, body: { data: { ok: true } } });
  });
});

describe('reference data', () => {
  test('districts cover Uganda with unique codes and the four regions', async () => {
    const districts = (await sandbox.call('GET', '/api/v1/districts')).body.data;
    expect(districts.length).toBeGreaterThanOrEqual(130);
    // A set drops duplicates, so a code used twice would make it smaller than the list.
    expect(new Set(districts.map((d: { code: string }) => d.code)).size).toBe(districts.length);
    // Equal sets work both ways: a missing region fails, and so does a fifth one or a misspelt
    // name.
    expect(new Set(districts.map((d: { region: string }) => d.region))).toEqual(
      new Set(['Central', 'Eastern', 'Northern', 'Western']),
    );
    expect(districts).toContainEqual(
      expect.objectContaining({ name: 'Kampala', region: 'Central' }),
    );
  });

  test('consent texts hold the purposes the app asks about', async () => {
    const texts = (await sandbox.call('GET', '/api/v1/consent-texts')).body.data;
    const purposes = texts.map((t: { purpose: string }) => t.purpose);
    expect(purposes).toEqual(
      expect.arrayContaining([
        'data_processing',
        'credit_reference',
        'device_location',
        'face_verification',
        'marketing',
      ]),
    );
    // The purposes check above already rules out an empty list, so this loop cannot pass by having
    // nothing to look at.
    for (const text of texts) {
      expect(typeof text.mandatory).toBe('boolean');
      expect(text.body.length).toBeGreaterThan(20);
    }
  });

  test.each([
    ['terms', 4],
    ['privacy', 12],
  ])('%s has numbered sections', async (kind, sections) => {
    const document = (await sandbox.call('GET', `/api/v1/legal/${kind}`)).body.data;
    expect(document).toMatchObject({ kind, version: expect.any(Number) });
    expect(document.effective_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(document.sections.length).toBeGreaterThanOrEqual(sections);
    document.sections.forEach((section: { heading: string; paragraphs: string[] }, i: number) => {
      // Ties the printed number to the position: the section at index 0 starts with "1. ", the one
      // at index 11 with "12. ". A gap, a repeat or a swapped pair fails.
      expect(section.heading.startsWith(`${i + 1}. `)).toBe(true);
      expect(section.paragraphs.length).toBeGreaterThan(0);
    });
  });

  test('an unpublished document is refused as not published, with its web address', async () => {
    await sandbox.call('POST', '/__test/settings', {
      body: { legal: { terms: { published: false } } },
    });
    const answer = await sandbox.call('GET', '/api/v1/legal/terms');
    expectError(answer, 404);
    // The status is the same 404 that an unknown document gets, so the reason is what tells the
    // two apart, and web_url gives the app somewhere to send the reader.
    expect(answer.body.error.reason).toBe('not_published');
    expect(answer.body.error.web_url).toBe('https://zumiva.example/terms');
    // Withdrawing the terms must leave the other document published.
    expect((await sandbox.call('GET', '/api/v1/legal/privacy')).status).toBe(200);
  });

  // The last two names exist on every plain object through its prototype. A lookup by bare key
  // would find something for them and answer with it instead of a 404.
  test.each(['cookies', '__proto__', 'constructor'])(
    'the document "%s" does not exist',
    async (kind) => {
      expectError(await sandbox.call('GET', `/api/v1/legal/${kind}`), 404, 'not_found');
    },
  );
});

describe('client check', () => {
  // The four causes share one status and one code, so the answer does not reveal whether the id or
  // the secret was wrong.
  test.each([
    ['no client headers', { client: false }],
    ['a wrong secret', { headers: { 'X-Client-Secret': 'x'.repeat(43) } }],
    ['a wrong id', { headers: { 'X-Client-Id': 'someone-else-000001' } }],
    ['an empty secret', { headers: { 'X-Client-Secret': '' } }],
  ])('%s is refused with 401', async (_name, options) => {
    const answer = await sandbox.call('GET', '/api/v1/app/config', options);
    expectError(answer, 401, 'invalid_client');
  });

  test('an unknown API path is refused before it is looked up', async () => {
    // A 401 and not a 404: without client headers, a caller cannot find out which routes exist.
    expectError(await sandbox.call('GET', '/api/v1/nothing', { client: false }), 401);
  });

  // Other spellings of the prefix: the router decodes %XX but keeps case and doubled slashes.
  const signIn = { body: { mobile_number: AMINA, password: SEED_PASSWORD } };
  // The last column is the status expected once the client headers are sent. Decoding happens once
  // and keeps case: %61 is "a", so that path reaches the login, while %41 is "A" and gives /Api, a
  // 404. %2561 decodes only to the text %61 and matches nothing either.
  test.each<[string, string, string, object, number]>([
    ['an encoded letter', 'POST', '/%61pi/v1/auth/login', signIn, 200],
    ['an encoded digit', 'GET', '/api/v%31/app/config', {}, 200],
    ['an encoded digit before /me', 'GET', '/api/v%31/me', {}, 401],
    ['an encoded capital', 'POST', '/%41pi/v1/auth/login', signIn, 404],
    ['an encoded route', 'GET', '/api/v1/app/%63onfig', {}, 200],
    ['an encoded slash', 'GET', '/api%2Fv1/app/config', {}, 404],
    ['a doubly encoded letter', 'GET', '/%2561pi/v1/app/config', {}, 404],
    ['a doubled first slash', 'GET', '//api/v1/app/config', {}, 404],
    ['a doubled inner slash', 'GET', '/api//v1/app/config', {}, 404],
    ['a capital prefix', 'GET', '/API/v1/app/config', {}, 404],
    ['a mixed-case prefix', 'POST', '/Api/V1/auth/login', signIn, 404],
    ['a test control', 'POST', '/__test/clock', { body: { advance_seconds: 60 } }, 200],
    ['an encoded test control', 'POST', '/__test/%72eset', {}, 200],
    ['a path outside the API', 'GET', '/index.html', {}, 404],
  ])('%s (%s %s) needs the client headers', async (_name, method, path, options, status) => {
    // The same request goes out twice, first without the client headers. Even the rows that end in
    // a 404 must be refused with 401 here, so no spelling gets past the check.
    const refused = await sandbox.call(method, path, { ...options, client: false });
    expectError(refused, 401, 'invalid_client');
    expect(JSON.stringify(refused.body)).not.toContain('token');
    // Matters for the clock row: had its handler run before the refusal, the offset would be 60 by
    // now.
    expect(sandbox.app.sandbox.clock.offsetSeconds).toBe(0);
    const answer = await sandbox.call(method, path, options);
    expect(answer.status).toBe(status);
    // Separates the two kinds of 401. The /me row still ends in one, but for want of an access
    // token and not because of the client check.
    expect(answer.body?.error?.code).not.toBe('invalid_client');
  });

  // The exemption has to follow the decoded path without its query: %68 is "h", and ?check=1 must
  // not turn the address into a different, guarded one.
  test.each(['/health', '/%68ealth', '/health?check=1'])(
    'the health check %s answers without them',
    async (path) => {
      expect((await sandbox.call('GET', path, { client: false })).status).toBe(200);
    },
  );
});

describe('CORS', () => {
  // Like a browser's preflight, this only names the client headers and does not send them, so it
  // has to be answered without the client check. The default base is read at each call, after
  // beforeAll has set the sandbox.
  const preflight = (origin: string, base = sandbox.base) =>
    fetch(`${base}/api/v1/auth/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'x-client-id,x-client-secret,content-type,idempotency-key',
      },
    });

  test.each(['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:8081'])(
    'a loopback origin %s may send exactly the app headers',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.status).toBeLessThan(300);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      const allowed = (response.headers.get('access-control-allow-headers') ?? '')
        .split(',')
        .map((h) => h.trim().toLowerCase());
      // Header names ignore case, hence the lower-casing. Comparing sets makes this exact: a
      // header allowed beyond ALLOWED_HEADERS fails just as a missing one does.
      expect(new Set(allowed)).toEqual(new Set(ALLOWED_HEADERS.map((h) => h.toLowerCase())));
      expect(response.headers.get('access-control-allow-credentials')).toBeNull();
    },
  );

  // The second origin starts with a loopback name but belongs to another host, so matching by
  // prefix would let it in. The text "null" is what browsers send for a page without a usable
  // origin, such as a sandboxed frame.
  test.each(['https://evil.example', 'http://localhost.evil.example', 'null'])(
    'the origin %s gets no CORS permission',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  test('configured origins replace the loopback default', async () => {
    // Origins are a start-up option, so the shared sandbox cannot be used. The loopback origin it
    // accepts must be refused here: a configured list replaces the default and does not add to it.
    const other = await startSandbox({ corsOrigins: ['https://app.zumiva.example'] });
    try {
      const allowed = await preflight('https://app.zumiva.example', other.base);
      expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.zumiva.example');
      const loopback = await preflight('http://localhost:8081', other.base);
      expect(loopback.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await other.close();
    }
  });
});

describe('bad input always gets a 4xx envelope', () => {
  const login = '/api/v1/auth/login';
  // Bodies that JSON.stringify could not produce are given as raw text: broken JSON, but also the
  // __proto__ key, which in an object literal would set the prototype and vanish from the output.
  // A body of the wrong shape gets 400, a readable one with a wrongly typed field 422. Errors that
  // arise before any route runs, such as the 431 for large headers, must carry the same envelope.
  test.each([
    ['malformed JSON', 'POST', login, { raw: '{"mobile_number": "2567' }, 400],
    ['a JSON list', 'POST', login, { raw: '[1,2,3]' }, 400],
    ['a JSON text', 'POST', login, { raw: '"hello"' }, 400],
    [
      'a number for the mobile number',
      'POST',
      login,
      { body: { mobile_number: 256772123456, password: 'x' } },
      422,
    ],
    [
      'an object for the password',
      'POST',
      login,
      { body: { mobile_number: AMINA, password: { a: 1 } } },
      422,
    ],
    ['a prototype-poisoning body', 'POST', login, { raw: '{"__proto__": {"admin": true}}' }, 400],
    [
      'a body nested 40 deep',
      'POST',
      login,
      { raw: `{"a": ${'['.repeat(40)}${']'.repeat(40)}}` },
      400,
    ],
    [
      'an oversized body',
      'POST',
      login,
      { body: { mobile_number: AMINA, password: 'x'.repeat(70_000) } },
      413,
    ],
    [
      'a text/plain body',
      'POST',
      login,
      { raw: 'hello', headers: { 'Content-Type': 'text/plain' } },
      415,
    ],
    ['an unknown path', 'GET', '/api/v1/loans/none/whatever', {}, 404],
    ['a wrong method', 'DELETE', '/api/v1/app/config', {}, 404],
    ['a bad percent-encoding', 'GET', '/api/v1/legal/%E0%A4%A', {}, 400],
    ['a path outside the API', 'GET', '/index.html', {}, 404],
    [
      'a 20 KB header',
      'GET',
      '/api/v1/app/config',
      { headers: { 'X-Filler': 'x'.repeat(20_000) } },
      431,
    ],
    [
      'a preflight without its method',
      'OPTIONS',
      login,
      { client: false, headers: { Origin: 'http://localhost:8081' } },
      400,
    ],
  ])('%s', async (_name, method, path, options, status) => {
    const answer = await sandbox.call(method, path, options);
    expectError(answer, status);
    // Only the presence of the four keys is checked, not their values, so a client can read field
    // and reason on any of these errors.
    expect(Object.keys(answer.body.error)).toEqual(
      expect.arrayContaining(['code', 'message', 'field', 'reason']),
    );
  });

  test('a wrongly typed field is named in the error', async () => {
    const answer = await sandbox.call('POST', login, {
      body: { mobile_number: AMINA, password: 12345 },
    });
    expect(answer.body.error.field).toBe('password');
  });
});

describe('tokens', () => {
  const me = (token: string) => sandbox.call('GET', '/api/v1/me', { token });
  // Takes the name that signIn also uses for its refresh token, so tests that need both rename the
  // token to refreshToken.
  const refresh = (token: string) =>
    sandbox.call('POST', '/api/v1/auth/refresh', { body: { refresh_token: token } });

  test('GET /me needs a valid access token', async () => {
    expectError(await sandbox.call('GET', '/api/v1/me'), 401);
    // An unknown token gets the same code as one that has run out, so a client has a single case
    // to handle.
    expectError(await me('not-a-token'), 401, 'token_expired');
    const { access } = await sandbox.signIn();
    const answer = await me(access);
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({
      customer_number: 'ZUM-000001',
      full_name: 'Amina Nakato',
      mobile_number: AMINA,
      suspension: null,
    });
  });

  test('a refresh rotates the pair; reusing the old refresh token ends the whole session', async () => {
    const first = await sandbox.signIn();
    const rotated = await refresh(first.refresh);
    expect(rotated.status).toBe(200);
    const tokens = rotated.body.data.tokens;
    expect(tokens.access_token).not.toBe(first.access);
    expect(tokens.refresh_token).not.toBe(first.refresh);
    // Shows that the new access token works before the reuse, so the 401 for it at the end can
    // only come from the session being ended.
    expect((await me(tokens.access_token)).status).toBe(200);

    // The rotation above has already spent this token. Showing it a second time counts as reuse,
    // which the reason sets apart from other refusals under the same code.
    const reused = await refresh(first.refresh);
    expectError(reused, 401, 'invalid_refresh_token');
    expect(reused.body.error.reason).toBe('reused');
    // The thief's copy and the rightful new pair are both dead now.
    expectError(await refresh(tokens.refresh_token), 401, 'invalid_refresh_token');
    expectError(await me(tokens.access_token), 401);
  });

  test('another session of the same customer survives a reuse in the first', async () => {
    const first = await sandbox.signIn();
    const second = await sandbox.signIn();
    // The first call spends the token and the second is the reuse. Their answers are covered by
    // the test above; what counts here is that the damage stops at one session and does not spread
    // to the whole customer.
    await refresh(first.refresh);
    await refresh(first.refresh);
    expect((await me(second.access)).status).toBe(200);
  });

  test('an access token expires after 15 minutes of the sandbox clock', async () => {
    const { access, refresh: refreshToken } = await sandbox.signIn();
    // Advances add up: 14 minutes are 840 seconds, still under the limit of 900, and the later 61
    // bring the total to 901, just past it. The refresh token must outlive that, or the app could
    // not renew the pair.
    await sandbox.call('POST', '/__test/clock', { body: { advance_seconds: 14 * 60 } });
    expect((await me(access)).status).toBe(200);
    await sandbox.call('POST', '/__test/clock', { body: { advance_seconds: 61 } });
    expectError(await me(access), 401, 'token_expired');
    expect((await refresh(refreshToken)).status).toBe(200);
  });

  test('the test controls expire access tokens and revoke refresh tokens', async () => {
    const { access, refresh: refreshToken } = await sandbox.signIn();
    await sandbox.call('POST', '/__test/expire-access-tokens');
    expectError(await me(access), 401);
    const rotated = await refresh(refreshToken);
    expect(rotated.status).toBe(200);
    await sandbox.call('POST', '/__test/revoke-refresh-tokens');
    // This token comes fresh from the rotation and was not used before, so the refusal is due to
    // the revocation and not to reuse.
    expectError(
      await refresh(rotated.body.data.tokens.refresh_token),
      401,
      'invalid_refresh_token',
    );
  });

  // One row for each way to fail: below zero, a finite number far too large, a numeric text, null,
  // and one second above the limit.
  test.each([[-1], [1e308], ['60'], [null], [10 * 365 * 24 * 60 * 60 + 1]])(
    'the clock refuses to move by %j and keeps working',
    async (seconds) => {
      const answer = await sandbox.call('POST', '/__test/clock', {
        body: { advance_seconds: seconds },
      });
      expectError(answer, 422);
      expect(answer.body.error.field).toBe('advance_seconds');
      // An offset of exactly 60 proves that the refused call added nothing and left the clock
      // usable.
      const moved = await sandbox.call('POST', '/__test/clock', { body: { advance_seconds: 60 } });
      expect(moved.body.data.offset_seconds).toBe(60);
    },
  );

  test('log-out ends the session', async () => {
    const { access, refresh: refreshToken } = await sandbox.signIn();
    const answer = await sandbox.call('POST', '/api/v1/auth/logout', { token: access });
    expect(answer).toMatchObject({ status: 200, body: { data: null } });
    // Both tokens of the pair must be refused; if the refresh token survived, it could bring the
    // session back.
    expectError(await me(access), 401);
    expectError(await refresh(refreshToken), 401);
  });

  test.each([[{}], [{ refresh_token: 42 }], [{ refresh_token: 'unknown' }]])(
    'a refresh with %j is refused',
    async (body) => {
      const answer = await sandbox.call('POST', '/api/v1/auth/refresh', { body });
      // The status depends on the row, so either one is accepted. The next line passes that status
      // back in, which leaves only the shape of the error envelope to check.
      expect([401, 422]).toContain(answer.status);
      expectError(answer, answer.status);
    },
  );
});

describe('idempotency', () => {
  const ticket = { category: 'general', subject: 'Repayment', body: 'My payment is not showing.' };
  const support = (token: string, key: string, body: object = ticket) =>
    sandbox.call('POST', '/api/v1/me/support', { token, idempotencyKey: key, body });
  // Counts rows in the database itself, because two equal answers alone would not show whether a
  // second ticket had been created.
  const tickets = () =>
    (
      sandbox.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM support_tickets').get() as {
        n: number;
      }
    ).n;

  test('a repeat with the same key replays the first answer and creates nothing', async () => {
    const { access } = await sandbox.signIn();
    const key = '4b0f4f5e-8f8b-4f6e-9d47-0c8e2c1f6a11';
    const first = await support(access, key);
    const again = await support(access, key);
    expect(first.status).toBe(201);
    // A replay keeps the original 201 and the same body; the header checked below is what marks it
    // as a repeat.
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(tickets()).toBe(1);
  });

  test('the same key with a different body is refused with 409', async () => {
    const { access } = await sandbox.signIn();
    const key = '7c1a9f7e-1d8c-4f2b-8a57-3b7d9e2f0c22';
    await support(access, key);
    // Only the text differs from the stored request. Replaying the first answer would hide that
    // this message was never saved, so the key is refused instead.
    const changed = await support(access, key, { ...ticket, body: 'Something else entirely.' });
    expectError(changed, 409, 'idempotency_key_reused');
    expect(tickets()).toBe(1);
  });

  test('a key is scoped to its customer, and a failed attempt is not stored', async () => {
    const amina = await sandbox.signIn();
    const joseph = await sandbox.signIn('256752987654');
    const key = '9e2d4c1b-5a6f-4e7d-8c9b-0a1b2c3d4e5f';
    // The text is too short and gets 422. The next call reuses the key with another body and still
    // succeeds; had the failed attempt been stored, that call would be a 409 as in the test above.
    expectError(await support(amina.access, key, { ...ticket, body: 'Hi' }), 422);
    expect((await support(amina.access, key)).status).toBe(201);
    // Same key and same body as the call before, but another customer: this must create a second
    // ticket and not replay an answer that belongs to Amina.
    const other = await support(joseph.access, key);
    expect(other.status).toBe(201);
    expect(other.headers.get('idempotent-replayed')).toBeNull();
    expect(tickets()).toBe(2);
  });
});

describe('without test mode', () => {
  test('the test controls do not exist and no development code is returned', async () => {
    const plain = await startSandbox({ testMode: false });
    try {
      expect(plain.app.routeList.filter((route) => route.url.startsWith('/__test'))).toEqual([]);
      // The counter-check: the same filter finds routes in test mode, so the empty list above is
      // not down to a filter that matches nothing.
      expect(sandbox.app.routeList.filter((route) => route.url.startsWith('/__test'))).not.toEqual(
        [],
      );
      for (const path of ['/__test/reset', '/__test/clock', '/__test/settings']) {
        // A 404 and not a 401, since the client headers are sent: the routes are not registered at
        // all, rather than registered and refused.
        expectError(await plain.call('POST', path, { body: { advance_seconds: 10 } }), 404);
      }
      const started = await plain.call('POST', '/api/v1/auth/register/start', {
        body: { mobile_number: '256701112233' },
      });
      expect(started.status).toBe(200);
      expect(started.body.data.development_code).toBeUndefined();
      // Nothing in the reset's answer tells whether the number has an account.
      const reset = (mobile: string) =>
        plain.call('POST', '/api/v1/auth/password/reset/start', {
          body: { mobile_number: mobile },
        });
      const [known, unknown] = [await reset(AMINA), await reset('256701112244')];
      // Status and body are compared as a whole with those of the known number, so any added field
      // or different wording would fail.
      expect([unknown.status, unknown.body]).toEqual([known.status, known.body]);
      expect(known.status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

describe('the log', () => {
  test('holds the requests but no password, code or token', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // A chunk need not end where a log line does, so the pieces are joined before the search.
        // Without the call to done, the stream would hold back every later chunk.
        lines.push(chunk.toString('utf8'));
        done();
      },
    });
    const logged = await startSandbox({ logStream });
    // Starts with the passwords typed below; tokens and codes are added once the sandbox has
    // issued them.
    const secrets: string[] = ['Wrong#password1', 'tiny-secret', 'leak-me-please', SEED_PASSWORD];
    try {
      const post = (path: string, body: object) => logged.call('POST', `/api/v1${path}`, { body });
      await post('/auth/login', { mobile_number: AMINA, password: 'Wrong#password1' });
      const { access, refresh } = await logged.signIn();
      const rotated = await post('/auth/refresh', { refresh_token: refresh });
      // The JSON breaks off inside the password. A parser message that quotes the body would carry
      // the text into the log, which an ordinary failed login would not show.
      await logged.call('POST', '/api/v1/auth/login', {
        raw: '{"mobile_number":"256772123456","password":"leak-me-please',
      });
      const code = (await post('/auth/password/reset/start', { mobile_number: AMINA })).body.data
        .development_code;
      await post('/auth/password/reset/complete', {
        mobile_number: AMINA,
        code,
        password: 'tiny-secret',
      });
      const started = await post('/auth/register/start', { mobile_number: '256781234567' });
      const registrationCode = started.body.data.development_code;
      const verified = await post('/auth/register/verify', {
        mobile_number: '256781234567',
        code: registrationCode,
      });
      // Holds the pair from before the rotation as well as the one after it, since both passed
      // through requests and answers that are logged.
      secrets.push(
        access,
        refresh,
        rotated.body.data.tokens.access_token,
        rotated.body.data.tokens.refresh_token,
        code,
        registrationCode,
        verified.body.data.registration_token,
      );
    } finally {
      await logged.close();
    }
    const log = lines.join('');
    // Guards the loop below: an empty log would contain no secret either and would pass without
    // proving anything.
    expect(log).toContain('/api/v1/auth/login');
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});
