import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ZumivaApp } from '@/app';
import { queryClient } from '@/state/queries/query-runtime';
import { Session } from '@/state/session';
import { SessionProvider } from '@/state/session-context';
import {
  AMINA,
  configReply,
  fakeBackend,
  type Reply,
  STORED_TOKENS,
} from '@/test-utils/fake-backend';
import { rootNavigator } from '@/ui/app-stack';
import { AppTheme } from '@/ui/theme/app-theme';
import { tonalScheme } from '@/ui/theme/md3-scheme';

jest.mock('@/core/api/settings', () => ({
  API_BASE_URL: 'https://lender.test',
  CLIENT_ID: 'c'.repeat(20),
  CLIENT_SECRET: 's'.repeat(43),
}));

const NOTICE = 'You were signed out. Please sign in again.';

const stackDepth = () => rootNavigator.getRootState()?.routes.length;

function renderRoot(routes: Record<string, Reply>, stored: Record<string, string> = {}) {
  const backend = fakeBackend(routes, stored);
  const session = new Session({ client: backend.api, store: backend.store });
  render(
    <SessionProvider session={session}>
      <ZumivaApp />
    </SessionProvider>,
  );
  return { session, backend };
}

describe('ZumivaApp', () => {
  test('shows the splash spinner before the session has settled', () => {
    renderRoot({});
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  test("under the page's own splash nothing is drawn until the first screen takes its place", async () => {
    // The page's splash as the web page has it; the phone has none.
    let pageSplash = true;
    const splashElement = { remove: () => void (pageSplash = false) };
    const page = {
      getElementById: (id: string) => (id === 'boot-splash' && pageSplash ? splashElement : null),
    };
    Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
    try {
      const { session } = renderRoot({ 'GET /app/config': configReply() });
      expect(screen.queryByLabelText('Loading')).toBeNull();
      await act(() => session.start());
      expect(await screen.findByText('I already have an account')).toBeTruthy();
      expect(pageSplash).toBe(false);
    } finally {
      Reflect.deleteProperty(globalThis, 'document');
    }
  });

  test.each([
    [
      'offline',
      { 'GET /app/config': 'offline' as Reply },
      {},
      'No connection. Check your internet and try again.',
    ],
    ['needsUpdate', { 'GET /app/config': configReply({ minimum: '3' }) }, {}, 'Update Lendr'],
    ['signedOut', { 'GET /app/config': configReply() }, {}, 'I already have an account'],
    [
      'signedIn',
      { 'GET /app/config': configReply(), 'GET /me': { json: { data: AMINA } } },
      STORED_TOKENS,
      'My loan',
    ],
  ])('in state %s shows its screen', async (state, routes, stored, text) => {
    const { session } = renderRoot(routes, stored);
    await act(() => session.start());
    expect(session.state).toBe(state);
    expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
  });

  test('an update screen whose code cannot be fetched says so, and "Try again" fetches it', async () => {
    const updateScreen = '@/ui/screens/splash/update-required-screen';
    let reachable = false;
    jest.doMock(updateScreen, () => {
      if (!reachable) throw new TypeError('Failed to fetch');
      return jest.requireActual(updateScreen);
    });
    try {
      const { session } = renderRoot({ 'GET /app/config': configReply({ minimum: '3' }) });
      await act(() => session.start());
      expect(
        await screen.findByText('No connection. Check your internet and try again.'),
      ).toBeTruthy();
      reachable = true;
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('Update Lendr')).toBeTruthy();
      expect(session.state).toBe('needsUpdate');
    } finally {
      jest.dontMock(updateScreen);
    }
  });

  test('configured brand colours, and their scheme arriving later, still lead to the screen', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const brand = { primary: '#1E40AF', secondary: '#7C2D12' };
      const { session } = renderRoot({
        'GET /app/config': { json: { data: { app: { name: 'Lendr', theme: brand } } } },
      });
      await act(() => session.start());
      expect(await screen.findByRole('button', { name: 'I already have an account' })).toBeTruthy();
      // The colour library loads for a brand other than the default; the theme follows it.
      const scheme = tonalScheme(brand.primary);
      await waitFor(() =>
        expect(AppTheme.build(brand.primary, brand.secondary).colors.tertiary).toBe(
          scheme.tertiary,
        ),
      );
      await act(async () => {
        jest.advanceTimersByTime(300);
      });
      expect(screen.getByRole('button', { name: 'I already have an account' })).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test('an expiry over a pushed screen returns to the first screen with the notice, once', async () => {
    jest.useFakeTimers();
    try {
      const { session, backend } = renderRoot(
        { 'GET /app/config': configReply(), 'GET /me': { json: { data: AMINA } } },
        STORED_TOKENS,
      );
      await act(() => session.start());
      act(() => rootNavigator.dispatch(StackActions.push('Root')));
      expect(stackDepth()).toBe(2);
      expect(screen.queryByText(NOTICE)).toBeNull();

      backend.routes['GET /me'] = { status: 401, json: { error: { code: 'unauthenticated' } } };
      backend.routes['POST /auth/refresh'] = {
        status: 401,
        json: { error: { code: 'invalid_token' } },
      };
      await act(() => session.customerService.me().catch(() => undefined));

      expect(session.state).toBe('signedOut');
      expect(stackDepth()).toBe(1);
      expect(await screen.findByText(NOTICE)).toBeTruthy();
      expect(screen.getByText('I already have an account')).toBeTruthy();

      // The message goes after its 4 seconds and a later redraw does not bring it back.
      await act(async () => {
        jest.advanceTimersByTime(5000);
      });
      expect(screen.queryByText(NOTICE)).toBeNull();
      await act(() => session.signOut());
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
      expect(screen.queryByText(NOTICE)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['signing out', (session: Session) => session.signOut()],
    [
      'an expired session',
      async (session: Session, backend: ReturnType<typeof fakeBackend>) => {
        backend.routes['GET /me'] = { status: 401, json: { error: { code: 'unauthenticated' } } };
        backend.routes['POST /auth/refresh'] = { status: 401, json: { error: {} } };
        await session.customerService.me().catch(() => undefined);
      },
    ],
  ])('%s forgets every answer held', async (_, end) => {
    const { session, backend } = renderRoot(
      { 'GET /app/config': configReply(), 'GET /me': { json: { data: AMINA } } },
      STORED_TOKENS,
    );
    await act(() => session.start());
    expect(session.state).toBe('signedIn');
    queryClient.setQueryData(['loans'], ['the last customer loan']);
    await act(() => end(session, backend));
    expect(session.state).toBe('signedOut');
    await waitFor(() => expect(queryClient.getQueryData(['loans'])).toBeUndefined());
  });
});
