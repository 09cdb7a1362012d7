import { ZumivaApp } from '@/app';
import { SessionProvider } from '@/state/session-context';

// The entry: one session for the whole tree, then the root.
export function Main() {
  return (
    <SessionProvider>
      <ZumivaApp />
    </SessionProvider>
  );
}
