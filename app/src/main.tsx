import * as ScreenOrientation from 'expo-screen-orientation';
import { useEffect } from 'react';

import { ZumivaApp } from '@/app';
import { SessionProvider } from '@/state/session-context';

function lockPortrait(): void {
  try {
    // Browsers mostly refuse an orientation lock; the app works either way.
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(
      () => undefined,
    );
  } catch {
    // not supported here
  }
}

// The entry: portrait only, one session for the whole tree, then the root.
export function Main() {
  useEffect(lockPortrait, []);
  return (
    <SessionProvider>
      <ZumivaApp />
    </SessionProvider>
  );
}
