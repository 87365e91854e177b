// The web session state of the app: whether authenticated pages may load. Wipes the web
// view cookies at start-up, runs the bootstrap through the hidden preloader whenever a
// signed-in session has no web session, and renews it after token refreshes.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { NOT_CONFIGURED_MESSAGE, webviewApi } from '@/api/webviewApi';
import { useAuthOperations, useAuthSession } from '@/auth/AuthProvider';
import { appLifecycle } from '@/platform/appState';
import { cookieStore } from '@/platform/webView';
import { reconnectDelay } from '@/query/useReconnect';
import { describeError, logger } from '@/utils/logger';

import { isUnreachableLoadError } from './unreachable';
import { WebViewPreloader, type LoadMessageReader } from './WebViewPreloader';

export interface WebViewContextValue {
  isReady: boolean;
  isLoading: boolean;
  isRefreshingCookies: boolean;
  error: Error | null;
  retryCount: number;
  hasExceededRetryLimit: boolean;
  bootstrap: () => Promise<void>;
  clearSession: () => Promise<void>;
  retry: () => Promise<void>;
  refreshCookies: () => Promise<void>;
  /** The flags as they are at the moment of the call, ahead of the render that shows them. */
  getState: () => Pick<WebViewContextValue, 'isReady' | 'isLoading'>;
}

/**
 * Failed attempts allowed in a row before automatic attempts stop. The count goes 0, 1, 2 with a
 * new attempt after each failure; at 3 the render-time rule and retry both hold back until the
 * count is reset.
 */
export const MAX_BOOTSTRAP_ATTEMPTS = 3;
/**
 * Limits how long one refreshCookies call waits, not the attempt itself: the preloader stays
 * mounted after a time-out, and a late completion still marks the session ready.
 */
export const COOKIE_REFRESH_TIMEOUT_MS = 8000;
/**
 * Only picks the wording of a log line; a stay of exactly 30000 ms still counts as an ordinary
 * one.
 */
const EXTENDED_BACKGROUND_MS = 30_000;

/**
 * The null default is what lets useWebView tell a missing provider from a real value.
 */
const WebViewContext = createContext<WebViewContextValue | null>(null);
WebViewContext.displayName = 'WebViewContext';

interface SessionFlags {
  isReady: boolean;
  isLoading: boolean;
  isRefreshingCookies: boolean;
  error: Error | null;
  retryCount: number;
  /** Counts ended attempts; keys the preloader, so each new attempt gets a new web view. */
  generation: number;
  /**
   * Attempts in a row that found no server. They do not count towards the retry limit (an
   * outage says nothing about the session); the next attempt waits a growing pause instead.
   */
  unreachable: number;
}

const INITIAL: SessionFlags = {
  isReady: false,
  isLoading: false,
  isRefreshingCookies: false,
  error: null,
  retryCount: 0,
  generation: 0,
  unreachable: 0,
};

/**
 * Holds the settle functions of one refreshCookies promise, so that onBootstrapComplete can end
 * the wait from outside it.
 */
