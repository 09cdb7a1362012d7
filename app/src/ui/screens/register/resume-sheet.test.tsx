/*
 * Checks what "Create an account" does with and without a saved registration, then the rules of
 * `ResumeQuestion.ask` by itself. The first group runs the real welcome screen: a draft is stored,
 * the button pressed, and the test looks at the sheet, the screen opened and what is left in the
 * store. All of these tests share `SecureStore.instance`, so it is cleared before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SecureStore } from '@/core/storage/secure-store';
import { AppConfig } from '@/models/app-config';
import { RegistrationDraft } from '@/state/registration-draft';
import { ResumeQuestion } from '@/state/resume-question';
import { Session } from '@/state/session';
import { fakeBackend } from '@/test-utils/fake-backend';
import { renderWithApp, WithDoor } from '@/test-utils/render';
import { ResumeSheetHost } from '@/ui/screens/register/resume-sheet';
import { WelcomeScreen } from '@/ui/screens/welcome/welcome-screen';

// "Create an account" reads the app's one store; an in-memory platform store stands under it.
jest.mock('expo-secure-store', () =>
  jest.requireActual('@/test-utils/fake-backend').memoryExpoSecureStore(),
);

/**
 * Saves a registration that can be resumed: step 5 with a token made just now, so "Continue" leads
 * to the contacts screen.
 */
async function storeDraft(): Promise<void> {
  const draft = new RegistrationDraft(SecureStore.instance);
  Object.assign(draft, { mobile: '256772123456', step: 5, token: 'tok', tokenAt: new Date() });
  draft.first = 'Grace';
  await draft.save();
  draft.release();
}

/**
 * Renders the welcome screen signed out and taps the button `presses` times with no wait in
 * between.
 */
async function pressCreate(presses = 1) {
  const backend = fakeBackend();
  const session = new Session({ client: backend.api, store: backend.store });
  session.config = AppConfig.fromJson({});
  session.state = 'signedOut';
  renderWithApp(<WithDoor>{(door) => <WelcomeScreen door={door} />}</WithDoor>, {
    session,
    backend,
    screens: { RegisterPhone: true, RegisterContacts: true },
  });
  // A second tap lands while the saved registration is still being read.
  for (let i = 0; i < presses; i++) {
    fireEvent.press(screen.getByRole('button', { name: 'Create an account' }));
  }
  // Lets the read of the store, and the navigation or question that follows it, finish before the
  // test looks.
  await act(async () => {});
}

/**
 * Gives the stored text as it is, or null when nothing is saved, so two reads can be compared
 * exactly.
 */
const stored = () => SecureStore.instance.readDraft();

beforeEach(() => SecureStore.instance.clearDraft());

describe('"Create an account"', () => {
  it('without a saved registration opens the number step at once', async () => {
    await pressCreate();
    // A plain string must match the whole text, so this also shows that the screen was opened
    // without params, that is, without a draft.
    expect(screen.getByText('Screen: RegisterPhone')).toBeOnTheScreen();
    expect(screen.queryByText('Continue where you left off?')).toBeNull();
  });

  it('a double tap opens one number step, not two', async () => {
    await pressCreate(2);
    // A screen covered by another counts as hidden. Without `includeHiddenElements` a second
    // number step on top would hide the first, and the count would still be one.
    expect(
      screen.getAllByText('Screen: RegisterPhone', { includeHiddenElements: true }),
    ).toHaveLength(1);
  });

  it('with a saved registration offers it; "Continue" resumes at the furthest step', async () => {
    await storeDraft();
    await pressCreate();
    expect(screen.getByText('Continue where you left off?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'You started creating an account for 0772 123 456. Everything you typed has been kept.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await act(async () => {});
    // Unlike the bare number step, this screen has params after its name: the draft was handed on.
    expect(screen.getByText(/^Screen: RegisterContacts /)).toBeOnTheScreen();
  });

  it('"Start again" deletes the saved registration and opens an empty number step', async () => {
    await storeDraft();
    await pressCreate();
    fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
    await act(async () => {});
    expect(screen.getByText('Screen: RegisterPhone')).toBeOnTheScreen();
    expect(await stored()).toBeNull();
  });

  it('dismissing the sheet opens nothing and keeps the saved registration as it was', async () => {
    await storeDraft();
    const before = await stored();
    await pressCreate();
    // A tap outside the sheet (screen readers use the back gesture instead).
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    await act(async () => {});
    expect(screen.queryByText(/^Screen:/)).toBeNull();
    expect(screen.queryByText('Continue where you left off?')).toBeNull();
    // Compares the whole stored text, so even a small change to the saved draft would fail here.
    expect(await stored()).toBe(before);
  });
});

describe('ResumeQuestion.ask', () => {
  it('with no sheet on screen has no answer', async () => {
    // No host is mounted, so nobody could ever answer; the promise must end at once instead of
    // hanging.
    await expect(ResumeQuestion.ask('256772123456')).resolves.toBeNull();
  });

  // Only one question can be open at a time. The first promise must still settle, or its caller
  // would wait on it for good.
  it('a second question ends the first without an answer, and the sheet shows the second', async () => {
    const { unmount } = renderWithApp(<ResumeSheetHost />);
    const first = ResumeQuestion.ask('256772123456');
    const second = ResumeQuestion.ask('256752987654');
    await expect(first).resolves.toBeNull();
    // The sheet is loaded lazily, so it may not be there on the first draw; `findByText` waits for
    // it.
    expect(await screen.findByText(/account for 0752 987 654\./)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await expect(second).resolves.toBe(true);
    // Gone from the screen: a question left open would wait for ever.
    const third = ResumeQuestion.ask('256772123456');
    // Unmounting the host ends the question still open, with null as when the sheet is dismissed.
    unmount();
    await expect(third).resolves.toBeNull();
  });
});
