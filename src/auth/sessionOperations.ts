// The session operations that go through the backend: sign-in, sign-up, sign-out, token
// refresh and token validation. Plain TypeScript over a session store, so the provider,
// the tests and the benchmark run the same code.
import { isCancelledError } from '@tanstack/react-query';

import type { ApiClient } from '@/api/client';
import {
  ApiError,
  classify,
  endsSession,
  NetworkError,
  TokenExpiredError,
  ValidationError,
} from '@/api/errors';
import type { AuthInterceptor } from '@/api/interceptor';
import { API_ENDPOINTS } from '@/config/endpoints';
import { TOKEN_EXPIRY } from '@/config/settings';
import { describeError, logger } from '@/utils/logger';

import type { EndingSession } from './revokeSession';
import { createSessionClient } from './sessionClient';
import type { SessionStore } from './sessionStore';
import type { TokenStorage } from './tokenStorage';
import type { AuthOperations, SignupRequest, TokenRefreshListener, User } from './types';

/** What sign-up and logout need of the attribution holder. */
export interface AttributionAccess {
  joinUrl: string | null;
  clearAttribution(): Promise<void>;
}

export interface SessionOperationDeps {
  store: SessionStore;
  client: Pick<ApiClient, 'get' | 'post'>;
  interceptor: Pick<AuthInterceptor, 'intercept'>;
  storage: Pick<TokenStorage, 'clearAll'>;
  /** Ends the web application's cookie session; expected never to fail, but may. */
  clearWebCookies(): Promise<void>;
  /** Ends the session on the backend, time-boxed; never fails. None: nothing is sent. */
  revokeSession?(session: EndingSession): Promise<void>;
  /** Deletes the web views' cookies, storage and cache on the device. */
  clearWebViewData?(): Promise<void>;
  setCustomerUserId(userId: string): Promise<void>;
  /** The attribution holder as it is at the moment of the call. */
  attribution(): AttributionAccess;
  trackEvent(name: string): Promise<void>;
  /**
   * Runs a settings read, joining one already on its way (the settings query's), so a
   * validation at start-up does not read the settings a second time.
   */
  shareSettingsRead?(read: () => Promise<unknown>): Promise<unknown>;
  /** The pause before a refresh retry. */
  wait?(ms: number): Promise<void>;
}

export type SessionOperations = Omit<AuthOperations, 'registerTokenRefreshCallback'>;

/** A failed login or sign-up, carrying the text the screen shows in its alert. */
export class SignInError extends Error {
  constructor(message: string, cause: unknown) {
    super(message);
    this.name = 'SignInError';
    this.cause = cause;
  }
}

/**
 * A sign-up that was sent but whose answer never came (time-out, a connection closed under
 * it) or could not be used (unreadable, no content, success without tokens): the account
 * may have been made, and a second try would be refused as a duplicate.
 */
export class SignupUnconfirmedError extends SignInError {
  constructor(cause: unknown) {
    super(SIGNUP_UNCONFIRMED_MESSAGE, cause);
    this.name = 'SignupUnconfirmedError';
  }
}

export const SIGNUP_UNCONFIRMED_MESSAGE =
  'We did not get an answer from Orvanta. Your account may already exist: try logging in with this e-mail address.';

/** A success answer that carries no session (204, an empty or token-less body). */
class AnswerWithoutTokensError extends Error {
  constructor() {
    super('Sign-in answer without tokens');
    this.name = 'AnswerWithoutTokensError';
  }
}

function isUnanswered(error: unknown): boolean {
  if (error instanceof AnswerWithoutTokensError) return true;
  const { kind } = classify(error);
  return kind === 'timeout' || kind === 'dropped' || kind === 'unreadable';
}

export const LOGIN_EVENT = 'af_login';
export const SIGNUP_EVENT = 'af_complete_registration';

/**
 * A validation that could not say is not a failure of the app: a read called off (the
 * session ended under it) is a plain line, a server out of reach a warning (the session is
 * kept, and the next check asks again).
 */
