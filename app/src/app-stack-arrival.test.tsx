// Its own file: the stack's module is loaded once per module registry, and here it must not be yet.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ZumivaApp } from '@/app';
import { Session } from '@/state/session';
import { SessionProvider } from '@/state/session-context';
import { configReply, fakeBackend } from '@/test-utils/fake-backend';

jest.mock('@/core/api/settings', () => ({
  API_BASE_URL: 'https://lender.test',
  CLIENT_ID: 'c'.repeat(20),
  CLIENT_SECRET: 's'.repeat(43),
}));

test('a tap on the welcome screen before the stack has arrived opens its screen once it has', async () => {
  // The frame after the first screen, which fetches the stack, is held back.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const backend = fakeBackend({ 'GET /app/config': configReply() });
    const session = new Session({ client: backend.api, store: backend.store });
    render(
      <SessionProvider session={session}>
        <ZumivaApp />
      </SessionProvider>,
    );
    await act(() => session.start());
    fireEvent.press(screen.getByRole('button', { name: 'I already have an account' }));
    expect(await screen.findByLabelText('Mobile number')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
