// Repairs the session after the app was away: a check once per process when the stored
// session has been read (cold start), and a check each time the app comes back to the
// foreground. Both validate the token (refreshing it when the backend says it expired) and
// rebuild the web view session when the absence was long or the token is close to expiry.
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { isAuthenticationFailure, NetworkError } from '@/api/errors';
import { useAuthOperations, useAuthSession } from '@/auth/AuthProvider';
import { appLifecycle, type AppLifecycleState } from '@/platform/appState';
import { describeError, logger } from '@/utils/logger';
import { monotonicNow } from '@/utils/monotonicClock';
import { useWebView, type WebViewContextValue } from '@/webview/WebViewProvider';

export const BRIEF_ABSENCE_MS = 30_000;
export const LONG_ABSENCE_MS = 300_000;
export const NEAR_EXPIRY_MS = 300_000;
export const BOOTSTRAP_WAIT_MS = 10_000;
export const BOOTSTRAP_POLL_MS = 100;

const COLD = '[ForegroundSessionGuard]';
const GUARD = 'ForegroundSessionGuard:';

/** True on its first call only: the cold-start check runs once. */
export type ColdStartClaim = () => boolean;

export function createColdStartClaim(): ColdStartClaim {
  let claimed = false;
  return () => {
    if (claimed) return false;
    claimed = true;
    return true;
  };
}

// The cold-start check belongs to the process, not to one mount of the guard.
const claimProcessColdStart = createColdStartClaim();

const isAway = (state: AppLifecycleState | null) => state === 'inactive' || state === 'background';
const minutes = (ms: number) => Math.round(ms / 60_000);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * How long the app was away. The monotonic clock ignores a date set back or forward, but
 * may stand still while the phone sleeps; the wall clock runs on then. The longer of the
 * two counts, a negative wall-clock span (the date set back) never.
 */
export function absenceSince(
  wallAt: number | null,
  monotonicAt: number | null,
  wallNow: number,
  monotonicNowMs: number,
): number {
  if (wallAt === null || monotonicAt === null) return 0;
  return Math.max(monotonicNowMs - monotonicAt, wallNow - wallAt, 0);
}

