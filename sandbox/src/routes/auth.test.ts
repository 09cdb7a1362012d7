/*
 * Exercises sign-in, password reset and support tickets over HTTP against one running sandbox,
 * reading its database directly where the answer cannot show what was stored. The sandbox is reset
 * before each test, which undoes changed passwords and failure counts, so the tests do not depend
 * on their order. Lock-outs and code expiry are tested by moving the server's clock, not by
 * waiting.
 */
import { AMINA, expectError, type Sandbox, SEED_PASSWORD, startSandbox } from '../testing/http';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
// The arrow function returns the promise, so the runner waits for the reset before the test
// begins.
beforeEach(() => sandbox.call('POST', '/__test/reset'));

/**
 * Extra fields are spread last, which lets a test add device details or replace the basic ones.
 */
const login = (mobile: string, password: string, extra: object = {}) =>
  sandbox.call('POST', '/api/v1/auth/login', {
    body: { mobile_number: mobile, password, ...extra },
  });
const advance = (seconds: number) =>
  sandbox.call('POST', '/__test/clock', { body: { advance_seconds: seconds } });

describe('sign-in', () => {
  test('a seeded customer signs in and gets tokens and the customer', async () => {
    const answer = await login(AMINA, SEED_PASSWORD);
    expect(answer.status).toBe(200);
    expect(answer.body.data.tokens).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      token_type: 'Bearer',
      expires_in: 900,
    });
    expect(answer.body.data.customer).toMatchObject({
      customer_number: 'ZUM-000001',
      full_name: 'Amina Nakato',
      mobile_number: AMINA,
    });
  });

  test('a wrong password and an unknown number get the very same refusal', async () => {
    const wrong = await login(AMINA, 'not the password');
    // The password is a real one, so the number is the only thing wrong here. Comparing whole
    // bodies then shows that the answer does not reveal which part failed.
    const unknown = await login('256701999999', SEED_PASSWORD);
    expectError(wrong, 401, 'invalid_credentials');
    expect(unknown.status).toBe(wrong.status);
    expect(unknown.body).toEqual(wrong.body);
  });

  test('the device details sent with sign-in are stored with the session', async () => {
    const device = {
      device_fingerprint: '0f8e3c2a-6b1d-4e8f-9a7c-5d4b3a2f1e0d',
      device_platform: 'android',
      app_version: '1.0.0',
      device_os_version: 'Android 14',
      device_model: 'Pixel 7',
      device_manufacturer: 'Google',
      device_emulator: false,
    };
    expect((await login(AMINA, SEED_PASSWORD, device)).status).toBe(200);
    // The highest id is the session that the sign-in just above opened.
    const stored = sandbox.app.sandbox.db
      .prepare('SELECT * FROM sessions ORDER BY id DESC LIMIT 1')
      .get() as Record<string, unknown>;
    // The column holds the boolean false as 0.
    expect(stored).toMatchObject({ ...device, device_emulator: 0 });
  });

  test('a device detail of the wrong type is refused and named', async () => {
    const answer = await login(AMINA, SEED_PASSWORD, { device_emulator: 'yes' });
    expectError(answer, 422);
    expect(answer.body.error.field).toBe('device_emulator');
  });

  test('passwords are stored hashed, never in the clear', () => {
    const row = sandbox.app.sandbox.db
      .prepare('SELECT password_hash FROM customers WHERE mobile_number = ?')
      .get(AMINA) as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain(SEED_PASSWORD);
  });

  test.each([
    ['a registered number', AMINA],
    ['an unknown number', '256701999999'],
  ])('%s is locked after 5 failures, for 15 minutes', async (_name, mobile) => {
    // Four failures get the ordinary 401. The fifth is itself answered with the lock, so the limit
    // applies to the attempt that reaches it and not to the one after.
    for (let i = 1; i <= 4; i += 1) expectError(await login(mobile, 'wrong password'), 401);
    const fifth = await login(mobile, 'wrong password');
    expectError(fifth, 429, 'sign_in_locked');
    expect(fifth.body.error.message).toContain('15 minutes');
    // While locked even the right password is refused.
    expectError(await login(mobile, SEED_PASSWORD), 429, 'sign_in_locked');
    // Exactly 15 minutes is enough to lift the lock; no extra second is needed.
    await advance(15 * 60);
    const after = await login(mobile, SEED_PASSWORD);
    // The unknown number was locked in the same way, and afterwards falls back to the ordinary
    // refusal.
    expect(after.status).toBe(mobile === AMINA ? 200 : 401);
  });

  // Two failures, two more 10 minutes later, then a fifth: counted from the last failure.
  test.each([
    [14, 429],
    [15, 401],
  ])('a fifth failure %i minutes after the fourth gets %i', async (minutes, status) => {
    for (let i = 0; i < 2; i += 1) expectError(await login(AMINA, 'wrong password'), 401);
    await advance(10 * 60);
    for (let i = 0; i < 2; i += 1) expectError(await login(AMINA, 'wrong password'), 401);
    // With 14 minutes the first failure is 24 minutes old, yet the fifth still locks, because each
    // failure renews the wait. With 15 the earlier four no longer count.
    await advance(minutes * 60);
    expectError(await login(AMINA, 'wrong password'), status);
    if (status === 401) {
      // Counting starts again from that one.
      for (let i = 0; i < 3; i += 1) expectError(await login(AMINA, 'wrong password'), 401);
      // The 401 above was the first of a new count and the loop brought it to four, so this one is
      // the fifth.
      expectError(await login(AMINA, 'wrong password'), 429, 'sign_in_locked');
    }
  });

  test('a successful sign-in clears earlier failures', async () => {
    for (let i = 0; i < 4; i += 1) await login(AMINA, 'wrong password');
    expect((await login(AMINA, SEED_PASSWORD)).status).toBe(200);
    // Had the first four still counted, the first attempt of this loop would be the fifth and get
    // 429.
    for (let i = 0; i < 4; i += 1) expectError(await login(AMINA, 'wrong password'), 401);
  });
});

