import { useEffect } from 'react';

import { ZumivaApp } from '@/app';
import { SessionProvider } from '@/state/session-context';

function lockPortrait(): void {
  // Loaded after the first screen is drawn; browsers mostly refuse an orientation lock, and the
  // app works either way.
  import('expo-screen-orientation')
    .then((o) => o.lockAsync(o.OrientationLock.PORTRAIT_UP))
    .catch(() => undefined);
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
