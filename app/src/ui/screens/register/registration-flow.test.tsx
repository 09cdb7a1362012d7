/*
 * Checks how a registration moves between its steps: which step follows the code, where a restored
 * draft opens, what confirming the number again does to token and step, and how a step screen
 * follows its draft. The first two groups build drafts by hand and call `RegistrationFlow`; the
 * others render real screens through `renderStep`, with canned backend replies. The clock stands
 * at `NOW`, so a token's age is exact.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SecureStore } from '@/core/storage/secure-store';
import { RegistrationDraft } from '@/state/registration-draft';
import { memoryPlatformStore } from '@/test-utils/fake-backend';
import { renderStep } from '@/test-utils/registration';
import { renderWithApp } from '@/test-utils/render';
import type { RootStackParamList } from '@/ui/routes';
import { RegisterAddressScreen } from '@/ui/screens/register/register-address-screen';
import { RegisterOtpScreen } from '@/ui/screens/register/register-otp-screen';
import { RegisterPhoneScreen } from '@/ui/screens/register/register-phone-screen';
import { RegistrationFlow } from '@/ui/screens/register/registration-flow';

/**
 * Months count from zero, so this is 5 March 2024, 14:00 local time. `minutesAgo(30)` is then
 * 13:30.
 */
const NOW = new Date(2024, 2, 5, 14, 0, 0);
const minutesAgo = (n: number) => new Date(NOW.getTime() - n * 60_000);

