// The outcomes of a backend call that are not a result. Callers branch on these types;
// only the screen that shows one turns it into user-facing text.

/** The backend answered with a failure status, or the call failed unexpectedly (status 0). */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string | undefined;
  readonly data: unknown;

  constructor(message: string, status: number, code?: string, data?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.data = data;
  }
}

/** The access token was refused (401) on a request other than login or sign-up. */
export class TokenExpiredError extends Error {
  constructor(message = 'Token Expired') {
    super(message);
    this.name = 'TokenExpiredError';
  }
}

/** The backend reported the account as inactive (401 with code "user_inactive"). */
export class UserInactiveError extends Error {
  readonly data: unknown;

  constructor(message = 'User account is inactive', data?: unknown) {
    super(message);
    this.name = 'UserInactiveError';
    this.data = data;
  }
}

/**
 * offline: no connection was made (or the platform does not say); dropped: the connection
 * was made and closed before the answer was whole, so the request may have been acted on.
 */
export type NetworkFailure = 'offline' | 'dropped' | 'timeout' | 'aborted';

/** No response arrived: a transport failure, the time-out fired, or the caller gave up. */
export class NetworkError extends Error {
  readonly reason: NetworkFailure;

  constructor(message = 'Network request failed', reason: NetworkFailure = 'offline') {
    super(message);
    this.name = 'NetworkError';
    this.reason = reason;
  }
}

/** Form-level failure of login or sign-up, with the message to show under each field. */
export class ValidationError extends Error {
  readonly fieldErrors: Readonly<Record<string, string>>;

  constructor(message: string, fieldErrors: Record<string, string>) {
    super(message);
    this.name = 'ValidationError';
    this.fieldErrors = fieldErrors;
  }
}

/**
 * A failure that says nothing about the session: no answer (refused, dropped, timed out),
 * an answer that could not be read, or a server-side failure. It is shown as a fault and
 * retried later; it never signs anyone out.
 */
export function isFault(error: unknown): boolean {
  if (error instanceof NetworkError) return true;
  if (!(error instanceof ApiError)) return false;
  return error.status === 0 || error.status === 408 || error.status === 429 || error.status >= 500;
}

/** The backend saying the session is bad: a refused refresh token or an inactive account. */
export function endsSession(error: unknown): boolean {
  return (
    error instanceof TokenExpiredError ||
    error instanceof UserInactiveError ||
    (error instanceof ApiError && (error.status === 400 || error.status === 401))
  );
}
