/*
 * Drives the password step against a fake backend whose reply to the completing request is chosen
 * by each test. The cases cover a created account, an expired token, refusals with and without a
 * field name, and passwords stopped on the phone. The assertions look at the screen, the requests
 * sent and the stored draft, because the step has to keep all three in agreement.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type Reply, STORED_DEVICE_ID, storeDeviceId } from '@/test-utils/fake-backend';
import { renderStep } from '@/test-utils/registration';
import { RegisterPasswordScreen } from '@/ui/screens/register/register-password-screen';
import { RegisterPhoneScreen } from '@/ui/screens/register/register-phone-screen';

// The device details keep their id in the app's one store; an in-memory platform store stands under it.
jest.mock('expo-secure-store', () =>
  jest.requireActual('@/test-utils/fake-backend').memoryExpoSecureStore(),
);

const PASSWORD = 'my first loan 2024';
/**
 * Both the completing reply and GET /me return this customer, so the session ends up with the same
 * number whichever of them filled it.
 */
const CUSTOMER = {
  customer_number: 'ZUM-000777',
  full_name: 'Amina Nakato',
  mobile_number: '256772123456',
};

// Gives each test a known device id, which the first test expects back as the fingerprint in the
// request.
beforeEach(storeDeviceId);

function open(complete: Reply) {
  return renderStep('RegisterPassword', {
    routes: {
      'POST /auth/register/complete': complete,
      'GET /me': { json: { data: CUSTOMER } },
    },
    screens: { RegisterPassword: RegisterPasswordScreen, RegisterPhone: RegisterPhoneScreen },
    // The draft starts with everything the last step needs, including a token received just now,
    // so that only the backend's reply decides the outcome.
    draft: (d) => {
      d.step = 7;
      d.token = 'tok-1';
      d.tokenAt = new Date();
      // The spaces matter: the request must carry 'Amina' while the saved draft keeps ' Amina ',
      // so trimming may happen only when the request is built.
      d.first = ' Amina ';
      d.consents.set('terms_and_conditions', true);
    },
  });
}

/**
 * The repeat defaults to the password, so only a test about a mismatch has to pass both.
 */
async function create(password = PASSWORD, repeat = password) {
  fireEvent.changeText(await screen.findByLabelText('Password'), password);
  fireEvent.changeText(screen.getByLabelText('Type it again'), repeat);
  fireEvent.press(screen.getByRole('button', { name: 'Create my account' }));
  // An empty async act lets the promises started by the press settle before the test goes on.
  await act(async () => {});
}

const refusal = (status: number, code: string, message: string, field?: string): Reply => ({
  status,
  json: { error: { code, message, ...(field ? { field } : {}) } },
});

it('creates the account with the device details, deletes the draft and signs the customer in', async () => {
  const { backend, session, draft } = open({
    json: { data: { tokens: { access_token: 'a1', refresh_token: 'r1' }, customer: CUSTOMER } },
  });
  await act(async () => {});
  // Saved and read back first, so that the null found later proves a deletion and not a draft that
  // was never stored.
  await draft.save();
  expect(await backend.store.readDraft()).not.toBeNull();
  await create();
  expect(await screen.findByText('root: signedIn')).toBeTruthy();
  const sent = backend.sent.find((r) => r.path === '/auth/register/complete');
  expect(sent?.body).toMatchObject({
    mobile_number: '256772123456',
    registration_token: 'tok-1',
    password: PASSWORD,
    first_name: 'Amina',
    device_fingerprint: STORED_DEVICE_ID,
  });
  expect(session.customer?.customerNumber).toBe('ZUM-000777');
  expect(await backend.store.readDraft()).toBeNull();
  expect(await backend.store.accessToken()).toBe('a1');
  // Nothing brings the draft back once the account exists.
  draft.didChangeAppLifecycleState('paused');
  // Gives a save that the pause might have started time to finish before the store is read again.
  await act(async () => {});
  expect(await backend.store.readDraft()).toBeNull();
});

it('an expired token leads back to the number step with everything but the token kept', async () => {
  const { backend, draft } = open(refusal(401, 'registration_token_expired', 'Start again.'));
  await create();
  expect(
    await screen.findByText('Please confirm your number again. Everything you typed is kept.'),
  ).toBeTruthy();
  // The test renderer never finishes the native stack's transition, so the replaced step stays drawn
  // over the new one and hides it from queries that skip hidden elements.
  const hidden = { includeHiddenElements: true };
  expect(await screen.findByText('Create your account', hidden)).toBeTruthy();
  expect(screen.getByLabelText('Mobile number', hidden)).toHaveDisplayValue('0772 123 456');
  // With no stored draft the fallback is an empty object, so the test fails on the comparison
  // below and not on parsing null.
  const stored = JSON.parse((await backend.store.readDraft()) ?? '{}');
  // Only the token and its time are cleared. The step stays 7, which keeps the record of how far
  // the customer had come.
  expect(stored).toMatchObject({ step: 7, token: '', tokenAt: null, first: ' Amina ' });
  expect(stored.consents).toEqual({ terms_and_conditions: true });
  expect(JSON.stringify(stored)).not.toContain(PASSWORD);
  expect([draft.token, draft.tokenAt]).toEqual(['', null]);
});

// Only a field from an earlier step adds the hint to go back; an error on the password itself, or
// on no field, shows the backend's message unchanged.
it.each([
  ['an earlier step', 'national_id', 'This NIN is already registered. (Go back to correct it.)'],
  ['the password', 'password', 'This NIN is already registered.'],
  ['no field', undefined, 'This NIN is already registered.'],
])('a refusal naming %s shows its message on this step', async (_name, field, shown) => {
  open(refusal(422, 'validation_failed', 'This NIN is already registered.', field));
  await create();
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(screen.getByLabelText('Password')).toHaveDisplayValue(PASSWORD);
  expect(screen.getByText('Step 7 of 7')).toBeTruthy();
});

// 'short one' has 9 characters, under the minimum of 12. The trailing space shows that the two
// entries are compared exactly, without trimming.
it.each([
  ['a short password', 'short one', 'short one', 'Use at least 12 characters.'],
  ['a repeat with a trailing space', PASSWORD, `${PASSWORD} `, 'The two passwords are different.'],
])('%s is refused before anything is sent', async (_name, password, repeat, message) => {
  // The 500 reply is only a placeholder, since the checks should stop the request before it is
  // sent.
  const { backend } = open(refusal(500, 'x', 'x'));
  await create(password, repeat);
  expect(screen.getByText(message)).toBeTruthy();
  expect(backend.sent.some((r) => r.path === '/auth/register/complete')).toBe(false);
});
