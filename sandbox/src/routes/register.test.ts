/*
 * Drives registration over HTTP against a running sandbox: ask for a code, swap it for a token,
 * then send the complete application. One sandbox serves all the tests, and a reset before each
 * one restores its data, so no test may rely on what another left behind. Time passes only as far
 * as the tests push the sandbox's clock, which is how expiry is reached without waiting. The
 * helpers run the first two steps so that a test can concentrate on the third.
 */
import { AMINA, expectError, type Json, type Sandbox, startSandbox } from '../testing/http';
import { applicantDetails } from '../testing/registration';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.call('POST', '/__test/reset'));

/**
 * Has no account after a reset, so each test can register it afresh.
 */
const NEW_NUMBER = '256781234567';
const post = (path: string, body: object) =>
  sandbox.call('POST', `/api/v1/auth/register/${path}`, { body });
const advance = (seconds: number) =>
  sandbox.call('POST', '/__test/clock', { body: { advance_seconds: seconds } });

async function tokenFor(mobile = NEW_NUMBER): Promise<string> {
  // The code comes straight from the answer, which carries it only in test mode. Each call uses up
  // one of the five codes a number may ask for in an hour.
  const code = (await post('start', { mobile_number: mobile })).body.data.development_code;
  const verified = await post('verify', { mobile_number: mobile, code });
  return verified.body.data.registration_token;
}

/** The body the app builds for a complete registration, device keys included. */
function request(token: string, changes: Json = {}): Json {
  // The changes are spread last, so a case can also replace the token or the password set above
  // them.
  return {
    mobile_number: NEW_NUMBER,
    registration_token: token,
    password: 'my own long password',
    ...applicantDetails(changes),
  };
}

describe('start and verify', () => {
  test('an earlier code stays valid after a new one was sent', async () => {
    const first = (await post('start', { mobile_number: NEW_NUMBER })).body.data;
    const second = (await post('start', { mobile_number: NEW_NUMBER })).body.data;
    expect(first).toMatchObject({
      development_code: expect.stringMatching(/^\d{6}$/),
      expires_in: 600,
    });
    expect(second.development_code).toMatch(/^\d{6}$/);
    // The first code is used although the second was sent later. A customer may well type the one
    // that arrived first.
    const verified = await post('verify', {
      mobile_number: NEW_NUMBER,
      code: first.development_code,
    });
    expect(verified.status).toBe(200);
    expect(verified.body.data).toEqual({
      registration_token: expect.any(String),
      expires_in: 1500,
    });
  });

  test('a number that already has an account is sent to sign in', async () => {
    const answer = await post('start', { mobile_number: AMINA });
    expectError(answer, 409, 'already_registered');
    expect(answer.body.error.message).toContain('Sign in');
  });

  // The cases are the local spelling, a prefix that is not accepted, 11 digits instead of 12, the
  // number sent as a JSON number, and null.
  test.each([['0772123456'], ['256872123456'], ['25677212345'], [772123456], [null]])(
    'the number %j is refused as not canonical',
    async (mobile) => {
      const answer = await post('start', { mobile_number: mobile });
      expectError(answer, 422);
      expect(answer.body.error.field).toBe('mobile_number');
    },
  );

  test('a number may ask for 5 codes an hour', async () => {
    for (let i = 0; i < 5; i += 1) {
      expect((await post('start', { mobile_number: NEW_NUMBER })).status).toBe(200);
    }
    const sixth = await post('start', { mobile_number: NEW_NUMBER });
    // The limit belongs to the number: a neighbouring number still gets a code, and after an hour
    // the first one does too.
    expectError(sixth, 429, 'too_many_codes');
    expect(sixth.body.error.message).toMatch(/try again in \d+ minutes?/);
    expect((await post('start', { mobile_number: '256781234568' })).status).toBe(200);
    await advance(60 * 60);
    expect((await post('start', { mobile_number: NEW_NUMBER })).status).toBe(200);
  });

  test('a wrong or expired code is refused on the code field', async () => {
    const code: string = (await post('start', { mobile_number: NEW_NUMBER })).body.data
      .development_code;
    // The real code is random and could happen to be 123456, so the wrong one is chosen to differ
    // from it.
    const wrong = await post('verify', {
      mobile_number: NEW_NUMBER,
      code: code === '123456' ? '654321' : '123456',
    });
    expectError(wrong, 422, 'invalid_code');
    expect(wrong.body.error.field).toBe('code');
    // Codes live for 600 seconds, so 601 is just past the end.
    await advance(601);
    expectError(await post('verify', { mobile_number: NEW_NUMBER, code }), 422, 'invalid_code');
  });

  test('a code is bound to its number', async () => {
    const code = (await post('start', { mobile_number: NEW_NUMBER })).body.data.development_code;
    expectError(await post('verify', { mobile_number: '256781234568', code }), 422, 'invalid_code');
  });
});

