import { act, render, screen } from '@testing-library/react-native';

import { KeptAnswers } from '@/core/api/kept-answers';
import { Session } from '@/state/session';
import { SessionProvider } from '@/state/session-context';
import { AMINA, fakeBackend } from '@/test-utils/fake-backend';
import { KeptFiguresNotice, lastUpdated } from '@/ui/widgets/kept-figures-notice';

describe('the kept figures notice', () => {
  test.each([
    [
      'the same day in Kampala',
      'Last updated 10:42',
      '2027-03-01T07:42:00Z',
      '2027-03-01T20:00:00Z',
    ],
    // 22:30 UTC is already the next day in Kampala.
    [
      'an earlier day in Kampala',
      'Last updated 1 Mar 2027, 10:42',
      '2027-03-01T07:42:00Z',
      '2027-03-01T22:30:00Z',
    ],
  ])('fetched on %s reads %j', (_, text, at, now) => {
    expect(lastUpdated(Date.parse(at), new Date(now))).toBe(text);
  });

  test('shows while kept figures stand in for fresh ones, and goes when a fresh answer comes', async () => {
    const backend = fakeBackend({ 'GET /me': { json: { data: AMINA } } });
    backend.api.keeper = new KeptAnswers(backend.store);
    const session = new Session({ client: backend.api, store: backend.store });
    render(
      <SessionProvider session={session}>
        <KeptFiguresNotice />
      </SessionProvider>,
    );
    await act(() => backend.api.get('/me'));
    expect(screen.queryByText(/^Last updated/)).toBeNull();

    backend.routes['GET /me'] = 'offline';
    await act(() => backend.api.get('/me'));
    expect(screen.getByText('No connection. Check your internet and try again.')).toBeOnTheScreen();
    expect(screen.getByText(/^Last updated \d\d:\d\d$/)).toBeOnTheScreen();

    backend.routes['GET /me'] = { json: { data: AMINA } };
    await act(() => backend.api.get('/me'));
    expect(screen.queryByText(/^Last updated/)).toBeNull();
  });
});