function logValidationFailure(error: unknown): void {
  if (isCancelledError(error)) {
    logger.log('⏹️ Token Validation: Cancelled before the server answered');
    return;
  }
  const { kind, temporary } = classify(error);
  if (temporary && kind !== 'unknown') {
    logger.warn(
      '🌐 Token Validation: Server unreachable, keeping the session -',
      describeError(error),
    );
    return;
  }
  logger.error('❌ Token Validation: Failed -', describeError(error));
}

const RETRY_BASE_MS = 1000;
const RETRY_CAP_MS = 5000;
const SIGNUP_CONFLICT_CODES = new Set([
  'USER_ALREADY_EXISTS',
  'USER_EMAIL_CONFLICT',
  'USER_COUNTRY_CONFLICT',
]);

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const filledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function loginFailureMessage(error: unknown): string {
  if (error instanceof ApiError) {
    if (error.status === 400) return 'Invalid email or password';
    if (error.status === 500) return 'Server error. Please try again later.';
    return error.message;
  }
  if (error instanceof NetworkError) return 'Network error. Check your connection.';
  return 'Login failed';
}

export function signupFailureMessage(error: unknown): string {
  if (error instanceof ApiError) {
    if (error.status === 400) return 'Invalid signup data';
    if (error.status === 500) return 'Server error. Please try again later.';
    return error.message;
  }
  if (error instanceof NetworkError) return 'Network error. Check your connection.';
  return 'Signup failed';
}

/** The field error of a sign-up refused because the account exists, or null. */
function signupConflict(error: unknown): ValidationError | null {
  if (!(error instanceof ApiError) || error.status !== 409 || !isObject(error.data)) return null;
  const detail = error.data.error;
  if (!isObject(detail) || typeof detail.code !== 'string') return null;
  if (!SIGNUP_CONFLICT_CODES.has(detail.code)) return null;
  return new ValidationError('Validation failed', {
    email: filledText(detail.message)
      ? detail.message
      : 'A user with that email address already exists.',
  });
}

interface SignedIn {
  user: User;
  accessToken: string;
  refreshToken: string;
  expiresAt: number;
}

// A success without tokens would be stored as a session that can never work.
function signedInFrom(answer: unknown): SignedIn {
  if (!isObject(answer) || !filledText(answer.access) || !filledText(answer.refresh)) {
    throw new AnswerWithoutTokensError();
  }
  return {
    user: {
      id: answer.id as number,
      email: answer.email as string,
      first_name: answer.first_name as string,
      last_name: answer.last_name as string,
    },
    accessToken: answer.access,
    refreshToken: answer.refresh,
    expiresAt: Date.now() + TOKEN_EXPIRY.ACCESS_TOKEN,
  };
}

