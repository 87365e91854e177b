import type { SessionCalls } from '@/api/client';

/** The signed-in contributor, as the backend names the fields. */
export interface User {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
}

/** The session as persisted in the encrypted store. */
export interface SessionRecord {
  user: User;
  accessToken: string;
  refreshToken: string;
  /** Milliseconds since the epoch after which the access token counts as expired. */
  expiresAt: number;
}

export interface SessionState {
  user: User | null;
  accessToken: string | null;
  refreshToken: string | null;
  isAuthenticated: boolean;
  isLoading: boolean;
  isLoggingOut: boolean;
  isRefreshingToken: boolean;
  hasCheckedSession: boolean;
  expiresAt: number | null;
}

export type AuthAction =
  | { type: 'LOGIN_START' }
  | {
      type: 'LOGIN_SUCCESS';
      payload: { user: User; accessToken: string; refreshToken: string; expiresAt?: number };
    }
  | { type: 'LOGIN_FAILURE' }
  | { type: 'LOGOUT_START' }
  | { type: 'LOGOUT' }
  | { type: 'SESSION_CHECK_COMPLETE' }
  | { type: 'TOKEN_REFRESH_START' }
  | { type: 'TOKEN_REFRESHED'; payload: { accessToken: string; expiresAt: number } }
  | { type: 'RESTORE_SESSION'; payload: SessionRecord };

/** Outcome of the one-time import from the previous app generation. */
export interface MigrationResult {
  success: boolean;
  tokensFound: boolean;
  error?: string;
}

/** The body that the sign-up screen hands to `signup`. */
export interface SignupRequest {
  email: string;
  password: string;
  confirmPassword: string;
  first_name: string;
  last_name: string;
  /** ISO 8601 calendar date, "YYYY-MM-DD". */
  dob: string;
  invited_by_code: string;
  ip_address?: string;
  timezone: string;
}

/** A routine run after a token refresh, such as the web view's cookie refresh. */
export type TokenRefreshListener = () => void | Promise<void>;

export interface AuthOperations {
  login(username: string, password: string): Promise<void>;
  signup(request: SignupRequest): Promise<void>;
  logout(): Promise<void>;
  refreshToken(
    attempt?: number,
    maxRetries?: number,
    onSuccess?: TokenRefreshListener,
  ): Promise<void>;
  validateTokenWithRefresh(onRefreshed?: TokenRefreshListener): Promise<boolean>;
  /**
   * Calls for background work with the current session's token, dropped once that session
   * has ended; null while signed out.
   */
  sessionClient(): SessionCalls | null;
  registerTokenRefreshCallback(listener: TokenRefreshListener): void;
}

/** What the session holder offers besides the session; one value for its whole lifetime. */
export interface AuthOperationsValue extends AuthOperations {
  /** The state as it is now, for work that runs between renders (replays after a refresh). */
  getSession(): SessionState;
  /** Runs the registered refresh routine (the web session's cookie refresh) and waits for it. */
  runTokenRefreshCallback(): Promise<void>;
}

export interface AuthContextValue extends AuthOperationsValue {
  session: SessionState;
}
