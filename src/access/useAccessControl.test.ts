/*
 * Feeds deriveAccessState plain input objects and checks the resulting state or log line, with no
 * rendering and no network. Each case starts from a signed-in, onboarded user and overrides just
 * the fields it is about. Where two rules could match, the expected state pins down their order,
 * for instance an inactive error over a good cached record.
 */
import { ApiError, NetworkError, TokenExpiredError, UserInactiveError } from '@/api/errors';
import type { SettingsRecord } from '@/access/useSettings';
import { hasLogged } from '@test/logs';

import { deriveAccessState, type AccessInputs } from './useAccessControl';

/**
 * The smallest record that passes the onboarding rule: while zezare_onboarding_enabled is absent
 * the retro step is not counted, so these two flags are enough.
 */
const onboarded: SettingsRecord = { has_validated_email: true, is_accepting_offers: true };
/**
 * isSessionChanging is left out and defaults to false, so a case has to set it to reach the
 * refresh branch.
 */
const signedIn: AccessInputs = {
  hasCheckedSession: true,
  isAuthenticated: true,
  settings: onboarded,
  isSettingsLoading: false,
  settingsError: null,
};

describe('access state', () => {
  // An override may be an explicit undefined, which is how a case removes the cached settings; a
  // key that is absent keeps the onboarded record.
  test.each<[string, Partial<AccessInputs>, string]>([
    ['session not checked', { hasCheckedSession: false, isAuthenticated: false }, 'loading'],
    ['signed out', { isAuthenticated: false, settings: undefined }, 'unauthenticated'],
    ['first settings read running', { settings: undefined, isSettingsLoading: true }, 'loading'],
    ['refetch running over a cached record', { isSettingsLoading: true }, 'authorized'],
    [
      'inactive beats a cached record',
      { settingsError: new UserInactiveError('inactive') },
      'user_inactive',
    ],
    [
      'expired token while refreshing',
      { settingsError: new TokenExpiredError('expired'), isSessionChanging: true },
      'loading',
    ],
    // Nothing pending would end the spinner: the read is retried like an outage.
    [
      'expired token with no refresh pending, nothing cached',
      { settings: undefined, settingsError: new TokenExpiredError('expired') },
      'unreachable',
    ],
    [
      'expired token with no refresh pending keeps the cached record',
      { settingsError: new TokenExpiredError('expired') },
      'authorized',
    ],
    [
      'network failure after a good read keeps the cached record',
      { settingsError: new NetworkError('Network request failed') },
      'authorized',
    ],
    [
      'server error over a cached fraud flag keeps the block',
      { settings: { is_fraud_suspect: true }, settingsError: new ApiError('HTTP 503 error', 503) },
      'fraud_blocked',
    ],
    [
      'network failure with nothing cached',
      { settings: undefined, settingsError: new NetworkError('Request timeout') },
      'unreachable',
    ],
    [
      'unreadable answer with nothing cached',
      { settings: undefined, settingsError: new ApiError('Unreadable answer', 0) },
      'unreachable',
    ],
    [
      'a refused request is not a fault',
      { settingsError: new ApiError('HTTP 404 error', 404) },
      'unauthenticated',
    ],
    ['fraud beats onboarding', { settings: { is_fraud_suspect: true } }, 'fraud_blocked'],
    ['onboarding unfinished', { settings: { has_validated_email: true } }, 'onboarding_required'],
    [
      'web onboarding on, retro missing',
      { settings: { ...onboarded, zezare_onboarding_enabled: true } },
      'onboarding_required',
    ],
    [
      'web onboarding off, retro missing',
      { settings: { ...onboarded, zezare_onboarding_enabled: false } },
      'authorized',
    ],
    ['onboarded', {}, 'authorized'],
  ])('%s → %s', (_name, inputs, expected) => {
    // The case's fields are spread last and win. In "fraud beats onboarding" the record shrinks to
    // the fraud flag, which would fail the onboarding rule too, so the result shows that fraud is
    // checked first.
    expect(deriveAccessState({ ...signedIn, ...inputs })).toBe(expected);
  });

  // All three keep the onboarded record cached, which is why the network error logs the line about
  // cached settings and not the one for an empty cache.
  test.each([
    [new UserInactiveError('inactive'), 'AccessControl: User account is inactive'],
    [
      new ApiError('HTTP 404 error', 404),
      'AccessControl: Failed to load settings, defaulting to unauthenticated',
    ],
    [new NetworkError('down'), 'AccessControl: Backend unreachable, using the cached settings'],
  ])('logs why an error decides the state (%p)', (settingsError, line) => {
    deriveAccessState({ ...signedIn, settingsError });
    expect(hasLogged(line)).toBe(true);
  });

  // Needs isSessionChanging besides the error; without it the same error would pass on to the
  // cached-settings warning.
  test('logs an expired token that a refresh is about to replace', () => {
    deriveAccessState({
      ...signedIn,
      settingsError: new TokenExpiredError('expired'),
      isSessionChanging: true,
    });
    expect(hasLogged('AccessControl: Token expired, refresh in progress...')).toBe(true);
  });
});
