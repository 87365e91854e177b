import { act } from '@testing-library/react-native';
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { apiClient, type SessionCalls } from '@/api/client';
import { TokenExpiredError } from '@/api/errors';
import type {
  AuthContextValue,
  AuthOperations,
  AuthOperationsValue,
  SessionState,
  TokenRefreshListener,
} from '@/auth/types';

import { fixtureUser } from '../fixtures/secrets';

/** Before the stored session has been read. */
export const UNCHECKED: SessionState = {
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

export const SIGNED_OUT: SessionState = { ...UNCHECKED, hasCheckedSession: true };

export const SIGNED_IN: SessionState = {
  ...SIGNED_OUT,
  user: { id: 42, email: 'holder@orvanta.example', first_name: 'Ada', last_name: 'Lee' },
  accessToken: 'access-token-1',
  refreshToken: 'refresh-token-1',
  isAuthenticated: true,
  expiresAt: Date.now() + 60 * 24 * 60 * 60 * 1000,
};

type OperationName = Exclude<keyof AuthOperations, 'registerTokenRefreshCallback'>;
type Mocked<K extends keyof AuthOperations> = jest.Mock<
  ReturnType<AuthOperations[K]>,
  Parameters<AuthOperations[K]>
>;

function mock<K extends OperationName>(implementation: AuthOperations[K]): Mocked<K> {
  return jest.fn<ReturnType<AuthOperations[K]>, Parameters<AuthOperations[K]>>((...args) =>
    (implementation as (...a: unknown[]) => ReturnType<AuthOperations[K]>)(...args),
  );
}

function operations(): { [K in OperationName]: Mocked<K> } {
  return {
    login: mock<'login'>(async () => {}),
    signup: mock<'signup'>(async () => {}),
    logout: mock<'logout'>(async () => {}),
    refreshToken: mock<'refreshToken'>(async () => {}),
    validateTokenWithRefresh: mock<'validateTokenWithRefresh'>(async () => true),
    sessionClient: mock<'sessionClient'>(() => callsOfSession()),
  };
}

const listeners = new Set<() => void>();
let session: SessionState = UNCHECKED;

/** As the real holder hands them out: the current token, dropped once the session changed. */
function callsOfSession(): SessionCalls | null {
  const issued = session;
  if (!issued.isAuthenticated || !issued.accessToken) return null;
  const token = () => {
    if (session.refreshToken !== issued.refreshToken || !session.accessToken) {
      throw new TokenExpiredError('The session ended: the call was not sent');
    }
    return session.accessToken;
  };
  return {
    get: async (path) => apiClient.get(path, token()),
    post: async (path, body) => apiClient.post(path, body, token()),
  };
}

/**
 * Stand-in for the session holder: the test sets the session, the operations are mocks
 * (replace or re-mock them freely) and the refresh routine a holder registers is kept. Use with
 * `jest.mock('@/auth/AuthProvider', () => jest.requireActual('@test/mocks/authHolder'))`.
 */
// The operations are added after the literal: spreading them into it would turn the
// `session` getter into a copy of the first session.
const holder = {
  refreshListener: null as TokenRefreshListener | null,
  get session(): SessionState {
    return session;
  },
  /** Changes the session and tells its readers, outside act (inside one, or with no act). */
  setSession(patch: Partial<SessionState>) {
    session = { ...session, ...patch };
    for (const listener of [...listeners]) listener();
  },
  /** Changes the session inside act, so its readers have rendered when it returns. */
  set(patch: Partial<SessionState>) {
    act(() => mockAuth.setSession(patch));
  },
  /** A checked session of the fixture user whose token expires at `expiresAt`. */
  signIn(expiresAt: number | null) {
    mockAuth.setSession({
      user: fixtureUser,
      accessToken: 'mock-access-token',
      refreshToken: 'mock-refresh-token',
      isAuthenticated: true,
      hasCheckedSession: true,
      expiresAt,
    });
  },
  reset(initial: SessionState = UNCHECKED) {
    session = initial;
    mockAuth.refreshListener = null;
    Object.assign(mockAuth, operations());
  },
};
export const mockAuth = Object.assign(holder, operations());

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function AuthProvider({ children }: { children: ReactNode }) {
  return children;
}

// One value for the whole run, as the real holder keeps one for its lifetime; the calls go
// to whatever mock `mockAuth` holds when they run.
const operationsValue: AuthOperationsValue = {
  getSession: () => session,
  login: (...args) => mockAuth.login(...args),
  signup: (...args) => mockAuth.signup(...args),
  logout: () => mockAuth.logout(),
  refreshToken: (...args) => mockAuth.refreshToken(...args),
  validateTokenWithRefresh: (...args) => mockAuth.validateTokenWithRefresh(...args),
  sessionClient: () => mockAuth.sessionClient(),
  registerTokenRefreshCallback: (listener) => {
    mockAuth.refreshListener = listener;
  },
  runTokenRefreshCallback: async () => {
    await mockAuth.refreshListener?.();
  },
};

export function useAuthSession(): SessionState {
  return useSyncExternalStore(subscribe, () => session);
}

export function useAuthOperations(): AuthOperationsValue {
  return operationsValue;
}

export function useAuth(): AuthContextValue {
  const current = useAuthSession();
  return useMemo(() => ({ session: current, ...operationsValue }), [current]);
}