interface RefreshWaiter {
  resolve: () => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

const noop = () => {};

export interface WebViewProviderProps {
  children: ReactNode;
  /** Where the hidden session view gets its reader of page messages. */
  loadMessageReader: LoadMessageReader;
}

export function WebViewProvider({ children, loadMessageReader }: WebViewProviderProps) {
  const session = useAuthSession();
  const { getSession, registerTokenRefreshCallback } = useAuthOperations();
  const { isAuthenticated, accessToken } = session;
  const [flags, setRenderedFlags] = useState<SessionFlags>(INITIAL);
  // Every change lands here at once: a guard polling the session sees it before React renders.
  const flagsNow = useRef<SessionFlags>(INITIAL);
  const setFlags = useCallback((change: (current: SessionFlags) => SessionFlags) => {
    flagsNow.current = change(flagsNow.current);
    setRenderedFlags(flagsNow.current);
  }, []);
  const getState = useCallback(() => {
    const { isReady, isLoading } = flagsNow.current;
    return { isReady, isLoading };
  }, []);
  const [isWipeDone, setWipeDone] = useState(false);
  // Each pending cookie refresh has its own waiter and time-out; a completion ends them all.
  const waiters = useRef(new Set<RefreshWaiter>());

  // A web session left over from an earlier run is never reused.
  useEffect(() => {
    let active = true;
    logger.log('WebViewContext: Clearing web view cookies at start-up...');
    cookieStore
      .clearAll()
      .then(() => logger.log('WebViewContext: ✅ Start-up cookie wipe done'))
      .catch((error: unknown) => {
        logger.error('WebViewContext: ❌ Start-up cookie wipe failed:', describeError(error));
      })
      .finally(() => {
        if (active) setWipeDone(true);
      });
    const pending = waiters.current;
    return () => {
      active = false;
      for (const waiter of pending) clearTimeout(waiter.timer);
      pending.clear();
    };
  }, []);

  const bootstrap = useCallback(async () => {
    if (!webviewApi.isConfigured()) {
      setFlags((current) => ({ ...current, error: new Error(NOT_CONFIGURED_MESSAGE) }));
      return;
    }
    // The session as it is now: a guard may call this right after a token refresh.
    if (!getSession().isAuthenticated) {
      setFlags((current) => ({ ...current, error: new Error('User not authenticated') }));
      return;
    }
    setFlags((current) => ({ ...current, isLoading: true, error: null }));
  }, [getSession, setFlags]);

  const clearSession = useCallback(
    () =>
      webviewApi.clearCookies().then(() => {
        setFlags((current) => ({
          ...current,
          isReady: false,
          error: null,
          retryCount: 0,
          unreachable: 0,
        }));
      }),
    [setFlags],
  );

  const hasExceededRetryLimit = flags.retryCount >= MAX_BOOTSTRAP_ATTEMPTS;

  const retry = useCallback(async () => {
    if (hasExceededRetryLimit) {
      logger.warn('WebViewContext: Cannot retry - exceeded maximum attempts');
      return;
    }
    setFlags((current) => ({ ...current, error: null }));
    await bootstrap();
  }, [hasExceededRetryLimit, bootstrap, setFlags]);

  const refreshCookies = useCallback(async () => {
    if (!isAuthenticated || !accessToken) {
      logger.log('🚫 WebViewContext: Cannot refresh cookies, not authenticated');
      return;
    }
    if (!webviewApi.isConfigured()) {
      logger.log('🚫 WebViewContext: Cannot refresh cookies, WebView not configured');
      return;
    }
    logger.log('🔄 WebViewContext: Refreshing web session cookies...');
    setFlags((current) => ({ ...current, isRefreshingCookies: true, isReady: false, error: null }));
    const settled = new Promise<void>((resolve, reject) => {
      const waiter: RefreshWaiter = {
        resolve,
        reject,
        timer: setTimeout(() => {
          if (!waiters.current.delete(waiter)) return;
          reject(new Error('Cookie refresh timeout'));
        }, COOKIE_REFRESH_TIMEOUT_MS),
      };
      waiters.current.add(waiter);
    });
    setFlags((current) => ({ ...current, isLoading: true }));
    try {
      await settled;
      logger.log('✅ WebViewContext: Cookies refreshed');
    } catch (error) {
      logger.error('❌ WebViewContext: Cookie refresh failed:', describeError(error));
      if (waiters.current.size === 0) {
        setFlags((current) => ({ ...current, isRefreshingCookies: false }));
      }
    }
  }, [isAuthenticated, accessToken, setFlags]);

  const onBootstrapComplete = useCallback(() => {
    logger.log('✅ WebViewContext: Web session established');
    setFlags((current) => ({
      ...current,
      isReady: true,
      isLoading: false,
      isRefreshingCookies: false,
      error: null,
      retryCount: 0,
      generation: current.generation + 1,
      unreachable: 0,
    }));
    for (const waiter of waiters.current) {
      clearTimeout(waiter.timer);
      waiter.resolve();
    }
    waiters.current.clear();
  }, [setFlags]);

  const retryCountRef = useRef(0);
  useEffect(() => {
    retryCountRef.current = flags.retryCount;
  }, [flags.retryCount]);

  const onBootstrapError = useCallback(
    (error: Error) => {
      if (isUnreachableLoadError(error.message)) {
        logger.warn('🌐 WebViewContext: Web application unreachable, trying again shortly');
        setFlags((current) => ({
          ...current,
          isReady: false,
          isLoading: false,
          error,
          generation: current.generation + 1,
          unreachable: current.unreachable + 1,
        }));
        return;
      }
      retryCountRef.current += 1;
      logger.error(
        `❌ WebViewContext: Bootstrap attempt ${retryCountRef.current}/${MAX_BOOTSTRAP_ATTEMPTS} failed:`,
        error.message,
      );
      setFlags((current) => ({
        ...current,
        retryCount: current.retryCount + 1,
        isReady: false,
        isLoading: false,
        error,
        generation: current.generation + 1,
      }));
    },
    [setFlags],
  );

  // Session rule. A signed-in session without a web session asks for an attempt (until the
  // retry limit); the request is the loading flag itself, which mounts the preloader. Set
  // while rendering, so the preloader mounts in the same commit as the change that asked.
  // After an attempt that found no server, the next one waits its pause (below).
  const { isReady, isLoading, retryCount, unreachable } = flags;
  const waitsForServer = unreachable > 0 && flags.error !== null;
  const wantsAttempt =
    isWipeDone &&
    isAuthenticated &&
    !isReady &&
    !isLoading &&
    !waitsForServer &&
    retryCount < MAX_BOOTSTRAP_ATTEMPTS;
  // The holder of the current flags must know of the attempt as soon as it is asked for.
  // eslint-disable-next-line react-hooks/refs
  if (wantsAttempt) setFlags((current) => ({ ...current, isLoading: true }));
  useEffect(() => {
    if (!waitsForServer || !isAuthenticated) return;
    const timer = setTimeout(
      () => setFlags((current) => ({ ...current, isLoading: true, error: null })),
      reconnectDelay(unreachable - 1),
    );
    return () => clearTimeout(timer);
  }, [waitsForServer, isAuthenticated, unreachable, setFlags]);
  useEffect(() => {
    if (isWipeDone && !isAuthenticated) void clearSession();
  }, [isAuthenticated, isWipeDone, isReady, isLoading, clearSession]);

  useEffect(() => {
    registerTokenRefreshCallback(refreshCookies);
  }, [registerTokenRefreshCallback, refreshCookies]);
  useEffect(() => () => registerTokenRefreshCallback(noop), [registerTokenRefreshCallback]);

  // Only logged: checks after a background stay belong to the foreground session guard.
  useEffect(() => {
    let backgroundAt: number | null = null;
    return appLifecycle.onChange((state) => {
      if (state === 'background' || state === 'inactive') {
        backgroundAt ??= Date.now();
      } else if (state === 'active' && backgroundAt !== null) {
        const away = Date.now() - backgroundAt;
        backgroundAt = null;
        logger.log(
          away > EXTENDED_BACKGROUND_MS
            ? `WebViewContext: Returned after extended background (${away}ms)`
            : `WebViewContext: Returned to foreground after ${away}ms`,
        );
      }
    });
  }, []);

  const { isRefreshingCookies, error, generation } = flags;
  const value = useMemo<WebViewContextValue>(
    () => ({
      isReady,
      isLoading,
      isRefreshingCookies,
      error,
      retryCount,
      hasExceededRetryLimit,
      bootstrap,
      clearSession,
      retry,
      refreshCookies,
      getState,
    }),
    [
      isReady,
      isLoading,
      isRefreshingCookies,
      error,
      retryCount,
      hasExceededRetryLimit,
      bootstrap,
      clearSession,
      retry,
      refreshCookies,
      getState,
    ],
  );

  return (
    <WebViewContext.Provider value={value}>
      {children}
      {isLoading ? (
        <WebViewPreloader
          key={generation}
          onBootstrapComplete={onBootstrapComplete}
          onBootstrapError={onBootstrapError}
          loadMessageReader={loadMessageReader}
        />
      ) : null}
    </WebViewContext.Provider>
  );
}

export function useWebView(): WebViewContextValue {
  const context = useContext(WebViewContext);
  if (!context) throw new Error('useWebView must be used within a WebViewProvider');
  return context;
}
