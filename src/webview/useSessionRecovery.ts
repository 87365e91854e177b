// Silent recovery of a web view that landed on a sign-in page: validate (and if needed
// refresh) the token, renew the web session, then send the page back where it was. Three
// attempts per burst; a fourth within 10 s of the previous one signs the user out.
import { useCallback, useEffect, useRef, useState } from 'react';

import { isAuthenticationFailure, NetworkError } from '@/api/errors';
import { webviewApi } from '@/api/webviewApi';
import { useAuthOperations } from '@/auth/AuthProvider';
import type { WebViewHandle } from '@/platform/webView';
import { describeError, logger } from '@/utils/logger';

import { sessionRecoveryScript } from './scripts/pageScripts';
import { useWebView } from './WebViewProvider';

export const MAX_RECOVERY_ATTEMPTS = 3;
export const RECOVERY_BURST_MS = 10_000;
const NAVIGATE_DELAY_MS = 100;
const SETTLE_DELAY_MS = 500;

/**
 * The burst is counted for the whole app, not per web view: renewing the cookies replaces
 * every page by the set-up view, so the web view that asked is gone when the next landing
 * comes, and a count of its own would never reach the limit.
 */
export const recoveryBurst = {
  attempts: 0,
  lastAttemptAt: 0,
  inFlight: false,
  reset() {
    this.attempts = 0;
    this.lastAttemptAt = 0;
    this.inFlight = false;
  },
};

export interface SessionRecovery {
  isRecoveringSession: boolean;
  attemptSessionRecovery: (path: string, webView: WebViewHandle | null) => Promise<void>;
}

export function useSessionRecovery(): SessionRecovery {
  const { getSession, validateTokenWithRefresh, logout } = useAuthOperations();
  const { refreshCookies } = useWebView();
  const [isRecoveringSession, setRecovering] = useState(false);
  const mounted = useRef(true);
  const latest = useRef({ getSession, validateTokenWithRefresh, logout, refreshCookies });
  useEffect(() => {
    latest.current = { getSession, validateTokenWithRefresh, logout, refreshCookies };
  }, [getSession, validateTokenWithRefresh, logout, refreshCookies]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  const setIfMounted = (value: boolean) => {
    if (mounted.current) setRecovering(value);
  };

  const attemptSessionRecovery = useCallback(
    async (path: string, webView: WebViewHandle | null) => {
      const auth = latest.current;
      // A page reports one landing more than once (load start and end): it is one attempt.
      if (recoveryBurst.inFlight) {
        logger.log('SessionRecovery: Recovery already in progress, skipping');
        return;
      }
      const now = Date.now();
      if (now - recoveryBurst.lastAttemptAt > RECOVERY_BURST_MS) recoveryBurst.attempts = 0;
      if (recoveryBurst.attempts >= MAX_RECOVERY_ATTEMPTS) {
        logger.error(
          `❌ SessionRecovery: Maximum recovery attempts (${MAX_RECOVERY_ATTEMPTS}) reached. Logging out.`,
        );
        void auth.logout();
        return;
      }
      setIfMounted(true);
      recoveryBurst.inFlight = true;
      recoveryBurst.attempts += 1;
      recoveryBurst.lastAttemptAt = now;
      logger.log(`🔄 SessionRecovery: Attempt ${recoveryBurst.attempts}/${MAX_RECOVERY_ATTEMPTS}`);
      try {
        if (!auth.getSession().isAuthenticated) {
          throw new Error('No access token available for recovery');
        }
        if (!(await auth.validateTokenWithRefresh())) {
          throw new Error('Token validation failed - user likely being logged out');
        }
        await latest.current.refreshCookies();
        await wait(NAVIGATE_DELAY_MS);
        // The web view that asked is gone: nothing left to send back.
        if (!mounted.current) return;
        // The absolute page: the view may show another origin by now.
        webView?.injectJavaScript(sessionRecoveryScript(webviewApi.getWebViewUrl(path)));
        logger.log('✅ SessionRecovery: Web session renewed, returning to the page');
        await wait(SETTLE_DELAY_MS);
        setIfMounted(false);
      } catch (error) {
        logger.error('❌ SessionRecovery: Failed:', describeError(error));
        setIfMounted(false);
        if (isAuthenticationFailure(error)) {
          logger.warn('⛔ SessionRecovery: Authentication failure detected - logging out');
          void latest.current.logout();
        } else if (error instanceof NetworkError) {
          logger.warn(
            '🌐 SessionRecovery: Network error - keeping user logged in, will retry on next foreground',
          );
        } else {
          logger.warn('SessionRecovery: Unknown error - keeping user logged in');
        }
      } finally {
        recoveryBurst.inFlight = false;
      }
    },
    [],
  );

  return { isRecoveringSession, attemptSessionRecovery };
}
