import { ApiError, NetworkError, TokenExpiredError, UserInactiveError } from '@/api/errors';
import type { SettingsRecord } from '@/access/useSettings';
import { hasLogged } from '@test/logs';

import { deriveAccessState, type AccessInputs } from './useAccessControl';

const onboarded: SettingsRecord = { has_validated_email: true, is_accepting_offers: true };
const signedIn: AccessInputs = {
  hasCheckedSession: true,
  isAuthenticated: true,
  settings: onboarded,
  isSettingsLoading: false,
  settingsError: null,
};

describe('access state', () => {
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
      { settingsError: new TokenExpiredError('expired') },
      'loading',
    ],
    [
      'network failure after a good read',
      { settingsError: new NetworkError('Network request failed') },
      'unauthenticated',
    ],
    ['server error', { settingsError: new ApiError('HTTP 503 error', 503) }, 'unauthenticated'],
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
    expect(deriveAccessState({ ...signedIn, ...inputs })).toBe(expected);
  });

  test.each([
    [new UserInactiveError('inactive'), 'AccessControl: User account is inactive'],
    [new TokenExpiredError('expired'), 'AccessControl: Token expired, refresh in progress...'],
    [
      new NetworkError('down'),
      'AccessControl: Failed to load settings, defaulting to unauthenticated',
    ],
  ])('logs why an error decides the state (%p)', (settingsError, line) => {
    deriveAccessState({ ...signedIn, settingsError });
    expect(hasLogged(line)).toBe(true);
  });
});
