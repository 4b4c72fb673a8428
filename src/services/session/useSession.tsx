import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import { currentSession, onSessionChange, type Session } from '@/services/session/sessionScope';

const SessionContext = createContext<Session | null>(null);

/** Gives the screens below it the session of the sign-in now; the root sets it round its screens. */
export function SessionProvider({ children }: { children: ReactNode }) {
  const session = useSyncExternalStore(onSessionChange, currentSession);
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** The sign-in's session, for a screen shown only while someone is signed in. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (session === null)
    throw new Error('useSession() is for signed-in screens, inside the provider');
  return session;
}

/** The session, or null while nobody is signed in: for what is shown before and after sign-in. */
export function useOptionalSession(): Session | null {
  return useContext(SessionContext);
}
