/*
 * Tests which picture `AppLogo` draws: the built-in one, the backend's, or the built-in one again
 * after a load error. Each test starts a real session on a fake backend whose configuration does
 * or does not name a logo, then reads the source and style of the drawn image.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Session } from '@/state/session';
import { fakeBackend } from '@/test-utils/fake-backend';
import { renderWithApp } from '@/test-utils/render';

import { AppLogo } from './app-logo';
import { BUILT_IN_LOGO } from './app-logo-shared';

async function sessionWithLogo(logoUrl: string | null) {
  const backend = fakeBackend({
    'GET /app/config': { json: { data: { app: { logo_url: logoUrl } } } },
  });
  const session = new Session({ client: backend.api, store: backend.store });
  // The configuration has to be loaded before rendering, because the component reads the logo
  // address from it.
  await session.start();
  return { session, backend };
}

describe('AppLogo', () => {
  test('without a logo in the configuration draws the built-in one and asks for nothing', async () => {
    const setup = await sessionWithLogo(null);
    renderWithApp(<AppLogo size={120} />, setup);
    const logo = screen.getByTestId('app-logo');
    expect(logo.props.source).toBe(BUILT_IN_LOGO);
    expect(logo.props.style).toMatchObject({ width: 120, height: 120, borderRadius: 0.22 * 120 });
    // The configuration request made by `start` is the only one; drawing the logo adds none.
    expect(setup.backend.sent.map((r) => r.path)).toEqual(['/app/config']);
  });

  test('with one fetches the API path with the client headers, never the configured address', async () => {
    const setup = await sessionWithLogo('https://cdn.example/logo.png');
    renderWithApp(<AppLogo size={88} />, setup);
    const logo = screen.getByTestId('app-logo');
    expect(logo.props.source).toEqual({
      uri: 'https://lender.test/api/v1/app/logo',
      headers: { 'X-Client-Id': 'client-id', 'X-Client-Secret': 'client-secret' },
    });
    // A quarter of 88 is 22, the corner radius for a remote picture.
    expect(logo.props.style).toMatchObject({ width: 88, borderRadius: 22 });
  });

  test('falls back to the built-in logo when the picture fails to load', async () => {
    const setup = await sessionWithLogo('https://cdn.example/logo.png');
    renderWithApp(<AppLogo size={88} />, setup);
    fireEvent(screen.getByTestId('app-logo'), 'error', { nativeEvent: { error: 'decode' } });
    const logo = screen.getByTestId('app-logo');
    expect(logo.props.source).toBe(BUILT_IN_LOGO);
    // The style must change along with the source: the radius drops from 22 to 19.36.
    expect(logo.props.style).toMatchObject({ width: 88, borderRadius: 0.22 * 88 });
  });
});