export function ForegroundSessionGuard({
  claimColdStart = claimProcessColdStart,
}: {
  claimColdStart?: ColdStartClaim;
}) {
  const session = useAuthSession();
  const { getSession, validateTokenWithRefresh } = useAuthOperations();
  const webView = useWebView();

  // Checks read the web view session as it is when they look, not as it was when they began.
  const webViewRef = useRef<WebViewContextValue>(webView);
  const validateRef = useRef(validateTokenWithRefresh);
  useEffect(() => {
    webViewRef.current = webView;
    validateRef.current = validateTokenWithRefresh;
  });

  const checkInProgress = useRef(false);
  const backgroundTime = useRef<number | null>(null);
  const backgroundMonotonic = useRef<number | null>(null);
  const lastAppState = useRef<AppLifecycleState | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const requestBootstrap = () => {
    webViewRef.current.bootstrap().catch((error: unknown) => {
      logger.error(`${GUARD} Bootstrap request failed:`, describeError(error));
    });
  };

  /**
   * Waits until the requested bootstrap has finished; false when the budget runs out. Reads
   * the web view session as it is at each poll, not as of the last render: the request marks
   * it loading at once, so ready and not loading means done, even before the first poll.
   */
  const waitForWebViewSession = async (): Promise<boolean> => {
    const deadline = monotonicNow() + BOOTSTRAP_WAIT_MS;
    while (mounted.current) {
      const { isLoading, isReady } = webViewRef.current.getState();
      if (isReady && !isLoading) return true;
      if (monotonicNow() + BOOTSTRAP_POLL_MS > deadline) return false;
      await sleep(BOOTSTRAP_POLL_MS);
    }
    return false;
  };

  // Cold start: once per process, when the stored session has first been read.
  const { hasCheckedSession } = session;
  useEffect(() => {
    if (!hasCheckedSession || !claimColdStart()) return;
    const current = getSession();
    if (!current.isAuthenticated) {
      logger.log(`${COLD} Cold start: User not authenticated, skipping check`);
      return;
    }
    if (checkInProgress.current) {
      logger.log(`${COLD} Cold start: Check already in progress, skipping`);
      return;
    }
    checkInProgress.current = true;
    logger.log(`${COLD} 🚀 Cold start detected, validating session...`, {
      platform: Platform.OS,
      time: new Date().toISOString(),
    });
    void (async () => {
      try {
        const remaining =
          current.expiresAt === null ? Number.POSITIVE_INFINITY : current.expiresAt - Date.now();
        if (remaining <= NEAR_EXPIRY_MS) {
          await webViewRef.current.clearSession();
          if (await validateRef.current()) {
            requestBootstrap();
            logger.log(`${COLD} ✅ Cold start: Token refreshed and bootstrap triggered`);
          } else {
            logger.log(`${COLD} ❌ Cold start: Token validation failed`);
          }
        } else {
          logger.log(`${COLD} Cold start: Token appears fresh, validating...`);
          await validateRef.current();
          logger.log(`${COLD} ✅ Cold start: Token validated successfully`);
        }
      } catch (error) {
        logger.error(`${COLD} ❌ Cold start: Validation error:`, describeError(error));
      } finally {
        checkInProgress.current = false;
      }
    })();
    // Runs when the session check first completes; the rest is read when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasCheckedSession]);

  // Foreground check on every app-state change.
  useEffect(() => {
    lastAppState.current = appLifecycle.current();

    const runRefreshCycle = async () => {
      checkInProgress.current = true;
      try {
        await webViewRef.current.clearSession();
        if (!(await validateRef.current())) {
          logger.log(`❌ ${GUARD} Token validation failed - user likely being logged out`);
          return;
        }
        requestBootstrap();
        if (await waitForWebViewSession()) {
          logger.log(`✅ ${GUARD} Refresh cycle complete - WebViews ready with fresh cookies`);
        } else {
          logger.log(`❌ ${GUARD} Bootstrap timeout - WebView may not load correctly`);
        }
      } catch (error) {
        logger.error(`❌ ${GUARD} Error during refresh cycle:`, describeError(error));
        if (isAuthenticationFailure(error)) {
          logger.warn(
            `⛔ ${GUARD} Authentication failure - session will be cleared by AuthContext`,
          );
        } else if (error instanceof NetworkError) {
          logger.warn(`🌐 ${GUARD} Network error - attempting recovery bootstrap`);
          requestBootstrap();
        } else {
          logger.warn(
            `${GUARD} Unknown error during refresh cycle - attempting recovery bootstrap`,
          );
          requestBootstrap();
        }
      } finally {
        checkInProgress.current = false;
        backgroundTime.current = null;
      }
    };

    const onChange = (state: AppLifecycleState) => {
      const now = Date.now();
      const nowMonotonic = monotonicNow();
      if (isAway(state)) {
        backgroundTime.current = now;
        backgroundMonotonic.current = nowMonotonic;
        logger.log(`${GUARD} App backgrounded at`, new Date(now).toISOString());
      }
      const previous = lastAppState.current;
      lastAppState.current = state;
      if (!isAway(previous) || state !== 'active') return;

      const current = getSession();
      if (!current.isAuthenticated) {
        logger.log(`${GUARD} App foregrounded but user not authenticated, skipping`);
        backgroundTime.current = null;
        return;
      }
      const absence = absenceSince(
        backgroundTime.current,
        backgroundMonotonic.current,
        now,
        nowMonotonic,
      );
      logger.log(`${GUARD} App foregrounded after ${absence}ms (${Math.round(absence / 1000)}s)`);
      if (absence <= BRIEF_ABSENCE_MS) {
        logger.log(`${GUARD} Brief background (<${BRIEF_ABSENCE_MS}ms), skipping check`);
        backgroundTime.current = null;
        return;
      }
      const remaining = current.expiresAt === null ? null : current.expiresAt - now;
      const isLong = absence > LONG_ABSENCE_MS;
      const isExpiring = remaining !== null && remaining <= NEAR_EXPIRY_MS;
      if (!isLong && !isExpiring) {
        const left = remaining === null ? 'no expiry' : `${minutes(remaining)} min remaining`;
        logger.log(
          `✅ ${GUARD} No refresh needed - Token fresh (${left}), Background time (${minutes(absence)} min)`,
        );
        backgroundTime.current = null;
        return;
      }
      if (isLong) logger.log(`${GUARD} Long background (>${LONG_ABSENCE_MS}ms)`);
      if (isExpiring) logger.log(`${GUARD} Token expiring soon (<=${NEAR_EXPIRY_MS}ms remaining)`);
      logger.log(`🔄 ${GUARD} Starting full refresh cycle...`);
      if (checkInProgress.current) {
        logger.log(`${GUARD} Refresh already in progress, skipping`);
        return;
      }
      void runRefreshCycle();
    };

    return appLifecycle.onChange(onChange);
    // The listener reads everything through refs and getSession.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return null;
}