function isRetryable(error: unknown): boolean {
  return classify(error).temporary;
}

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createSessionOperations(deps: SessionOperationDeps): SessionOperations {
  const { store, client } = deps;
  const wait = deps.wait ?? realWait;

  let refreshInFlight: Promise<void> | null = null;
  // The logout under way and the session it was asked for (its refresh token; none once
  // signed out). A later session's logout never joins it.
  let logoutInFlight: { session: string | null; run: Promise<void> } | null = null;
  // Bumped when a logout starts; a refresh begun before that drops whatever it gets back.
  let logoutEpoch = 0;

  const sessionEnded = () => new TokenExpiredError('Session invalidated during refresh');

  function applySignIn(signedIn: SignedIn): void {
    store.dispatch({ type: 'LOGIN_START' });
    store.dispatch({ type: 'LOGIN_SUCCESS', payload: signedIn });
  }

  async function login(username: string, password: string): Promise<void> {
    let signedIn: SignedIn;
    try {
      const answer = await client.post(API_ENDPOINTS.auth.login, { username, password });
      signedIn = signedInFrom(answer);
    } catch (error) {
      if (error instanceof ApiError && error.status === 401) {
        throw new ValidationError('Invalid credentials', {
          email: 'Invalid email/password combination. Please try again!',
        });
      }
      store.dispatch({ type: 'LOGIN_START' });
      const message = loginFailureMessage(error);
      logger.warn('[AuthContext] Login failed:', describeError(error));
      store.dispatch({ type: 'LOGIN_FAILURE' });
      throw new SignInError(message, error);
    }
    logger.log('[AuthContext] Login successful, tracking af_login event');
    void deps.trackEvent(LOGIN_EVENT);
    applySignIn(signedIn);
  }

  async function signup(request: SignupRequest): Promise<void> {
    const attribution = deps.attribution();
    const joinUrl = filledText(attribution.joinUrl) ? attribution.joinUrl : null;
    logger.log('[AuthContext] Signup with attribution:', joinUrl ? 'Yes' : 'No');
    const body = joinUrl ? { ...request, join_url: joinUrl } : request;

    let signedIn: SignedIn;
    try {
      const answer = await client.post(API_ENDPOINTS.auth.signup, body);
      signedIn = signedInFrom(answer);
    } catch (error) {
      const conflict = signupConflict(error);
      if (conflict) throw conflict;
      logger.warn('[AuthContext] Signup failed:', describeError(error));
      store.dispatch({ type: 'LOGIN_FAILURE' });
      if (isUnanswered(error)) throw new SignupUnconfirmedError(error);
      throw new SignInError(signupFailureMessage(error), error);
    }

    logger.log('[AuthContext] Signup successful, tracking af_complete_registration event');
    void deps.trackEvent(SIGNUP_EVENT);
    if (joinUrl) {
      // The account exists now: a failed clean-up must not report the sign-up as failed.
      try {
        await attribution.clearAttribution();
        logger.log('[AuthContext] Cleared attribution after successful signup');
      } catch (error) {
        logger.error(
          '[AuthContext] Failed to clear attribution after signup:',
          describeError(error),
        );
      }
    }
    applySignIn(signedIn);
  }

  async function step(failureText: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      logger.error(failureText, describeError(error));
    }
  }

  async function runLogout(): Promise<void> {
    logoutEpoch += 1;
    const { refreshToken, user, expiresAt } = store.getState();
    const ended = user && expiresAt !== null ? { userId: user.id, expiresAt } : undefined;
    const ending: EndingSession = { client: createSessionClient(store, client), refreshToken };
    store.dispatch({ type: 'LOGOUT_START' });
    // Sent first and awaited last: the local clean-up never waits for the server.
    const revoked = deps.revokeSession?.(ending) ?? Promise.resolve();
    await step('AuthContext: Failed to clear stored tokens, continuing logout:', async () => {
      // A write queued before the logout must not land after the record is deleted.
      await store.writesSettled();
      await deps.storage.clearAll(ended);
    });
    store.dispatch({ type: 'LOGOUT' });
    await step('AuthContext: Failed to clear WebView cookies, continuing logout:', () =>
      deps.clearWebCookies(),
    );
    // After the server call above, which needs the session cookie to find the web session.
    await step('AuthContext: Failed to clear web view data, continuing logout:', async () => {
      await deps.clearWebViewData?.();
    });
    await step(
      'AuthContext: Failed to clear AppsFlyer customer ID, continuing logout:',
      async () => {
        await deps.setCustomerUserId('');
        logger.log('AuthContext: Cleared AppsFlyer customer user ID');
      },
    );
    await step('AuthContext: Failed to clear attribution, continuing logout:', async () => {
      await deps.attribution().clearAttribution();
      logger.log('AuthContext: Cleared attribution data');
    });
    await step('AuthContext: Server logout failed, continuing logout:', () => revoked);
  }

  function logout(): Promise<void> {
    const { isAuthenticated, refreshToken: session } = store.getState();
    // A second logout of the same session (or one asked for once it is already signed out)
    // joins the one under way instead of repeating the clean-up. A session signed in since
    // then gets a logout of its own: the old one may still be waiting for the server.
    if (logoutInFlight && (!isAuthenticated || logoutInFlight.session === session)) {
      return logoutInFlight.run;
    }
    const run = runLogout().finally(() => {
      if (logoutInFlight?.run === run) logoutInFlight = null;
    });
    logoutInFlight = { session, run };
    return run;
  }

  async function attemptRefresh(
    attempt: number,
    maxRetries: number,
    onSuccess: TokenRefreshListener | undefined,
    epoch: number,
  ): Promise<void> {
    const before = store.getState();
    if (!before.refreshToken) throw new Error('No refresh token available');
    if (before.isLoggingOut || epoch !== logoutEpoch) throw sessionEnded();
    if (attempt === 0) store.dispatch({ type: 'TOKEN_REFRESH_START' });

    let access: string;
    try {
      const answer = await client.post(API_ENDPOINTS.auth.refresh, {
        refresh: before.refreshToken,
      });
      if (!isObject(answer) || !filledText(answer.access)) {
        throw new ApiError('Refresh answer without an access token', 0, 'UNKNOWN_ERROR');
      }
      access = answer.access;
    } catch (error) {
      if (epoch !== logoutEpoch) throw sessionEnded();
      const name = error instanceof Error ? error.name : typeof error;
      const message = error instanceof Error ? error.message : String(error);
      logger.error(`❌ Token Refresh: Failed with ${name}: ${message}`);
      if (isRetryable(error) && attempt < maxRetries) {
        await wait(Math.min(RETRY_BASE_MS * 2 ** attempt, RETRY_CAP_MS));
        logger.log('⏳ Token Refresh: Retrying soon');
        return attemptRefresh(attempt + 1, maxRetries, onSuccess, epoch);
      }
      logger.error(`❌ Token Refresh: Failed permanently after ${attempt + 1} attempt(s)`);
      const current = store.getState();
      store.dispatch({
        type: 'TOKEN_REFRESHED',
        payload: { accessToken: current.accessToken ?? '', expiresAt: current.expiresAt ?? 0 },
      });
      // Only the backend refusing the refresh token ends the session; an outage does not.
      if (!endsSession(error)) {
        logger.warn('🌐 Token Refresh: Backend unreachable, keeping the session');
        throw error;
      }
      logger.error('🚪 Token Refresh: Logging out user due to unrecoverable refresh failure');
      await logout();
      throw error;
    }

    if (epoch !== logoutEpoch) {
      logger.log('🚫 Token Refresh: Logout started during refresh, new token discarded');
      throw sessionEnded();
    }
    store.dispatch({
      type: 'TOKEN_REFRESHED',
      payload: { accessToken: access, expiresAt: Date.now() + TOKEN_EXPIRY.ACCESS_TOKEN },
    });
    if (!onSuccess) return;
    if (!store.getState().isAuthenticated) {
      logger.log('🚫 Token Refresh: User logged out during refresh, skipping callback');
      return;
    }
    logger.log('🔔 Token Refresh: Notifying success listeners...');
    new Promise<unknown>((resolve) => resolve(onSuccess())).catch((error: unknown) =>
      logger.error('❌ Token Refresh: Success listener failed:', describeError(error)),
    );
  }

  function refreshToken(
    attempt = 0,
    maxRetries = 3,
    onSuccess?: TokenRefreshListener,
  ): Promise<void> {
    if (attempt !== 0) return attemptRefresh(attempt, maxRetries, onSuccess, logoutEpoch);
    if (refreshInFlight) {
      logger.log('🔒 Token Refresh: Refresh already in progress, waiting for existing refresh...');
      return refreshInFlight;
    }
    const run = attemptRefresh(0, maxRetries, onSuccess, logoutEpoch).finally(() => {
      if (refreshInFlight === run) refreshInFlight = null;
    });
    refreshInFlight = run;
    return run;
  }

  async function validateTokenWithRefresh(onRefreshed?: TokenRefreshListener): Promise<boolean> {
    logger.log('🔍 Token Validation: Checking token validity via API call...');
    const read = () =>
      deps.interceptor.intercept(
        () => client.get(API_ENDPOINTS.auth.settings, store.getState().accessToken ?? undefined),
        () => refreshToken(),
        () => store.getState(),
        onRefreshed,
        logout,
      );
    try {
      // A caller waiting for its own refresh notice needs a read of its own.
      await (deps.shareSettingsRead && !onRefreshed ? deps.shareSettingsRead(read) : read());
      logger.log('✅ Token Validation: Token is valid');
      return true;
    } catch (error) {
      logValidationFailure(error);
      return false;
    }
  }

  const sessionClient = () => createSessionClient(store, client);

  return { login, signup, logout, refreshToken, validateTokenWithRefresh, sessionClient };
}
