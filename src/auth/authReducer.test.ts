/*
 * The reducer is run as a plain function over a table of state, action and expected state. The
 * states are built from the initial one and a fixture record, and the clock is frozen so that
 * expiries computed from the current time can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';

import { TOKEN_EXPIRY } from '@/config/settings';
import { hasLogged } from '@test/logs';
import { DAY_MS, FIXTURE_SECRETS, fixtureSessionRecord, fixtureUser } from '@test/fixtures/secrets';

import { authReducer, initialSessionState } from './authReducer';
import type { AuthAction, SessionState } from './types';

/**
 * Date.UTC counts months from 0, so the 0 here is January.
 */
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);

const signedIn: SessionState = {
  ...initialSessionState,
  ...fixtureSessionRecord(NOW + 10 * DAY_MS),
  isAuthenticated: true,
  isLoading: false,
  hasCheckedSession: true,
};
/**
 * Differs from signedOut in isLoggingOut alone, so the rows that start here show which actions
 * clear that flag.
 */
const loggedOut: SessionState = {
  ...initialSessionState,
  isLoading: false,
  hasCheckedSession: true,
  isLoggingOut: true,
};
const signedOut: SessionState = {
  ...initialSessionState,
  isLoading: false,
  hasCheckedSession: true,
};
const login = {
  user: fixtureUser,
  accessToken: FIXTURE_SECRETS.accessToken,
  refreshToken: FIXTURE_SECRETS.refreshToken,
};
/**
 * The expiry a login gets when its payload names none: the frozen time plus the access token's
 * configured lifetime.
 */
const signedInFresh = { ...signedIn, expiresAt: NOW + TOKEN_EXPIRY.ACCESS_TOKEN };

beforeEach(() => {
  // The mocked clock stands still during a test, so the reducer reads exactly NOW; with a real
  // clock the computed expiry could be some milliseconds off.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('authReducer', () => {
  // Small offsets such as NOW + 5 and NOW + 7 are far from the default lifetime, so a reducer that
  // ignored the given expiry would fail those rows. The unknown action needs a cast because its
  // type is outside the AuthAction union.
  test.each<[string, SessionState, AuthAction, SessionState]>([
    ['LOGIN_START', signedOut, { type: 'LOGIN_START' }, { ...signedOut, isLoading: true }],
    [
      'LOGIN_SUCCESS without expiry gets now plus 60 days and clears the logout flag',
      { ...loggedOut, isLoading: true, isRefreshingToken: true },
      { type: 'LOGIN_SUCCESS', payload: login },
      signedInFresh,
    ],
    [
      'LOGIN_SUCCESS keeps a given expiry',
      signedOut,
      { type: 'LOGIN_SUCCESS', payload: { ...login, expiresAt: NOW + 5 } },
      { ...signedIn, expiresAt: NOW + 5 },
    ],
    [
      'LOGIN_FAILURE resets to signed out and clears the logout flag',
      { ...loggedOut, isLoading: true },
      { type: 'LOGIN_FAILURE' },
      signedOut,
    ],
    ['LOGOUT_START', signedIn, { type: 'LOGOUT_START' }, { ...signedIn, isLoggingOut: true }],
    [
      'LOGOUT keeps isLoggingOut',
      { ...signedIn, isLoggingOut: true },
      { type: 'LOGOUT' },
      loggedOut,
    ],
    ['SESSION_CHECK_COMPLETE', initialSessionState, { type: 'SESSION_CHECK_COMPLETE' }, signedOut],
    [
      'TOKEN_REFRESH_START',
      signedIn,
      { type: 'TOKEN_REFRESH_START' },
      { ...signedIn, isRefreshingToken: true },
    ],
    [
      'TOKEN_REFRESHED replaces the access token and expiry, not the refresh token',
      { ...signedIn, isRefreshingToken: true },
      {
        type: 'TOKEN_REFRESHED',
        payload: { accessToken: FIXTURE_SECRETS.newAccessToken, expiresAt: NOW + 7 },
      },
      { ...signedIn, accessToken: FIXTURE_SECRETS.newAccessToken, expiresAt: NOW + 7 },
    ],
    [
      'RESTORE_SESSION signs in with the record and clears the logout flag',
      { ...loggedOut, isLoading: true, hasCheckedSession: false },
      { type: 'RESTORE_SESSION', payload: fixtureSessionRecord(NOW + 10 * DAY_MS) },
      signedIn,
    ],
    [
      'an unknown action leaves the state unchanged',
      signedIn,
      { type: 'SOMETHING_ELSE' } as unknown as AuthAction,
      signedIn,
    ],
  ])('%s', (_name, before, action, after) => {
    // The whole state is compared, so a row also fails when an action changes a field it should
    // leave alone.
    expect(authReducer(before, action)).toEqual(after);
  });

  test('LOGOUT is logged', () => {
    // The returned state is dropped, as the table already covers it; only the log entry matters
    // here.
    authReducer(signedIn, { type: 'LOGOUT' });
    expect(hasLogged('AuthReducer: Processing LOGOUT action, resetting to initial state')).toBe(
      true,
    );
  });
});
