import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { Session } from './session';

const SessionContext = createContext<Session | null>(null);

type Props = {
  children: ReactNode;
  // Given by tests; otherwise the app's one session.
  session?: Session;
};

let appSession: Session | null = null;

/**
 * The app's one session, made and started at the first call: the entry calls it before the
 * screens' code runs, so that the settings and the stored sign-in are on their way meanwhile.
 */
export function startAppSession(): Session {
  if (appSession === null) {
    appSession = new Session();
    void appSession.start();
  }
  return appSession;
}

export function SessionProvider({ children, session: given }: Props) {
  const [session] = useState(() => given ?? startAppSession());
  useEffect(() => {
    session.attach();
    return () => session.dispose();
  }, [session]);
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** The app's session; the caller re-renders on every change of it. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (session === null) throw new Error('useSession needs a SessionProvider above it');
  useSyncExternalStore(
    session.subscribe,
    () => session.version,
    () => session.version,
  );
  return session;
}