describe('password reset', () => {
  const start = (mobile: string) =>
    sandbox.call('POST', '/api/v1/auth/password/reset/start', { body: { mobile_number: mobile } });
  const complete = (mobile: string, code: string, password: string) =>
    sandbox.call('POST', '/api/v1/auth/password/reset/complete', {
      body: { mobile_number: mobile, code, password },
    });
  const NEW_PASSWORD = 'a long new password 2026';

  test('the start answers alike whether or not the number has an account', async () => {
    const known = await start(AMINA);
    const unknown = await start('256701999999');
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    // Only the field names are compared, since the codes themselves may differ.
    expect(Object.keys(unknown.body.data).sort()).toEqual(Object.keys(known.body.data).sort());
    expect(known.body.data.development_code).toMatch(/^\d{6}$/);
  });

  test('the code changes the password and ends every session', async () => {
    // Opened before the reset, so that the later 401 on this token shows the reset ended it.
    const { access } = await sandbox.signIn();
    const code = (await start(AMINA)).body.data.development_code;
    // The blanks around the code check that it is trimmed before it is compared.
    const answer = await complete(AMINA, ` ${code} `, NEW_PASSWORD);
    expect(answer.status).toBe(200);
    expectError(await sandbox.call('GET', '/api/v1/me', { token: access }), 401);
    expectError(await login(AMINA, SEED_PASSWORD), 401);
    expect((await login(AMINA, NEW_PASSWORD)).status).toBe(200);
    // A code works once.
    expectError(await complete(AMINA, code, 'yet another password'), 422, 'invalid_code');
  });

  test('a reset lifts a sign-in lock-out', async () => {
    // Five failures lock the number, and the clock does not move afterwards, so only the reset can
    // explain the sign-in that succeeds.
    for (let i = 0; i < 5; i += 1) await login(AMINA, 'wrong password');
    const code = (await start(AMINA)).body.data.development_code;
    expect((await complete(AMINA, code, NEW_PASSWORD)).status).toBe(200);
    expect((await login(AMINA, NEW_PASSWORD)).status).toBe(200);
  });

  test('a short new password is refused without using up the code', async () => {
    const code = (await start(AMINA)).body.data.development_code;
    const short = await complete(AMINA, code, 'short');
    expectError(short, 422);
    expect(short.body.error).toMatchObject({
      field: 'password',
      message: 'Use at least 12 characters.',
    });
    // The same code still works, which shows that the password's length is checked before the code
    // is spent.
    expect((await complete(AMINA, code, NEW_PASSWORD)).status).toBe(200);
  });

  test('a code expires after 10 minutes', async () => {
    const code = (await start(AMINA)).body.data.development_code;
    // One second past the ten minutes, so the code is expired however the exact boundary is
    // treated.
    await advance(10 * 60 + 1);
    expectError(await complete(AMINA, code, NEW_PASSWORD), 422, 'invalid_code');
  });

  test('after 5 wrong codes even the right one is refused', async () => {
    const code: string = (await start(AMINA)).body.data.development_code;
    // Picks a guess that is certain to be wrong, even if the code drawn happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i += 1) {
      const answer = await complete(AMINA, wrong, NEW_PASSWORD);
      expectError(answer, 422, 'invalid_code');
      expect(answer.body.error.field).toBe('code');
    }
    // As with sign-in, the fifth wrong attempt already gets the 429, and the right code after it
    // is refused in the same way.
    expectError(await complete(AMINA, wrong, NEW_PASSWORD), 429, 'too_many_attempts');
    expectError(await complete(AMINA, code, NEW_PASSWORD), 429, 'too_many_attempts');
  });

  test('a number without an account cannot complete, with the wrong-code message', async () => {
    // The start returns a code for this number too, so the refusal must come at completion, and it
    // looks like that of a mistyped code.
    const code = (await start('256701999999')).body.data.development_code;
    const answer = await complete('256701999999', code, NEW_PASSWORD);
    expectError(answer, 422, 'invalid_code');
  });
});