beforeEach(() => {
  // The three named here stay real, so work queued through them runs by itself without a test
  // moving the clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

/**
 * Fills the fields directly and gives each draft its own in-memory store, so nothing carries over
 * between tests. Token and time go together: a null `tokenAt` also means an empty token.
 */
function draftAt(step: number, tokenAt: Date | null) {
  const draft = new RegistrationDraft(new SecureStore(memoryPlatformStore().store));
  draft.mobile = '256772123456';
  draft.step = step;
  draft.token = tokenAt === null ? '' : 'tok';
  draft.tokenAt = tokenAt;
  return draft;
}

// Steps 0, 2 and 3 all fall through to the personal details, and 9 lies past the last step but
// still gives the password screen, because the check there is `>= 7`.
describe('afterCode', () => {
  it.each([
    [0, 'RegisterPersonal'],
    [2, 'RegisterPersonal'],
    [3, 'RegisterPersonal'],
    [4, 'RegisterAddress'],
    [5, 'RegisterContacts'],
    [6, 'RegisterConsents'],
    [7, 'RegisterPassword'],
    [9, 'RegisterPassword'],
  ])('a draft at step %i continues on %s', (step, screenName) => {
    // No token is needed: the choice of screen looks at the step alone. Whether the token still
    // holds is for `resume` to decide.
    expect(RegistrationFlow.afterCode(draftAt(step, null))).toBe(screenName);
  });
});

describe('resume', () => {
  // `resume` needs a navigation object, which the hook gives only to a component inside the
  // navigator, hence this small button.
  function Resume({ draft }: { draft: RegistrationDraft }) {
    const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
    return (
      <Text accessibilityRole="button" onPress={() => RegistrationFlow.resume(navigation, draft)}>
        Resume
      </Text>
    );
  }

  // Both conditions of `resume` are tried, each failing alone. A 10-minute-old token passes and a
  // 30-minute-old one does not; with a valid token, steps 0 and 2 still go to the number because
  // the step must be above 2.
  it.each([
    ['at step 5 with a token from 10 minutes ago', 'RegisterContacts', 5, minutesAgo(10)],
    ['at step 5 with a token from 30 minutes ago', 'RegisterPhone', 5, minutesAgo(30)],
    ['at step 2 with a valid token', 'RegisterPhone', 2, minutesAgo(1)],
    ['at step 9 with a valid token', 'RegisterPassword', 9, minutesAgo(1)],
    ['at step 0 with a valid token', 'RegisterPhone', 0, minutesAgo(1)],
    ['at step 6 without a token', 'RegisterPhone', 6, null],
  ])('a draft %s opens %s', (_name, expected, step, tokenAt) => {
    const draft = draftAt(step, tokenAt);
    renderWithApp(<Resume draft={draft} />, {
      screens: { RegisterPhone: true, RegisterContacts: true, RegisterPassword: true },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Resume' }));
    expect(screen.getByText(new RegExp(`^Screen: ${expected} `))).toBeTruthy();
    // The route carries only the draft's key, so looking that key up must give back this very
    // object, not a copy.
    expect(RegistrationDraft.live(draft.key)).toBe(draft);
  });
});

describe('confirming the number again', () => {
  const verified = { json: { data: { registration_token: 'tok-new' } } };

  it('goes straight to the furthest step reached, with the new token', async () => {
    const { draft } = renderStep('RegisterPhone', {
      routes: {
        'POST /auth/register/start': { json: { data: { development_code: '123456' } } },
        'POST /auth/register/verify': verified,
      },
      screens: { RegisterPhone: RegisterPhoneScreen, RegisterOtp: RegisterOtpScreen },
      // The token is 40 minutes old, too old to resume with, while step 5 is what should decide
      // the screen after the code.
      draft: (d) => {
        d.step = 5;
        d.token = 'tok-old';
        d.tokenAt = minutesAgo(40);
      },
    });
    expect(await screen.findByDisplayValue('0772 123 456')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Send me a code' }));
    expect(await screen.findByText('Test mode code: 123456')).toBeTruthy();
    // The same number keeps the old token until the new one arrives.
    expect(draft.token).toBe('tok-old');
    // Typed with spaces around it, which must not keep the code from being confirmed.
    fireEvent.changeText(screen.getByLabelText('Code'), ' 123456 ');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText(/^Screen: RegisterContacts /)).toBeTruthy();
    expect(draft.token).toBe('tok-new');
    expect(draft.tokenValid).toBe(true);
    // Sending the number marks step 2 as reached, yet the draft stays at 5; that is why the
    // contacts screen opened.
    expect(draft.step).toBe(5);
  });

  it('a different number clears the token but keeps the step reached', async () => {
    const { draft, backend } = renderStep('RegisterPhone', {
      routes: { 'POST /auth/register/start': { json: { data: {} } } },
      screens: { RegisterPhone: RegisterPhoneScreen, RegisterOtp: RegisterOtpScreen },
      // Only a minute old here, so it is the change of number that clears the token, not its age.
      draft: (d) => {
        d.step = 5;
        d.token = 'tok-old';
        d.tokenAt = minutesAgo(1);
      },
    });
    fireEvent.changeText(await screen.findByLabelText('Mobile number'), '+256 752 987 654');
    fireEvent.press(screen.getByRole('button', { name: 'Send me a code' }));
    expect(await screen.findByText(/Enter the code sent by SMS to 0752 987 654\./)).toBeTruthy();
    // The number typed with a plus sign and spaces is sent as bare digits, and the code screen
    // shows it in the local form.
    expect(backend.sent.at(-1)?.body).toEqual({ mobile_number: '256752987654' });
    expect([draft.mobile, draft.token, draft.tokenAt, draft.step]).toEqual([
      '256752987654',
      '',
      null,
      5,
    ]);
    // The reply had no development code, so the code screen must not show one.
    expect(screen.queryByText(/Test mode code/)).toBeNull();
    // Lets pending work finish before the stored draft is read back.
    await act(async () => {});
    expect(JSON.parse((await backend.store.readDraft()) ?? '{}').mobile).toBe('256752987654');
  });

  it('a refused code shows the backend message and keeps the draft as it was', async () => {
    const { draft } = renderStep('RegisterOtp', {
      routes: {
        'POST /auth/register/verify': {
          status: 422,
          json: { error: { code: 'invalid_code', message: 'That code is not right.' } },
        },
      },
      screens: { RegisterOtp: RegisterOtpScreen },
      draft: (d) => (d.step = 2),
    });
    fireEvent.changeText(await screen.findByLabelText('Code'), '9999');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('That code is not right.')).toBeTruthy();
    // The draft began at step 2 without a token; a refusal must neither set one nor move the step
    // on.
    expect([draft.token, draft.step]).toEqual(['', 2]);
  });
});

describe('a step screen and its draft', () => {
  it('draws what the draft holds now, whoever changed it', async () => {
    const { draft } = renderStep('RegisterAddress', {
      screens: { RegisterAddress: RegisterAddressScreen },
    });
    // Lets the screen settle first, so that the district seen later can only come from the change
    // below.
    await act(async () => {});
    expect(screen.queryByText('Gulu')).toBeNull();
    // Changed from outside the screen through `set`. The screen redraws because `useStepDraft`
    // subscribes to the draft.
    act(() => draft.set({ district: 'GUL', districtName: 'Gulu', occupation: 'Tailor' }));
    expect(screen.getByText('Gulu')).toBeOnTheScreen();
    expect(screen.getByLabelText('Occupation').props.value).toBe('Tailor');
  });
});
