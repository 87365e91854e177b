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

/**
 * A call of a session that has ended (signed out, or replaced by another sign-in), dropped
 * before it was sent: nothing failed, and trying again would send nothing either.
 */
export class SessionEndedError extends TokenExpiredError {
  constructor(message = 'The session ended: the call was not sent') {
    super(message);
    this.name = 'SessionEndedError';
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

/** The code of an ApiError for an answer that arrived but could not be read. */
export const UNREADABLE_ANSWER_CODE = 'INVALID_RESPONSE';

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
 * What went wrong, in one vocabulary for every decision that reads a failure: retries, the
 * unreachable state and the end of a session.
 * - offline: no connection (refused, unreachable), or the platform does not say
 * - dropped: the connection closed after the request went out, before the whole answer
 *   came: the server may have acted on it
 * - timeout: no answer in time
 * - aborted: the caller gave up waiting
 * - unreadable: an answer arrived but could not be read
 * - request-timeout: 408, the server gave up waiting for the request (it did not act on it)
 * - rate-limited: 429
 * - server: 5xx
 * - session-ended: the access token was refused (401, or the session is gone)
 * - inactive: the account is inactive
 * - forbidden: 403, the signed-in account may not do this
 * - rejected: any other 4xx, a refusal that a retry would meet again
 * - unknown: anything else (another status, a failure of our own, not one of these errors);
 *   temporary, as it says nothing about the session
 */
export type FailureKind =
  | 'offline'
  | 'dropped'
  | 'timeout'
  | 'aborted'
  | 'unreadable'
  | 'request-timeout'
  | 'rate-limited'
  | 'server'
  | 'session-ended'
  | 'inactive'
  | 'forbidden'
  | 'rejected'
  | 'unknown';

export interface Failure {
  kind: FailureKind;
  /**
   * Says nothing about the session or the request itself: worth trying again later, shown as
   * a fault, never as a sign-out.
   */
  temporary: boolean;
}

const LASTING_KINDS: ReadonlySet<FailureKind> = new Set([
  'session-ended',
  'inactive',
  'forbidden',
  'rejected',
]);
const AUTHENTICATION_KINDS: ReadonlySet<FailureKind> = new Set([
  'session-ended',
  'inactive',
  'forbidden',
]);

function kindOfStatus(error: ApiError): FailureKind {
  const { status } = error;
  if (status === 0) return error.code === UNREADABLE_ANSWER_CODE ? 'unreadable' : 'unknown';
  if (status === 401) return 'session-ended';
  if (status === 403) return 'forbidden';
  if (status === 408) return 'request-timeout';
  if (status === 429) return 'rate-limited';
  if (status >= 400 && status <= 499) return 'rejected';
  if (status >= 500 && status <= 599) return 'server';
  return 'unknown';
}

function kindOf(error: unknown): FailureKind {
  if (error instanceof NetworkError) return error.reason;
  if (error instanceof TokenExpiredError) return 'session-ended';
  if (error instanceof UserInactiveError) return 'inactive';
  if (error instanceof ValidationError) return 'rejected';
  if (error instanceof ApiError) return kindOfStatus(error);
  return 'unknown';
}

/** The one classifier: every retry, sign-out and unreachable decision is made from this. */
export function classify(error: unknown): Failure {
  const kind = kindOf(error);
  return { kind, temporary: !LASTING_KINDS.has(kind) };
}

/** A failure that says nothing about the session: shown as a fault and retried later. */
export function isFault(error: unknown): boolean {
  return classify(error).temporary;
}

/** The backend refusing the session or the request: the session cannot go on with it. */
export function endsSession(error: unknown): boolean {
  return !classify(error).temporary;
}

/** The backend refusing who is signed in (token, account or access): the guards sign out. */
export function isAuthenticationFailure(error: unknown): boolean {
  return AUTHENTICATION_KINDS.has(classify(error).kind);
}
