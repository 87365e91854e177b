// Renews the access token shortly before its client-side expiry.
import { useEffect, type RefObject } from 'react';

import { isFault } from '@/api/errors';
import { TOKEN_EXPIRY } from '@/config/settings';
import { describeError, logger } from '@/utils/logger';

import type { AuthOperations, TokenRefreshListener } from './types';

const HOUR_MS = 60 * 60 * 1000;

/** After a refresh that the backend could not answer, the next try. */
export const REFRESH_RETRY_LATER_MS = 5 * 60 * 1000;

/** Longest delay a timer takes as given; a longer one would wrap and fire at once. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** The later of nine tenths of the lifetime and one hour before expiry. */
export function refreshMomentOf(expiresAt: number): number {
  const lifetime = TOKEN_EXPIRY.ACCESS_TOKEN;
  return Math.max(expiresAt - lifetime + 0.9 * lifetime, expiresAt - HOUR_MS);
}

/**
 * Runs `callback` at the wall-clock `moment`, through a chain of timers no longer than
 * MAX_TIMER_DELAY_MS each; at once when the moment has passed. Returns the cancel routine.
 */
export function scheduleAt(moment: number, callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    const remaining = moment - Date.now();
    if (remaining <= 0) {
      timer = undefined;
      callback();
      return;
    }
    timer = setTimeout(arm, Math.min(remaining, MAX_TIMER_DELAY_MS));
  };
  arm();
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
}

interface ProactiveRefreshInputs {
  isAuthenticated: boolean;
  expiresAt: number | null;
  refreshToken: string | null;
}

/**
 * Re-armed whenever the expiry, the sign-in state or the refresh token changes. The
 * listener is read when the refresh starts, so a later registration is honoured.
 */
export function useProactiveRefresh(
  { isAuthenticated, expiresAt, refreshToken: token }: ProactiveRefreshInputs,
  refreshToken: AuthOperations['refreshToken'],
  listenerRef: RefObject<TokenRefreshListener | null>,
): void {
  useEffect(() => {
    if (!isAuthenticated || expiresAt === null) return;
    let active = true;
    let retryTimer: ReturnType<typeof setTimeout> | undefined;
    const refresh = (failureText: string) => {
      refreshToken(0, 3, listenerRef.current ?? undefined).catch((error: unknown) => {
        logger.error(failureText, describeError(error));
        // The session was kept through an outage: try again later.
        if (!active || !isFault(error)) return;
        logger.log('⏳ Proactive Refresh: Backend unreachable, trying again later');
        retryTimer = setTimeout(() => {
          retryTimer = undefined;
          refresh(failureText);
        }, REFRESH_RETRY_LATER_MS);
      });
    };
    const stopRetry = () => {
      active = false;
      if (retryTimer !== undefined) clearTimeout(retryTimer);
    };

    const moment = refreshMomentOf(expiresAt);
    if (moment <= Date.now()) {
      logger.log('🔄 Proactive Refresh: Token past refresh threshold, refreshing immediately');
      refresh('❌ Proactive Refresh: Failed to refresh expired token:');
      return stopRetry;
    }

    let pending = true;
    const cancel = scheduleAt(moment, () => {
      pending = false;
      logger.log('🔄 Proactive Refresh: Timer triggered, refreshing token...');
      refresh('❌ Proactive Refresh: Failed to refresh token:');
    });
    return () => {
      stopRetry();
      if (!pending) return;
      logger.log('⏰ Proactive Refresh: Clearing scheduled refresh timer');
      cancel();
    };
  }, [isAuthenticated, expiresAt, token, refreshToken, listenerRef]);
}
