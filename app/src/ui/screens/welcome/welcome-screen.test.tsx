import { fireEvent, screen } from '@testing-library/react-native';

import { AppConfig } from '@/models/app-config';
import { Session } from '@/state/session';
import { fakeBackend } from '@/test-utils/fake-backend';
import { renderWithApp, WithDoor } from '@/test-utils/render';
import { WelcomeScreen } from '@/ui/screens/welcome/welcome-screen';

/**
 * `app` becomes the app section of the configuration. Config and state are set on the session
 * before rendering, so the first draw already shows them.
 */
function renderWelcome(app: Record<string, unknown> = {}) {
  const backend = fakeBackend();
  const session = new Session({ client: backend.api, store: backend.store });
  session.config = AppConfig.fromJson({ app });
  session.state = 'signedOut';
  return renderWithApp(<WithDoor>{(door) => <WelcomeScreen door={door} />}</WithDoor>, {
    session,
    backend,
    screens: { Login: true, Legal: true },
  });
}

describe('WelcomeScreen', () => {
  test.each([
    ['', null],
    ['Kampala Credit Ltd', 'Loans by Kampala Credit Ltd'],
  ])('lender %j gives the lender line %j', (lender, line) => {
    renderWelcome({ lender, name: 'Zumiva', tagline: 'Cash for traders' });
    expect(screen.getByText('Cash for traders')).toBeOnTheScreen();
    // With an empty lender no text matches, and the missing element becomes null. Otherwise the
    // line is one template string, so its children compare directly.
    expect(screen.queryByText(/^Loans by/)?.props.children ?? null).toBe(line);
  });

  test('"I already have an account" opens the sign-in screen on top', () => {
    renderWelcome();
    fireEvent.press(screen.getByRole('button', { name: 'I already have an account' }));
    expect(screen.getByText('Screen: Login')).toBeOnTheScreen();
  });

  test.each([
    ['Terms', 'terms'],
    ['Privacy Policy', 'privacy'],
  ])('the footer link %j opens the legal document %j', (link, kind) => {
    renderWelcome();
    fireEvent.press(screen.getByText(link));
    expect(screen.getByText(`Screen: Legal {"document":"${kind}"}`)).toBeOnTheScreen();
  });

  test('a double tap on a footer link opens one legal screen, not two', () => {
    renderWelcome();
    fireEvent.press(screen.getByText('Terms'));
    // After the first press the welcome screen lies hidden under the legal one, so the second tap
    // needs hidden elements included.
    fireEvent.press(screen.getByText('Terms', { includeHiddenElements: true }));
    expect(
      screen.getAllByText('Screen: Legal {"document":"terms"}', { includeHiddenElements: true }),
    ).toHaveLength(1);
  });
});
