// Stand-in for the session holder in web view tests: a session the test changes directly
// (sign in, token change, sign out) and operations it steers. Use with
// `jest.mock('@/auth/AuthProvider', () => jest.requireActual('@test/mocks/authSessionHolder'))`.
import { act } from '@testing-library/react-native';
import { useSyncExternalStore, type ReactNode } from 'react';

import type { SessionState, TokenRefreshListener } from '@/auth/types';

export const SIGNED_OUT: SessionState = {
  user: null,
  accessToken: null,
  refreshToken: null,
  isAuthenticated: false,
  isLoading: false,
  isLoggingOut: false,
  isRefreshingToken: false,
  hasCheckedSession: true,
  expiresAt: null,
};

/**
 * The expiry is worked out once, when the module loads: 60 days from then.
 */
export const SIGNED_IN: SessionState = {
  ...SIGNED_OUT,
  user: { id: 42, email: 'holder@orvanta.example', first_name: 'Ada', last_name: 'Lee' },
  accessToken: 'access-token-1',
  refreshToken: 'refresh-token-1',
  isAuthenticated: true,
  expiresAt: Date.now() + 60 * 24 * 60 * 60 * 1000,
};

const listeners = new Set<() => void>();
let session: SessionState = SIGNED_OUT;

export const mockAuth = {
  refreshListener: null as TokenRefreshListener | null,
  validateTokenWithRefresh: jest.fn(async () => true),
  logout: jest.fn(async () => {}),
  session: () => session,
  /** Changes the session and re-renders every reader. */
  set(patch: Partial<SessionState>) {
    act(() => {
      // A new object is needed because useSyncExternalStore compares snapshots by identity;
      // changing the old one in place would re-render nobody.
      session = { ...session, ...patch };
      // Iterates over a copy, since a listener may subscribe or unsubscribe others while it runs.
      for (const listener of [...listeners]) listener();
    });
  },
  // Listeners are not told, so this suits the time between tests, with no reader mounted. The
  // mocks are replaced, so a reference to one taken earlier no longer sees calls.
  reset(initial: SessionState = SIGNED_OUT) {
    session = initial;
    this.refreshListener = null;
    this.validateTokenWithRefresh = jest.fn(async () => true);
    this.logout = jest.fn(async () => {});
  },
};

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function AuthProvider({ children }: { children: ReactNode }) {
  return children;
}

export function useAuth() {
  const current = useSyncExternalStore(subscribe, () => session);
  return {
    session: current,
    // Reads the session at call time, whereas `session` above stays the one of this render, even
    // in a callback that runs after a change.
    getSession: () => session,
    registerTokenRefreshCallback: (listener: TokenRefreshListener) => {
      // There is one slot: a later registration replaces the earlier one.
      mockAuth.refreshListener = listener;
    },
    runTokenRefreshCallback: async () => {
      await mockAuth.refreshListener?.();
    },
    // Looks the mock up on each call, so operations obtained before a reset or a re-mock still
    // reach the current one.
    validateTokenWithRefresh: () => mockAuth.validateTokenWithRefresh(),
    logout: () => mockAuth.logout(),
  };
}
