import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { hasSecureContext } from '@/core/secure-context';
import { Session } from '@/state/session';
import { fakeBackend } from '@/test-utils/fake-backend';
import { renderWithApp } from '@/test-utils/render';

import { SplashScreen } from './splash-screen';

jest.mock('@/core/secure-context', () => ({ hasSecureContext: jest.fn((): boolean => true) }));
afterEach(() => jest.mocked(hasSecureContext).mockReturnValue(true));

const CLIENT = { clientId: 'c'.repeat(20), clientSecret: 's'.repeat(43) };

function offlineSession(message: string | null) {
  const backend = fakeBackend({
    'GET /app/config': { json: { data: { app: { name: 'Lendr' } } } },
  });
  const session = new Session({ client: backend.api, store: backend.store });
  session.state = 'offline';
  session.message = message;
  return { session, backend };
}

describe('SplashScreen', () => {
  test.each([
    [null, 'No connection.'],
    [
      'No connection. Check your internet and try again.',
      'No connection. Check your internet and try again.',
    ],
  ])('offline with message %j shows %j and "Try again"', (message, shown) => {
    const { session, backend } = offlineSession(message);
    renderWithApp(<SplashScreen {...CLIENT} />, { session, backend });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('"Try again" starts the session again and shows the spinner at once', async () => {
    const { session, backend } = offlineSession('No connection.');
    renderWithApp(<SplashScreen {...CLIENT} />, { session, backend });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(await screen.findByText('Lendr')).toBeTruthy();
    expect(backend.sent.map((r) => r.path)).toEqual(['/app/config']);
  });

  test('while loading shows the brand and a spinner', () => {
    renderWithApp(<SplashScreen {...CLIENT} />);
    expect(screen.getByText('Zumiva')).toBeTruthy();
    expect(screen.getByText('Quick cash for traders and the self-employed')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  test('draws the logo at 120 points in a box with corners of 28 and a soft shadow', () => {
    renderWithApp(<SplashScreen {...CLIENT} />);
    expect(screen.getByTestId('app-logo').props.style).toMatchObject({ width: 120, height: 120 });
    // Black at 25 %, blurred over 24 points, 10 points down.
    expect(StyleSheet.flatten(screen.getByTestId('splash-logo-box').props.style)).toMatchObject({
      borderRadius: 28,
      boxShadow: '0px 10px 24px rgba(0, 0, 0, 0.25)',
    });
  });

  test.each([
    { clientId: '', clientSecret: CLIENT.clientSecret },
    { clientId: CLIENT.clientId, clientSecret: '' },
  ])('a build without client settings says so, with no spinner or button', (settings) => {
    const { session, backend } = offlineSession('No connection.');
    renderWithApp(<SplashScreen {...settings} />, { session, backend });
    expect(
      screen.getByText(/CLIENT_ID.*CLIENT_SECRET[\s\S]*environment when building/),
    ).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('a page without a secure context says how to open the app, with no spinner or button', () => {
    jest.mocked(hasSecureContext).mockReturnValue(false);
    renderWithApp(<SplashScreen {...CLIENT} />);
    expect(
      screen.getByText(
        /not secure[\s\S]*Open the app on this computer \(localhost\) or over HTTPS/,
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
