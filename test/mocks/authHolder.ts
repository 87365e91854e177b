import { useSyncExternalStore, type ReactNode } from 'react';

import type { AuthContextValue, SessionState } from '@/auth/types';

import { fixtureUser } from '../fixtures/secrets';

const SIGNED_OUT: SessionState = {
  user: null,
  accessToken: null,
  refreshToken: null,
  isAuthenticated: false,
  isLoading: false,
  isLoggingOut: false,
  isRefreshingToken: false,
  hasCheckedSession: false,
  expiresAt: null,
};

const listeners = new Set<() => void>();
let session: SessionState = SIGNED_OUT;

/**
 * Stand-in for the session holder in tests of units that only read the session and call
 * its operations: `setSession` changes the session, the operations are mocks. Use with
 * `jest.mock('@/auth/AuthProvider', () => jest.requireActual('@test/mocks/authHolder'))`.
 */
export const mockAuth = {
  validateTokenWithRefresh: jest.fn(async () => true),
  logout: jest.fn(async () => {}),
  get session(): SessionState {
    return session;
  },
  setSession(patch: Partial<SessionState>) {
    session = { ...session, ...patch };
    for (const listener of [...listeners]) listener();
  },
  /** A checked session of the fixture user whose token expires at `expiresAt`. */
  signIn(expiresAt: number | null) {
    this.setSession({
      user: fixtureUser,
      accessToken: 'mock-access-token',
      refreshToken: 'mock-refresh-token',
      isAuthenticated: true,
      hasCheckedSession: true,
      expiresAt,
    });
  },
  reset() {
    session = SIGNED_OUT;
    this.validateTokenWithRefresh = jest.fn(async () => true);
    this.logout = jest.fn(async () => {});
  },
};

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function AuthProvider({ children }: { children: ReactNode }) {
  return children;
}

export function useAuth(): AuthContextValue {
  const current = useSyncExternalStore(subscribe, () => session);
  return {
    session: current,
    getSession: () => session,
    login: async () => {},
    signup: async () => {},
    refreshToken: async () => {},
    registerTokenRefreshCallback: () => {},
    runTokenRefreshCallback: async () => {},
    logout: () => mockAuth.logout(),
    validateTokenWithRefresh: () => mockAuth.validateTokenWithRefresh(),
  };
}
