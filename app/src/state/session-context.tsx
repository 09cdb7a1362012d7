import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { Session } from './session';

const SessionContext = createContext<Session | null>(null);

type Props = {
  children: ReactNode;
  // Given by tests; otherwise the session is made, and started, at the first render.
  session?: Session;
};

export function SessionProvider({ children, session: given }: Props) {
  const [session] = useState(() => {
    if (given) return given;
    const made = new Session();
    void made.start();
    return made;
  });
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