describe('complete', () => {
  test('creates the customer with guarantors and consents, and signs them in', async () => {
    const answer = await post('complete', request(await tokenFor()));
    expect(answer.status).toBe(201);
    const { tokens, customer } = answer.body.data;
    // The fixed customer number holds only because the reset gives each test the same starting
    // customers.
    expect(customer).toMatchObject({
      customer_number: 'ZUM-000003',
      full_name: 'Ruth Apio Achieng',
      mobile_number: NEW_NUMBER,
      alternative_mobile_number: '256702345678',
      suspension: null,
    });
    const me = await sandbox.call('GET', '/api/v1/me', { token: tokens.access_token });
    expect(me.body.data.customer_number).toBe('ZUM-000003');

    const db = sandbox.app.sandbox.db;
    // The query names no customer, so it expects the guarantors of this registration to be the
    // only rows in the table.
    expect(
      db
        .prepare('SELECT full_name, mobile_number, relationship FROM guarantors ORDER BY position')
        .all(),
    ).toEqual([
      { full_name: 'Anna Akello', mobile_number: '256772000222', relationship: 'Sister' },
      { full_name: 'Paul Okot', mobile_number: '256752000333', relationship: 'Friend' },
      { full_name: 'Mary Adong', mobile_number: '256702000444', relationship: 'Neighbour' },
    ]);
    // SQLite has no boolean type, so a refused consent is stored as 0 and a given one as 1. The
    // refused marketing consent is still recorded.
    const consents = db.prepare('SELECT purpose, given FROM consents ORDER BY purpose').all();
    expect(consents).toContainEqual({ purpose: 'marketing', given: 0 });
    expect(consents).toContainEqual({ purpose: 'credit_reference', given: 1 });
    // This takes the first session in the table, so it is read before the sign-in below opens
    // another one.
    expect(db.prepare('SELECT device_platform FROM sessions').get()).toEqual({
      device_platform: 'android',
    });

    // Signing in with the same password shows that the stored hash belongs to it, which the
    // session from registration alone would not.
    const signIn = await sandbox.call('POST', '/api/v1/auth/login', {
      body: { mobile_number: NEW_NUMBER, password: 'my own long password' },
    });
    expect(signIn.status).toBe(200);
  });

  test('the optional keys may be left out', async () => {
    const body = request(await tokenFor());
    for (const key of [
      'middle_name',
      'gender',
      'alternative_mobile_number',
      'email',
      'employment_stability',
      'employer_or_business',
      'monthly_income_band',
    ]) {
      delete body[key];
    }
    expect((await post('complete', body)).status).toBe(201);
  });

  // Returns a function because guarantors sit in a list: a plain object of changes would replace
  // the whole list rather than one entry. The other details of that guarantor stay valid, so only
  // the change can cause the refusal.
  const guarantor = (index: number, change: Json) => (body: Json) => {
    body.guarantors[index] = { ...body.guarantors[index], ...change };
  };
  // Each case breaks one thing in an otherwise complete body and names the field that must be
  // blamed. The under-age birth date is computed from the current year: someone born on 1 January
  // 17 years ago is 17 all year, so the case does not go stale. The NIN with spaces would have a
  // valid shape without them, so it shows that spaces are not stripped.
  test.each<[string, Json, string]>([
    ['a number for the first name', { first_name: 12 }, 'first_name'],
    ['a blank surname', { last_name: '   ' }, 'last_name'],
    ['a short password', { password: 'elevenchars' }, 'password'],
    ['a date that does not exist', { date_of_birth: '1995-02-30' }, 'date_of_birth'],
    [
      'an applicant under 18',
      { date_of_birth: `${new Date().getUTCFullYear() - 17}-01-01` },
      'date_of_birth',
    ],
    ['an unknown gender', { gender: 'unknown' }, 'gender'],
    ['a NIN of the wrong shape', { national_id: 'CX95012345WXYZ' }, 'national_id'],
    ['a NIN with spaces', { national_id: 'CF95 0123 45WXYZ' }, 'national_id'],
    [
      'the own number as alternative',
      { alternative_mobile_number: NEW_NUMBER },
      'alternative_mobile_number',
    ],
    ['an e-mail without a dot', { email: 'ruth@example' }, 'email'],
    ['an unknown district', { district_code: 'X999' }, 'district_code'],
    ['an unknown income band', { monthly_income_band: 'lots' }, 'monthly_income_band'],
    [
      'the own number for the next of kin',
      { next_of_kin_mobile: NEW_NUMBER },
      'next_of_kin_mobile',
    ],
    ['an unknown relationship', { next_of_kin_relationship: 'Cousin' }, 'next_of_kin_relationship'],
    ['two guarantors', { guarantors: [] }, 'guarantors'],
    ['a guarantor who is the applicant', guarantor(1, { mobile_number: NEW_NUMBER }), 'guarantors'],
    [
      'two guarantors with one number',
      guarantor(2, { mobile_number: '256772000222' }),
      'guarantors',
    ],
    ['a guarantor who did not agree', guarantor(0, { consent_given: false }), 'guarantors'],
    ['a guarantor without a name', guarantor(0, { full_name: ' ' }), 'guarantors'],
    ['a NUL in a name', { first_name: 'Ru\u0000th' }, 'first_name'],
    [
      'a control character in the address',
      { physical_address: 'Lira\u001b[2J' },
      'physical_address',
    ],
    ['half of an emoji in a device detail', { device_model: 'Tecno \ud83d' }, 'device_model'],
    ['a NUL in a guarantor name', guarantor(2, { full_name: 'Mary\u0000Adong' }), 'guarantors'],
    ['a mandatory consent not given', { consents: { terms_and_conditions: true } }, 'consents'],
    ['a consent that is not a boolean', { consents: { terms_and_conditions: 'yes' } }, 'consents'],
  ])('%s is refused with 422 on its field', async (_name, change, field) => {
    const body = request(await tokenFor());
    // Functions edit inside the body; objects overwrite whole top-level keys, so a consents case
    // loses the consents it does not list.
    if (typeof change === 'function') change(body);
    else Object.assign(body, change);
    const answer = await post('complete', body);
    expectError(answer, 422);
    expect(answer.body.error.field).toBe(field);
  });

  test('the refusal of a missing consent names it as the app would title it', async () => {
    const body = request(await tokenFor(), {
      consents: { terms_and_conditions: true, privacy_notice: true },
    });
    const answer = await post('complete', body);
    expect(answer.body.error.message).toBe('Please agree to: Data processing, Credit reference.');
  });

  test('a field the configuration requires must be sent', async () => {
    // Changes the settings of the shared sandbox. The reset before the next test has to undo this,
    // as another test registers without an e-mail.
    await sandbox.call('POST', '/__test/settings', {
      body: {
        config: {
          registration: {
            fields: [{ key: 'email', label: 'E-mail', visible: true, required: true }],
          },
        },
      },
    });
    const body = request(await tokenFor());
    delete body.email;
    const answer = await post('complete', body);
    expectError(answer, 422);
    expect(answer.body.error.field).toBe('email');
  });

  test.each<[string, (token: string) => Promise<Json>]>([
    [
      'expired',
      async (token) => {
        // 25 minutes are 1500 seconds, exactly the life announced by verify, so the token must
        // already be refused when its time is up.
        await advance(25 * 60);
        return request(token);
      },
    ],
    ['issued for another number', async () => request(await tokenFor('256781234568'))],
    ['made up', async () => request('not-a-real-token')],
    ['missing', async (token) => request(token, { registration_token: '' })],
  ])('a registration token that is %s is refused with 401', async (_name, build) => {
    // A token is made for each case, even for those that ignore it and bring their own.
    const body = await build(await tokenFor());
    expectError(await post('complete', body), 401, 'registration_token_invalid');
  });

  test('a token 24 minutes old still works', async () => {
    const token = await tokenFor();
    // 1440 seconds, one minute inside the token's life of 1500.
    await advance(24 * 60);
    expect((await post('complete', request(token))).status).toBe(201);
  });

  test('a token works once', async () => {
    const token = await tokenFor();
    expect((await post('complete', request(token))).status).toBe(201);
    expect((await post('complete', request(token))).status).toBe(401);
  });

  test('a field error leaves the token usable for the corrected request', async () => {
    const token = await tokenFor();
    // A 422 must not spend the token; otherwise a typing mistake would send the applicant back to
    // the code.
    expectError(await post('complete', request(token, { district_code: 'X999' })), 422);
    expect((await post('complete', request(token))).status).toBe(201);
  });

  test('a NIN that is already registered is refused with 409', async () => {
    const answer = await post(
      'complete',
      request(await tokenFor(), { national_id: 'CF92012345ABCD' }),
    );
    expectError(answer, 409, 'national_id_registered');
    expect(answer.body.error.field).toBe('national_id');
  });

  // Amina's and Joseph's NINs, and the number itself once another token registered it.
  test.each<[string, (token: string) => Promise<Json[]>, string]>([
    [
      'NINs already registered',
      async (token) => [
        request(token, { national_id: 'CF92012345ABCD' }),
        request(token, { national_id: 'CM87012345EFGH' }),
        request(token, { national_id: 'CF92012345ABCD' }),
      ],
      'national_id_registered',
    ],
    [
      'a number registered meanwhile',
      async (token) => {
        // The outer token was issued before this registration. Afterwards it could no longer be
        // obtained, because start and verify refuse a registered number.
        expect((await post('complete', request(await tokenFor()))).status).toBe(201);
        // A NIN of its own makes sure that the conflict is about the number; the default NIN has
        // just been registered too.
        const other = { national_id: 'CM90012345QRST' };
        return [request(token, other), request(token, other), request(token, other)];
      },
      'already_registered',
    ],
  ])('after 3 answers of 409 for %s the token is spent', async (_name, build, code) => {
    const token = await tokenFor();
    const probes = await build(token);
    // The probes are sent one after the other. The third repeats the first NIN, so it is the
    // answers that are counted, not the different NINs tried.
    for (const probe of probes) expectError(await post('complete', probe), 409, code);
    // This NIN is free, so in the first case only the spent token can be the cause. The reason
    // tells it apart from an expired or unknown token.
    const next = await post('complete', request(token, { national_id: 'CM90012345QRST' }));
    expectError(next, 401, 'registration_token_invalid');
    expect(next.body.error.reason).toBe('spent');
  });

  test('two conflicts leave the token usable', async () => {
    const token = await tokenFor();
    // One conflict below the limit of three: the correct request must still go through.
    for (const nin of ['CF92012345ABCD', 'CM87012345EFGH']) {
      expectError(await post('complete', request(token, { national_id: nin })), 409);
    }
    expect((await post('complete', request(token))).status).toBe(201);
  });

  test('a number registered meanwhile is refused with 409', async () => {
    // Both tokens have to exist before the first registration, which closes the way to new ones
    // for this number.
    const first = await tokenFor();
    const second = await tokenFor();
    expect((await post('complete', request(first))).status).toBe(201);
    const answer = await post('complete', request(second, { national_id: 'CM90012345QRST' }));
    expectError(answer, 409, 'already_registered');
  });
});
