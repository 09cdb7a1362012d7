/*
 * Runs AuthService against a fake backend that records the requests sent and holds the stored
 * entries in memory. Each test gives the answers by route and the entries present at the start,
 * calls one of the service's methods, then looks at what was sent and what is stored afterwards.
 * The service, the API client and the device details share one store, so a token saved by a
 * sign-in is the one that hasSession sees.
 */
import { DeviceDetailsSource } from '@/core/device/device-details-shared';
import { fakeBackend, type Reply } from '@/test-utils/fake-backend';

import { AuthService } from './auth-service';

const CUSTOMER = { customer_number: 'ZUM-000001', full_name: 'Amina Nakato' };
const SIGNED_IN = {
  data: { tokens: { access_token: 'access-1', refresh_token: 'refresh-1' }, customer: CUSTOMER },
};
const FACTS = {
  osVersion: 'Android 14',
  model: 'Pixel 8',
  manufacturer: 'Google',
  emulator: false,
};
const DEVICE_ID = '0b6a2f1e-5c1d-4c8e-9f3a-2d7e8b9c0a11';

/**
 * A route is the method and path, such as "POST /auth/login". The device id is put in the store
 * beforehand so that it is known to the tests; a test's own entries are spread after it and would
 * win.
 */
function setUp(routes: Record<string, Reply>, entries: Record<string, string> = {}) {
  const backend = fakeBackend(routes, { device_fingerprint: DEVICE_ID, ...entries });
  // The facts about the phone come from a function passed in, so the test does not depend on a
  // real device.
  const device = new DeviceDetailsSource(backend.store, async () => FACTS);
  return { ...backend, auth: new AuthService(backend.api, backend.store, device) };
}

describe('AuthService sign-in', () => {
  test('sends number, password and device keys, stores the tokens and the number', async () => {
    const { auth, sent, entries } = setUp(
      { 'POST /auth/login': { json: SIGNED_IN } },
      { access_token: 'stale' },
    );
    const customer = await auth.login('256772123456', ' pass word ');
    expect(customer.fullName).toBe('Amina Nakato');
    // A token left from an earlier session is in the store, yet the sign-in request must not carry
    // it.
    expect(sent[0]?.headers.Authorization).toBeUndefined();
    // Compares the exact keys in their order, so an added, missing or moved key fails the test.
    expect(Object.keys(sent[0]?.body ?? {})).toEqual([
      'mobile_number',
      'password',
      'device_fingerprint',
      'device_platform',
      'app_version',
      'device_os_version',
      'device_model',
      'device_manufacturer',
      'device_emulator',
    ]);
    // The password keeps its outer spaces: trimming it would change what the customer typed.
    expect(sent[0]?.body).toMatchObject({
      mobile_number: '256772123456',
      password: ' pass word ',
      device_fingerprint: DEVICE_ID,
      device_platform: 'android',
      app_version: '1.0.0',
      device_emulator: false,
    });
    expect(Object.fromEntries(entries)).toMatchObject({
      access_token: 'access-1',
      refresh_token: 'refresh-1',
      last_mobile_number: '256772123456',
    });
  });

  // A 401 here means wrong credentials, not an expired token. Although a refresh token is stored,
  // the only request is the sign-in itself, and the earlier session and number stay as they were.
  test('a wrong password fails with the backend message, tries no refresh and stores nothing', async () => {
    const { auth, sent, entries } = setUp(
      {
        'POST /auth/login': {
          status: 401,
          json: { error: { code: 'invalid_credentials', message: 'Wrong number or password.' } },
        },
      },
      { access_token: 'old', refresh_token: 'old-refresh', last_mobile_number: '256752987654' },
    );
    await expect(auth.login('256772123456', 'nope')).rejects.toMatchObject({
      status: 401,
      message: 'Wrong number or password.',
    });
    expect(sent.map((r) => r.path)).toEqual(['/auth/login']);
    expect(Object.fromEntries(entries)).toMatchObject({
      access_token: 'old',
      refresh_token: 'old-refresh',
      last_mobile_number: '256752987654',
    });
  });

  // The old token must not survive a sign-in whose answer lacks tokens, or the app would go on
  // with the earlier session. Empty texts overwrite it, and hasSession counts an empty token as no
  // session.
  test.each([
    ['without tokens', { data: { customer: CUSTOMER } }],
    ['with tokens that are not an object', { data: { tokens: 'x', customer: CUSTOMER } }],
    ['with null tokens', { data: { tokens: { access_token: null }, customer: CUSTOMER } }],
  ])('an answer %s stores empty tokens and still gives the customer', async (_, json) => {
    const { auth, entries } = setUp({ 'POST /auth/login': { json } }, { access_token: 'old' });
    expect((await auth.login('256772123456', 'pw')).customerNumber).toBe('ZUM-000001');
    expect(entries.get('access_token')).toBe('');
    expect(entries.get('refresh_token')).toBe('');
    expect(await auth.hasSession()).toBe(false);
  });

  test('two sign-ins send the same device keys', async () => {
    const { auth, sent } = setUp({ 'POST /auth/login': { json: SIGNED_IN } });
    await auth.login('256772123456', 'pw');
    await auth.login('256772123456', 'pw');
    // Comparing the raw text covers the values and the order of the whole body, including the
    // device id.
    expect(sent[1]?.text).toBe(sent[0]?.text);
  });
});

