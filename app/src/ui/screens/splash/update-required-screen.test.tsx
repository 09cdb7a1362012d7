import { fireEvent, screen } from '@testing-library/react-native';

import { Session } from '@/state/session';
import { configReply, fakeBackend } from '@/test-utils/fake-backend';
import { renderWithApp } from '@/test-utils/render';

import { UpdateRequiredScreen } from './update-required-screen';

async function sessionWith(version: Record<string, string>) {
  const backend = fakeBackend({ 'GET /app/config': configReply(version) });
  const session = new Session({ client: backend.api, store: backend.store });
  await session.start();
  return { session, backend };
}

describe('UpdateRequiredScreen', () => {
  test('offers the download link when the configuration has one', async () => {
    const url = 'https://play.example/store/apps/lendr';
    const opened: string[] = [];
    renderWithApp(<UpdateRequiredScreen openUrl={(u) => opened.push(u)} />, {
      ...(await sessionWith({ minimum: '2.0.0', download_url: url })),
    });
    expect(screen.getByText('Update Lendr')).toBeTruthy();
    expect(
      screen.getByText(
        'This version is no longer supported. Download the new version to continue.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Download the update' }));
    expect(opened).toEqual([url]);
  });

  test('has no button without a download link', async () => {
    renderWithApp(<UpdateRequiredScreen openUrl={() => undefined} />, {
      ...(await sessionWith({ minimum: '2.0.0' })),
    });
    expect(screen.getByText('Update Lendr')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
