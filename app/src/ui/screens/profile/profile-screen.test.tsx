/*
 * Renders the profile screen against a fake backend and checks what the customer sees and what is
 * sent. Each test calls renderProfile, which builds a session by hand from a customer, app
 * settings and links, then presses buttons by their accessible names. The sign-out tests go
 * through the dialog and compare the session's state with the requests the backend received. Two
 * of them use fake timers to get past the dialog's closing animation, and restore the real ones
 * afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppConfig } from '@/models/app-config';
import { Customer } from '@/models/customer';
import { Session } from '@/state/session';
import { fakeBackend } from '@/test-utils/fake-backend';
import { renderWithApp } from '@/test-utils/render';
import { ProfileScreen } from '@/ui/screens/profile/profile-screen';

/**
 * Keys are in the form Customer.fromJson reads. The number is stored with its country code, and
 * the first ProfileScreen test expects it on screen as 0772 123 456.
 */
const JANE = {
  customer_number: 'C-001',
  full_name: 'Jane Doe',
  mobile_number: '256772123456',
};

/**
 * Passing null for the customer differs from leaving it out: defaults replace only undefined, so
 * null gives a signed-out session without a customer, while an omitted customer gives the sample
 * one. The casts widen the types so that a test can pass any keys.
 */
function renderProfile({
  customer = JANE as Record<string, unknown> | null,
  app = {} as Record<string, unknown>,
  links = {} as Record<string, unknown>,
} = {}) {
  // Log-out is the one request given an answer here. The tokens let the sign-out test check that
  // the access token is gone from the store afterwards.
  const backend = fakeBackend(
    { 'POST /auth/logout': { json: { data: null } } },
    { access_token: 'a1', refresh_token: 'r1' },
  );
  // The session's fields are set directly instead of through a sign-in, so no log-in request ends
  // up in the list of sent requests that the sign-out tests compare.
  const session = new Session({ client: backend.api, store: backend.store });
  session.config = AppConfig.fromJson({ app, links });
  session.customer = customer ? Customer.fromJson(customer) : null;
  session.state = customer ? 'signedIn' : 'signedOut';
  // Registering Documents gives the "ID photos" test a route to arrive at.
  renderWithApp(<ProfileScreen />, { session, backend, screens: { Documents: true } });
  return { session, ...backend };
}

describe('openLink', () => {
  test('hands the full address to the browser, or says that nothing is configured', async () => {
    // The mock has to return a promise, because openLink calls catch on the result.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderProfile({ links: { account_deletion: 'https://lender.example/delete' } });
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    expect(openURL).toHaveBeenCalledWith('https://lender.example/delete');

    // Drops the call recorded above; otherwise the final check that no address was opened would
    // fail on it.
    openURL.mockClear();
    screen.unmount();
    renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    // The message appears after the press, so this waits for it instead of looking once.
    expect(await screen.findByText('Not available yet.')).toBeOnTheScreen();
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('ProfileScreen', () => {
  test('shows who is signed in: initial, name, number in display form and customer number', () => {
    renderProfile();
    expect(screen.getByText('J')).toBeOnTheScreen();
    expect(screen.getByText('Jane Doe')).toBeOnTheScreen();
    expect(screen.getByText('0772 123 456\nCustomer no. C-001')).toBeOnTheScreen();
  });

  // The first name starts with a space and expects the question mark, the fallback for a first
  // name with no first character. The second checks that a letter outside ASCII stays whole.
  test.each([
    [' Jane Doe', '?'],
    ['Ümit Okello', 'Ü'],
  ])('the badge of %j is %j', (fullName, initial) => {
    renderProfile({ customer: { ...JANE, full_name: fullName } });
    expect(screen.getByText(initial)).toBeOnTheScreen();
  });

  test('a suspended account shows the reason under the customer entry', () => {
    renderProfile({ customer: { ...JANE, suspension: { reason: 'Payments are overdue.' } } });
    expect(screen.getByText('Payments are overdue.')).toBeOnTheScreen();
  });

  test('without a customer record the entries, sign-out and footer remain', () => {
    renderProfile({ customer: null });
    // Matching part of the text is needed because the label shares one text with the phone number.
    // The query form returns null when nothing matches, where the get form would throw.
    expect(screen.queryByText('Customer no.', { exact: false })).toBeNull();
    expect(screen.getByRole('button', { name: 'Help and support' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeOnTheScreen();
  });

  // An empty lender must drop the whole second line, line break included.
  test.each([
    ['', 'Zumiva 1.0.0'],
    ['Kampala Credit Ltd', 'Zumiva 1.0.0\nLoans by Kampala Credit Ltd'],
  ])('the footer with lender %j reads %j', (lender, footer) => {
    renderProfile({ app: { lender } });
    expect(screen.getByText(footer)).toBeOnTheScreen();
  });

  test('"ID photos" opens the documents screen', async () => {
    renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'ID photos' }));
    expect(await screen.findByText('Screen: Documents')).toBeOnTheScreen();
  });

  test('"Cancel" in the sign-out dialog keeps the customer signed in', async () => {
    // With fake timers the closing animation can be run to its end at once, so the dialog's
    // absence can be checked without a real wait.
    jest.useFakeTimers();
    try {
      const { session, sent } = renderProfile();
      fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
      expect(await screen.findByText('Sign out?')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      // The dialog leaves through its closing animation.
      act(() => jest.runAllTimers());
      expect(screen.queryByText('Sign out?')).toBeNull();
      expect(session.state).toBe('signedIn');
      // Cancelling must not reach the backend at all, so even a single request fails the test.
      expect(sent).toHaveLength(0);
    } finally {
      // In a finally block, so that a failed check above does not leave fake timers on for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  test('"Sign out" in the dialog ends the session at the backend and on the phone', async () => {
    const { session, sent, store } = renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // The row and the dialog's button share this name, so the last match is taken as the one in
    // the dialog.
    const buttons = await screen.findAllByRole('button', { name: 'Sign out' });
    fireEvent.press(buttons[buttons.length - 1]!);
    await waitFor(() => expect(session.state).toBe('signedOut'));
    expect(session.customer).toBeNull();
    // Comparing the whole list also proves that log-out was sent just once and nothing else with
    // it.
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /auth/logout']);
    expect(await store.accessToken()).toBeNull();
  });

  test('"Sign out" shows that it is working until the log-out request has ended', async () => {
    jest.useFakeTimers();
    try {
      const { session } = renderProfile();
      // The promise below hands its resolve function to this variable as soon as it is created, so
      // the test decides when the log-out request ends. Until then the screen stays in its working
      // state.
      let finish!: () => void;
      jest
        .spyOn(session.authService, 'logout')
        .mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
      fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
      const buttons = await screen.findAllByRole('button', { name: 'Sign out' });
      fireEvent.press(buttons[buttons.length - 1]!);

      expect(await screen.findByLabelText('Signing out')).toBeOnTheScreen();
      // The dialog leaves through its closing animation.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('Sign out?')).toBeNull();
      // The dialog must be gone by this point: with its button still there, the name would match
      // twice and this lookup would throw.
      const row = screen.getByRole('button', { name: 'Sign out' });
      expect(row).toBeBusy();
      // A second tap while it works asks nothing.
      fireEvent.press(row);
      expect(screen.queryByText('Sign out?')).toBeNull();

      // The async form of act lets the steps waiting on the promise finish before the state is
      // checked.
      await act(async () => finish());
      expect(session.state).toBe('signedOut');
    } finally {
      jest.useRealTimers();
    }
  });
});
