// The access state that the gate derives, offered to the screens below it, so feature folders
// read it without reaching up into the shell.
import { createContext, useContext, type ReactNode } from 'react';

export type AccessState =
  | 'loading'
  | 'unauthenticated'
  | 'onboarding_required'
  | 'authorized'
  | 'fraud_blocked'
  | 'user_inactive'
  /** Signed in, but the backend cannot be reached and no settings record is cached. */
  | 'unreachable';

const AccessStateContext = createContext<AccessState | null>(null);
AccessStateContext.displayName = 'AccessStateContext';

export function AccessStateProvider({
  value,
  children,
}: {
  value: AccessState;
  children: ReactNode;
}) {
  return <AccessStateContext.Provider value={value}>{children}</AccessStateContext.Provider>;
}

export function useAccessState(): AccessState {
  const value = useContext(AccessStateContext);
  if (value === null) throw new Error('useAccessState must be used within AccessStateProvider');
  return value;
}