describe('AuthService registration', () => {
  // The code may come as a number or a text and is given as text; an absent or empty one gives
  // null. The route decides which of the two methods is called, and both send only the mobile
  // number.
  test.each([
    ['POST /auth/register/start', '123456', { data: { development_code: 123456 } }],
    ['POST /auth/register/start', null, { data: {} }],
    ['POST /auth/password/reset/start', '654321', { data: { development_code: '654321' } }],
    ['POST /auth/password/reset/start', null, { data: { development_code: '' } }],
  ])('%s gives the test-mode code %p', async (route, code, json) => {
    const { auth, sent } = setUp({ [route]: { json } });
    const result = route.includes('register')
      ? await auth.startRegistration('256772123456')
      : await auth.startPasswordReset('256772123456');
    expect(result).toBe(code);
    expect(sent[0]?.text).toBe('{"mobile_number":"256772123456"}');
  });

  // A missing registration token gives an empty text, not an error.
  test.each([
    ['reg-1', { data: { registration_token: 'reg-1' } }],
    ['', { data: {} }],
  ])('verifyMobile gives the registration token %p', async (token, json) => {
    const { auth, sent } = setUp({ 'POST /auth/register/verify': { json } });
    expect(await auth.verifyMobile('256772123456', '123456')).toBe(token);
    expect(sent[0]?.text).toBe('{"mobile_number":"256772123456","code":"123456"}');
  });

  // The request names another platform on purpose: the device's own value must replace it.
  test('completeRegistration sends the request with the device keys winning, then stores', async () => {
    const { auth, sent, entries } = setUp({
      'POST /auth/register/complete': { status: 201, json: SIGNED_IN },
    });
    const request = {
      mobile_number: '256772123456',
      registration_token: 'reg-1',
      password: 'Sandbox#2026!',
      device_platform: 'ios',
      first_name: 'Amina',
    };
    const customer = await auth.completeRegistration(request);
    expect(customer.fullName).toBe('Amina Nakato');
    const body = sent[0]?.body ?? {};
    // Replacing the value of an existing key keeps its place, so device_platform stays fourth, and
    // device_fingerprint is the first key added after the caller's five.
    expect(Object.keys(body).slice(0, 6)).toEqual([
      'mobile_number',
      'registration_token',
      'password',
      'device_platform',
      'first_name',
      'device_fingerprint',
    ]);
    expect(body).toMatchObject({ registration_token: 'reg-1', device_platform: 'android' });
    // The caller's object is left unchanged, so the merge has to work on a copy.
    expect(request.device_platform).toBe('ios');
    expect(entries.get('access_token')).toBe('access-1');
    expect(entries.get('last_mobile_number')).toBe('256772123456');
  });

  // Setting a new password does not sign the customer in: no access token is stored afterwards.
  // The password's outer spaces are kept here too.
  test('completePasswordReset sends the three values and stores nothing', async () => {
    const { auth, sent, entries } = setUp({
      'POST /auth/password/reset/complete': { json: { data: null } },
    });
    await auth.completePasswordReset('256772123456', '123456', ' New password 1 ');
    expect(sent[0]?.text).toBe(
      '{"mobile_number":"256772123456","code":"123456","password":" New password 1 "}',
    );
    expect(entries.has('access_token')).toBe(false);
  });
});

describe('AuthService session', () => {
  // Only the stored access token decides this; no routes are set up, as no request is needed.
  test.each([
    ['no token', {}, false],
    ['an empty token', { access_token: '' }, false],
    ['a token', { access_token: 'access-1' }, true],
  ])('hasSession with %s', async (_, entries, expected) => {
    const { auth } = setUp({}, entries);
    expect(await auth.hasSession()).toBe(expected);
  });

  // Logging out must work offline, so a failed request neither rejects nor keeps the tokens. The
  // last number and the device id belong to the phone more than to the session, and stay.
  test('logout without network still clears the tokens and keeps the rest', async () => {
    const { auth, entries } = setUp(
      { 'POST /auth/logout': 'offline' },
      { access_token: 'a', refresh_token: 'r', last_mobile_number: '256772123456' },
    );
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(entries.has('access_token')).toBe(false);
    expect(entries.has('refresh_token')).toBe(false);
    expect(entries.get('last_mobile_number')).toBe('256772123456');
    expect(entries.get('device_fingerprint')).toBe(DEVICE_ID);
  });

  // The 401 on logout makes the client try a refresh, which is refused as well. That ends the
  // session: the callback runs once, logout is not sent a second time, and the call still resolves
  // with the access token gone.
  test('logout with an expired session ends it through the expiry path, then clears', async () => {
    const { auth, api, sent, entries } = setUp(
      {
        'POST /auth/logout': { status: 401, json: { error: { code: 'unauthenticated' } } },
        'POST /auth/refresh': { status: 401, json: { error: { code: 'invalid_refresh' } } },
      },
      { access_token: 'expired', refresh_token: 'revoked' },
    );
    const expired = jest.fn();
    // Set before logout, because the callback runs during that call.
    api.onSessionExpired = expired;
    await auth.logout();
    expect(sent.map((r) => r.path)).toEqual(['/auth/logout', '/auth/refresh']);
    expect(sent[0]?.headers.Authorization).toBe('Bearer expired');
    expect(expired).toHaveBeenCalledTimes(1);
    expect(entries.has('access_token')).toBe(false);
  });
});
