/*
 * Drives the sign-in and password-reset screens inside a rendered app with a faked backend, and
 * checks both what the person sees and which request bodies go out. renderLogin builds a
 * signed-out session over the fake backend and mounts Root, which navigates to the sign-in screen
 * on top of itself; a successful sign-in pops back to Root, whose text then shows the new session
 * state. The reset tests reach their screen as a person would, by filling in the sign-in form and
 * pressing its link. The secure store outlives a single test, so its tokens and last number are
 * cleared before the next one.
 */
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { SecureStore } from '@/core/storage/secure-store';
import { AuthService } from '@/services/auth-service';
import { Session } from '@/state/session';
import { useSession } from '@/state/session-context';
import {
  AMINA,
  fakeBackend,
  type Reply,
  type SentRequest,
  storeDeviceId,
} from '@/test-utils/fake-backend';
import { renderWithApp } from '@/test-utils/render';
import type { RootStackParamList } from '@/ui/routes';
import { ForgotPasswordScreen } from '@/ui/screens/auth/forgot-password-screen';
import { LoginScreen } from '@/ui/screens/auth/login-screen';

// The screen reads the last number from the app's one store, so the platform store underneath it
// is an in-memory one.
jest.mock('expo-secure-store', () =>
  jest.requireActual('@/test-utils/fake-backend').memoryExpoSecureStore(),
);

const SIGNED_IN: Reply = {
  json: { data: { tokens: { access_token: 'a1', refresh_token: 'r1' }, customer: AMINA } },
};
const WRONG: Reply = {
  status: 401,
  json: { error: { code: 'invalid_credentials', message: 'Wrong mobile number or password.' } },
};

// Below the sign-in screen, as the welcome screen is in the app; shows where the session went.
function Root() {
  const session = useSession();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Root stays mounted under the sign-in screen, so popping the stack after a sign-in brings this
  // text back without a new render of the app.
  useEffect(() => navigation.navigate('Login'), [navigation]);
  return <Text>{`root: ${session.state}`}</Text>;
}

function renderLogin(
  routes: Record<string, Reply | ((req: SentRequest) => Reply)>,
  auth?: AuthService,
) {
  // The given routes are spread last, so a test can replace the default profile answer as well as
  // add its own.
  const backend = fakeBackend({ 'GET /me': { json: { data: AMINA } }, ...routes });
  const session = new Session({ client: backend.api, store: backend.store, authService: auth });
  // Set before rendering, so that Root starts from the signed-out text and a later "root:
  // signedIn" can come only from a sign-in made in the test.
  session.state = 'signedOut';
  renderWithApp(<Root />, {
    session,
    backend,
    screens: { Login: LoginScreen, ForgotPassword: ForgotPasswordScreen },
  });
  return { ...backend, session };
}

/**
 * A function, not a stored element, so each use looks at the current tree. The reset screen's
 * number field has the same label, and getBy fails on more than one match, so the field of the
 * covered sign-in screen must be out of the query's reach.
 */
const phoneField = () => screen.getByLabelText('Mobile number');
const passwordField = () => screen.getByLabelText('Password');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// A successful sign-in saves its number in the store shared by these tests; without this the next
// test's number field could be filled in by itself.
beforeEach(async () => {
  await storeDeviceId();
  await SecureStore.instance.clearTokens();
  await SecureStore.instance.saveLastMobileNumber('');
});

