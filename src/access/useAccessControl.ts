import { useEffect, useMemo, useState } from 'react';

import { classify } from '@/api/errors';
import { useAuthSession } from '@/auth/AuthProvider';
import { shouldExitOnboarding } from '@/access/shouldExitOnboarding';
import { useSettings, type SettingsRecord } from '@/access/useSettings';
import { logger } from '@/utils/logger';

import type { AccessState } from './AccessStateProvider';

export interface AccessInputs {
  hasCheckedSession: boolean;
  isAuthenticated: boolean;
  /** A token refresh or a logout is under way: an expired-token error is about to resolve. */
  isSessionChanging?: boolean;
  settings: SettingsRecord | undefined;
  isSettingsLoading: boolean;
  settingsError: unknown;
}

/** The access state of the session and settings read; the first matching rule wins. */
export function deriveAccessState({
  hasCheckedSession,
  isAuthenticated,
  settings,
  isSettingsLoading,
  settingsError,
  isSessionChanging = false,
}: AccessInputs): AccessState {
  if (!hasCheckedSession) return 'loading';
  if (!isAuthenticated) return 'unauthenticated';
  if (isSettingsLoading && !settings) return 'loading';
  // A session error beats a record cached from an earlier read.
  if (settingsError) {
    const { kind, temporary } = classify(settingsError);
    if (kind === 'inactive') {
      logger.log('AccessControl: User account is inactive');
      return 'user_inactive';
    }
    // Loading only while something will end it: a refresh or a logout under way. Refused
    // with nothing pending, the read is retried like an outage, never waited on for good.
    if (kind === 'session-ended' && isSessionChanging) {
      logger.log('AccessControl: Token expired, refresh in progress...');
      return 'loading';
    }
    if (!temporary && kind !== 'session-ended') {
      logger.error('AccessControl: Failed to load settings, defaulting to unauthenticated');
      return 'unauthenticated';
    }
    // A backend that cannot be reached says nothing about the session: keep it, and go on
    // with the cached record when there is one.
    if (!settings) {
      logger.warn('AccessControl: Backend unreachable and no settings cached');
      return 'unreachable';
    }
    logger.warn('AccessControl: Backend unreachable, using the cached settings');
  }
  if (settings?.is_fraud_suspect === true) return 'fraud_blocked';
  if (settings && !shouldExitOnboarding(settings)) return 'onboarding_required';
  return 'authorized';
}

/** The current access state; holds the settings query while the session is signed in. */
export function useAccessControl(): AccessState {
  const session = useAuthSession();
  const { hasCheckedSession, isAuthenticated, isRefreshingToken, isLoggingOut } = session;
  const isSessionChanging = isRefreshingToken || isLoggingOut;
  const { data, isPending, error, errorUpdatedAt, isFetching } = useSettings(isAuthenticated);
  // A query that was just enabled is pending before its fetch starts: count it as running,
  // or the user would be routed as authorised for one render.
  const isSettingsLoading = isAuthenticated && isPending && !error;

  useEffect(() => {
    if (error) {
      const name = error instanceof Error ? error.name : typeof error;
      logger.log('AccessControl: settingsError type:', name);
    }
  }, [error]);

  const derived = useMemo(
    () =>
      deriveAccessState({
        hasCheckedSession,
        isAuthenticated,
        settings: data,
        isSettingsLoading,
        settingsError: error,
        isSessionChanging,
      }),
    [hasCheckedSession, isAuthenticated, data, isSettingsLoading, error, isSessionChanging],
  );

  // A re-read of a record that only ever failed starts over as pending without the error.
  // The inactive and unreachable states stay until the re-read ends: otherwise their screen
  // would give way to the loading view and come back anew, its poller or its backoff
  // starting over each time, in a loop.
  const [lastSettled, setLastSettled] = useState<AccessState>('loading');
  if (derived !== 'loading' && derived !== lastSettled) setLastSettled(derived);
  const isRereadAfterFailure =
    isAuthenticated && data === undefined && errorUpdatedAt > 0 && isFetching;
  const holdsThroughReread = lastSettled === 'user_inactive' || lastSettled === 'unreachable';
  return derived === 'loading' && isRereadAfterFailure && holdsThroughReread
    ? lastSettled
    : derived;
}
