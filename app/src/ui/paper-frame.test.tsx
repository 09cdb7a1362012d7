import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, MD3LightTheme } from 'react-native-paper';

import { Session } from '@/state/session';
import { SessionProvider } from '@/state/session-context';
import { configReply, fakeBackend } from '@/test-utils/fake-backend';
import { AppFrame } from '@/ui/app-frame';
import { PaperRoot } from '@/ui/paper-frame';
import { UpdateRequiredScreen } from '@/ui/screens/splash/update-required-screen';
import { AppTheme, DEFAULT_SECONDARY } from '@/ui/theme/app-theme';
import { showSnack } from '@/ui/widgets/messages/snack';

// A brand other than the default, so that Paper's own colours would show.
const theme = AppTheme.build('#1E40AF', DEFAULT_SECONDARY);

type Drawn = ReturnType<typeof screen.getByText>;

function backgroundOf(element: Drawn): unknown {
  for (let node: Drawn | null = element; node; node = node.parent) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (colour !== undefined && colour !== 'transparent') return colour;
  }
  return undefined;
}

async function drawn(ui: ReactElement) {
  const backend = fakeBackend({
    'GET /app/config': configReply({ minimum: '2.0.0', download_url: 'https://example.com' }),
  });
  const session = new Session({ client: backend.api, store: backend.store });
  await session.start();
  render(
    <SessionProvider session={session}>
      <AppFrame theme={theme}>{ui}</AppFrame>
    </SessionProvider>,
  );
}

// The app's frame carries no Paper provider: each part that Paper draws brings its own, and the
// message bar (drawn without Paper) reads the theme as shown.
describe("What is drawn outside the stack's screens takes the app's theme", () => {
  test.each([
    ['a start-up screen', <UpdateRequiredScreen key="s" />, 'Download the update'],
    [
      'the stack',
      <PaperRoot key="r">
        <Button mode="contained">Go on</Button>
      </PaperRoot>,
      'Go on',
    ],
  ])('%s', async (_, ui, name) => {
    await drawn(ui);
    expect(theme.colors.primary).not.toBe(MD3LightTheme.colors.primary);
    expect(backgroundOf(screen.getByRole('button', { name }))).toBe(theme.colors.primary);
  });

  test('the message bar', async () => {
    await drawn(<></>);
    act(() => showSnack('Saved.'));
    expect(theme.colors.inverseSurface).not.toBe(MD3LightTheme.colors.inverseSurface);
    expect(backgroundOf(screen.getByText('Saved.'))).toBe(theme.colors.inverseSurface);
  });
});