describe('LoginScreen', () => {
  test('offers the last number in display form, but not over what was typed already', async () => {
    // Stored as 256752987654 and shown as 0752 987 654: the leading 256 gives way to 0, and the
    // digits are grouped 4-3-3.
    await SecureStore.instance.saveLastMobileNumber('256752987654');
    renderLogin({});
    await waitFor(() => expect(phoneField()).toHaveDisplayValue('0752 987 654'));

    screen.unmount();
    renderLogin({});
    // Nothing is awaited between rendering and typing, so the field holds "07" before the store's
    // promise can be handled. The stored number is the same as above and would replace the typing
    // if the screen did not check for it.
    fireEvent.changeText(phoneField(), '07');
    // Let the store's answer arrive after the typing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(phoneField()).toHaveDisplayValue('07');
  });

  test('checks the form before sending anything', async () => {
    const { sent } = renderLogin({ 'POST /auth/login': SIGNED_IN });
    // Both fields are empty, and one press must bring up both messages, not just the first.
    press('Sign in');
    expect(await screen.findByText('Enter a phone number.')).toBeOnTheScreen();
    expect(screen.getByText('Password is required.')).toBeOnTheScreen();

    // Not empty but too short, so this passes the check for a missing number and reaches the one
    // for a valid number.
    fireEvent.changeText(phoneField(), '0712 345');
    press('Sign in');
    expect(
      await screen.findByText('Enter a valid MTN or Airtel number, e.g. 0772 123456.'),
    ).toBeOnTheScreen();
    // The login route would have answered, so an empty list shows that the form's own checks held
    // the request back.
    expect(sent).toHaveLength(0);
  });

  test('signs in with the normalised number and the password as typed, then leaves for the home', async () => {
    const { sent, session, store } = renderLogin({ 'POST /auth/login': SIGNED_IN });
    fireEvent.changeText(phoneField(), '0772 123 456');
    // The spaces at both ends must arrive in the request: trimming a password would change it.
    fireEvent.changeText(passwordField(), ' Sandbox#2026 ');
    press('Sign in');

    expect(await screen.findByText('root: signedIn')).toBeOnTheScreen();
    expect(screen.queryByText('Welcome back')).toBeNull();
    // Looked up by path, not by position, because other requests may be in the list too.
    const login = sent.find((r) => r.path === '/auth/login');
    expect(login?.body).toMatchObject({
      mobile_number: '256772123456',
      password: ' Sandbox#2026 ',
    });
    expect(session.customer?.fullName).toBe('Amina Nakato');
    // The number is saved in its normalised form, 0772 123 456 as 256772123456, which is the form
    // the screen expects when it offers the last number again.
    expect(await store.lastMobileNumber()).toBe('256772123456');
  });

  test.each<[string, Reply, string]>([
    ['the backend message of a refusal', WRONG, 'Wrong mobile number or password.'],
    ['the no-connection message', 'offline', 'No connection. Check your internet and try again.'],
  ])('a failed sign-in shows %s, and a later success clears it', async (_case, reply, message) => {
    // The route is a function that reads this variable when a request comes, so the answer can
    // change while the same screen stays open.
    let answer: Reply = reply;
    renderLogin({ 'POST /auth/login': () => answer });
    fireEvent.changeText(phoneField(), '0772123456');
    fireEvent.changeText(passwordField(), 'not-it');
    press('Sign in');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Welcome back')).toBeOnTheScreen();

    answer = SIGNED_IN;
    // Nothing is typed again before this press: the second attempt works with the number and
    // password that stayed in the fields after the failure.
    press('Sign in');
    expect(await screen.findByText('root: signedIn')).toBeOnTheScreen();
    expect(screen.queryByText(message)).toBeNull();
  });

  test('a failure that is not the backend’s shows the general message', async () => {
    // This backend only supplies what the AuthService constructor takes. The overridden login
    // throws before any request, so the error carries no backend message that the screen could
    // show.
    const backend = fakeBackend();
    class BrokenAuth extends AuthService {
      override async login(): Promise<never> {
        throw new RangeError('unexpected');
      }
    }
    renderLogin({}, new BrokenAuth(backend.api, backend.store));
    fireEvent.changeText(phoneField(), '0772123456');
    fireEvent.changeText(passwordField(), 'x');
    press('Sign in');
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
  });

  test('the eye button shows and hides the password', async () => {
    renderLogin({});
    expect(passwordField()).toHaveProp('secureTextEntry', true);
    press('Show password');
    // The button is found by its label, so pressing "Show password" and then "Hide password" also
    // checks that the label follows the state.
    expect(passwordField()).toHaveProp('secureTextEntry', false);
    press('Hide password');
    expect(passwordField()).toHaveProp('secureTextEntry', true);
  });
});

