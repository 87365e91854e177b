/*
 * Works out the next session state from the current one and an action; it neither stores nor sends
 * anything. A session starts out loading and unchecked, and a login result, a logout, a restored
 * session or a finished check settles both flags together. The start actions only raise their own
 * flag, so a user and tokens already held stay in place until the outcome arrives.
 */
import { TOKEN_EXPIRY } from '@/config/settings';
import { logger } from '@/utils/logger';

import type { AuthAction, SessionState } from './types';

export const initialSessionState: SessionState = {
  user: null,
  accessToken: null,
  refreshToken: null,
  isAuthenticated: false,
  isLoading: true,
  isLoggingOut: false,
  isRefreshingToken: false,
  hasCheckedSession: false,
  expiresAt: null,
};

/** A start known to restore nothing: signed out, with no check to wait for. */
export const signedOutAtStart: SessionState = {
  ...initialSessionState,
  isLoading: false,
  hasCheckedSession: true,
};

export function authReducer(state: SessionState, action: AuthAction): SessionState {
  switch (action.type) {
    case 'LOGIN_START':
      return { ...state, isLoading: true };
    case 'LOGIN_SUCCESS':
      // A payload without an expiry gets the assumed lifetime, counted from this moment. `??`
      // replaces only null and undefined, so an expiry of 0 would be kept.
      return {
        ...state,
        user: action.payload.user,
        accessToken: action.payload.accessToken,
        refreshToken: action.payload.refreshToken,
        isAuthenticated: true,
        isLoading: false,
        isLoggingOut: false,
        isRefreshingToken: false,
        hasCheckedSession: true,
        expiresAt: action.payload.expiresAt ?? Date.now() + TOKEN_EXPIRY.ACCESS_TOKEN,
      };
    // Starts over from the initial state, so a failed login also drops a user and tokens held
    // before it.
    case 'LOGIN_FAILURE':
      return { ...initialSessionState, isLoading: false, hasCheckedSession: true };
    case 'LOGOUT_START':
      return { ...state, isLoggingOut: true };
    case 'LOGOUT':
      logger.log('AuthReducer: Processing LOGOUT action, resetting to initial state');
      // isLoggingOut stays set until the next sign-in, so screens keep their logging-out view.
      return {
        ...initialSessionState,
        isLoading: false,
        hasCheckedSession: true,
        isLoggingOut: true,
      };
    case 'SESSION_CHECK_COMPLETE':
      // A repeated completion hands back the same object, so a comparison by reference sees no
      // change.
      if (!state.isLoading && state.hasCheckedSession) return state;
      return { ...state, isLoading: false, hasCheckedSession: true };
    case 'TOKEN_REFRESH_START':
      return { ...state, isRefreshingToken: true };
    case 'TOKEN_REFRESHED':
      // The user, the refresh token and the sign-in flag carry over from the state before.
      return {
        ...state,
        accessToken: action.payload.accessToken,
        expiresAt: action.payload.expiresAt,
        isRefreshingToken: false,
      };
    case 'RESTORE_SESSION':
      return {
        ...state,
        user: action.payload.user,
        accessToken: action.payload.accessToken,
        refreshToken: action.payload.refreshToken,
        expiresAt: action.payload.expiresAt,
        isAuthenticated: true,
        isLoading: false,
        isLoggingOut: false,
        isRefreshingToken: false,
        hasCheckedSession: true,
      };
    default:
      return state;
  }
}