describe('support tickets', () => {
  const send = (token: string, body: object) =>
    sandbox.call('POST', '/api/v1/me/support', { token, body });

  test('a ticket is stored and its reference returned', async () => {
    const { access } = await sandbox.signIn();
    const answer = await send(access, {
      category: 'general',
      subject: 'Statement',
      body: 'Please send my statement.',
    });
    expect(answer.status).toBe(201);
    expect(answer.body.data.reference).toMatch(/^SUP-\d{6}$/);
    // Looked up by the returned reference, which ties the answer to the stored row and to the
    // customer who was signed in.
    const stored = sandbox.app.sandbox.db
      .prepare('SELECT subject, body, customer_id FROM support_tickets WHERE reference = ?')
      .get(answer.body.data.reference);
    expect(stored).toEqual({
      subject: 'Statement',
      body: 'Please send my statement.',
      customer_id: 1,
    });
  });

  // Each row breaks one field and keeps the other valid, so the named field can only come from
  // that fault. The padded message is 8 characters as sent but 4 once trimmed, so the minimum
  // applies to the trimmed text.
  test.each([
    ['a blank subject', { subject: '  ', body: 'A real message' }, 'subject'],
    ['a message of 4 characters after trimming', { subject: 'Help', body: '  abcd  ' }, 'body'],
    ['a message that is a number', { subject: 'Help', body: 42 }, 'body'],
    ['a subject with a NUL', { subject: 'He\u0000lp', body: 'A real message' }, 'subject'],
    [
      'a subject of 121 characters',
      { subject: 'x'.repeat(121), body: 'A real message' },
      'subject',
    ],
  ])('%s is refused on its field', async (_name, body, field) => {
    const { access } = await sandbox.signIn();
    const answer = await send(access, { category: 'general', ...body });
    expectError(answer, 422);
    expect(answer.body.error.field).toBe(field);
  });

  test('a ticket needs a signed-in customer', async () => {
    // The body is acceptable apart from the missing category, and the answer is 401 and not 422,
    // so the session is checked first.
    expectError(await send('', { subject: 'Help', body: 'A real message' }), 401);
  });
});