describe('ForgotPasswordScreen', () => {
  // The dashes make the typed number differ from both the display form with spaces and the
  // normalised form, so a test can tell which one it got. The password is typed so that a later
  // test can see whether the sign-in screen kept its fields.
  const openReset = (routes: Record<string, Reply | ((req: SentRequest) => Reply)>) => {
    const backend = renderLogin(routes);
    fireEvent.changeText(phoneField(), '0772-123-456');
    fireEvent.changeText(passwordField(), 'typed before');
    press('Forgot password?');
    return backend;
  };
  // Waits for the button, since the reset screen may still be opening when this is called.
  const sendCode = async () =>
    fireEvent.press(await screen.findByRole('button', { name: 'Send me a code' }));

  test('starts with the number exactly as typed on the sign-in screen', async () => {
    openReset({});
    expect(await screen.findByText('Reset password')).toBeOnTheScreen();
    expect(phoneField()).toHaveDisplayValue('0772-123-456');
  });

  test.each<[string, Reply, boolean]>([
    ['with', { json: { data: { development_code: '482913' } } }, true],
    ['without', { json: { data: {} } }, false],
  ])('a code request %s a test-mode code', async (_case, reply, shown) => {
    const { sent } = openReset({ 'POST /auth/password/reset/start': reply });
    await sendCode();
    expect(
      await screen.findByText('If the number has an account, a code was sent to it by SMS.'),
    ).toBeOnTheScreen();
    // One assertion covers both rows: the code's text must be there when the reply held a code,
    // and absent when it did not.
    expect(screen.queryByText('Test mode code: 482913') !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Send me a code' })).toBeNull();
    // The whole body is compared, so nothing but the number may be sent: 0772-123-456 goes out as
    // 256772123456.
    expect(sent.at(-1)?.body).toEqual({ mobile_number: '256772123456' });
  });

  test('a refused code request keeps the first form and shows why', async () => {
    openReset({
      'POST /auth/password/reset/start': {
        status: 429,
        json: { error: { code: 'too_many', message: 'Too many codes. Try again later.' } },
      },
    });
    await sendCode();
    expect(await screen.findByText('Too many codes. Try again later.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Send me a code' })).toBeOnTheScreen();
    // The code field belongs to the second step, which must not open when no code was sent.
    expect(screen.queryByLabelText('Code')).toBeNull();
  });

  test('checks code and password, then resets for the number now in the field', async () => {
    const { sent } = openReset({
      'POST /auth/password/reset/start': { json: { data: {} } },
      'POST /auth/password/reset/complete': { json: { data: {} } },
    });
    await sendCode();
    await screen.findByLabelText('Code');

    // The number carried over is valid already, so the empty code and the empty password are what
    // stops this press.
    press('Change password');
    expect(await screen.findByText('Enter the code from the SMS.')).toBeOnTheScreen();
    expect(screen.getByText('Use at least 12 characters.')).toBeOnTheScreen();
    // Filtered by path because the request for the code is in the list by now.
    expect(sent.filter((r) => r.path.endsWith('/complete'))).toHaveLength(0);

    // Changed after the code was requested: the reset must use this number and not the one the
    // first step sent.
    fireEvent.changeText(phoneField(), '0752 987 654');
    fireEvent.changeText(screen.getByLabelText('Code'), ' 482913 ');
    // Eighteen characters with the outer spaces, so it passes the minimum of 12. The body below
    // shows that the code is trimmed while the password keeps its spaces.
    fireEvent.changeText(screen.getByLabelText('New password'), ' a new passphrase ');
    press('Change password');

    expect(
      await screen.findByText('Password changed. Sign in with the new password.'),
    ).toBeOnTheScreen();
    expect(await screen.findByText('Welcome back')).toBeOnTheScreen();
    // The old text proves that this is the same sign-in screen, uncovered again, and that editing
    // the number on the reset screen did not reach back into it.
    expect(phoneField()).toHaveDisplayValue('0772-123-456');
    expect(passwordField()).toHaveDisplayValue('typed before');
    expect(sent.at(-1)?.body).toEqual({
      mobile_number: '256752987654',
      code: '482913',
      password: ' a new passphrase ',
    });
  });

  test('a refused reset shows the backend message and keeps what was typed', async () => {
    openReset({
      'POST /auth/password/reset/start': { json: { data: {} } },
      'POST /auth/password/reset/complete': {
        status: 422,
        json: { error: { code: 'invalid_code', message: 'That code is not right.' } },
      },
    });
    await sendCode();
    fireEvent.changeText(await screen.findByLabelText('Code'), '111111');
    // Twenty characters, enough for the form's own check, so the refusal can come only from the
    // backend's 422.
    fireEvent.changeText(screen.getByLabelText('New password'), 'long enough password');
    press('Change password');
    expect(await screen.findByText('That code is not right.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Code')).toHaveDisplayValue('111111');
    expect(screen.getByText('Reset password')).toBeOnTheScreen();
  });
});
