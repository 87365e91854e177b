// Authenticated backend calls for screens: each goes through the interceptor, so an
// expired token is refreshed once for every waiting call and the call is replayed.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef } from 'react';

import { useAuth } from '@/auth/AuthProvider';
import type { SessionState } from '@/auth/types';
import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { queryRateLimiter, rateKeyOf } from '@/query/rateLimiter';
import { logger } from '@/utils/logger';
import { useWebView } from '@/webview/WebViewProvider';

import { apiClient } from './client';
import { authInterceptor } from './interceptor';

export interface AuthenticatedApi {
  get<T = unknown>(path: string): Promise<T>;
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
  put<T = unknown>(path: string, body?: unknown): Promise<T>;
  patch<T = unknown>(path: string, body?: unknown): Promise<T>;
  delete<T = unknown>(path: string): Promise<T>;
}

/** The session values a refresh changes; the expiry changes even if the token text does not. */
function tokenChanged(before: SessionState, now: SessionState): boolean {
  return (
    now.accessToken !== before.accessToken ||
    now.expiresAt !== before.expiresAt ||
    !now.isAuthenticated
  );
}

export function useApiClient(): AuthenticatedApi {
  const auth = useAuth();
  const webView = useWebView();
  const queryClient = useQueryClient();

  // Replays run right after the refresh, before React renders its result: they read the
  // session from here, and the refresh waits until the new session has been committed.
  const latest = useRef({ session: auth.session, auth, webView, queryClient });
  const commitWaiters = useRef(new Set<() => void>());
  const mounted = useRef(true);

  useEffect(() => {
    latest.current = { session: auth.session, auth, webView, queryClient };
    const waiters = [...commitWaiters.current];
    commitWaiters.current.clear();
    for (const wake of waiters) wake();
  }, [auth, webView, queryClient]);

  useEffect(() => {
    mounted.current = true;
    const waiters = commitWaiters.current;
    return () => {
      // Nothing commits after unmount: let a waiting refresh go on with what it has.
      mounted.current = false;
      for (const wake of [...waiters]) wake();
      waiters.clear();
    };
  }, []);

  return useMemo(() => {
    const nextCommit = () =>
      new Promise<void>((resolve) => {
        commitWaiters.current.add(resolve);
      });

    const refresh = async () => {
      const before = latest.current.session;
      await latest.current.auth.refreshToken();
      while (mounted.current && !tokenChanged(before, latest.current.session)) {
        await nextCommit();
      }
    };

    const onRefreshed = async () => {
      await latest.current.webView.refreshCookies();
      logger.log('🔄 useApiClient: Invalidating cached queries after token refresh...');
      queryRateLimiter.reset(rateKeyOf(SETTINGS_QUERY_KEY));
      await latest.current.queryClient.invalidateQueries({ queryKey: SETTINGS_QUERY_KEY });
      logger.log('✅ useApiClient: Queries invalidated');
    };

    const token = () => latest.current.session.accessToken ?? undefined;
    const session = () => latest.current.session;
    const run = <T>(operation: () => Promise<T>) =>
      authInterceptor.intercept(operation, refresh, session, onRefreshed);

    return {
      get: <T>(path: string) => run(() => apiClient.get<T>(path, token())),
      post: <T>(path: string, body?: unknown) => run(() => apiClient.post<T>(path, body, token())),
      put: <T>(path: string, body?: unknown) => run(() => apiClient.put<T>(path, body, token())),
      patch: <T>(path: string, body?: unknown) =>
        run(() => apiClient.patch<T>(path, body, token())),
      delete: <T>(path: string) => run(() => apiClient.delete<T>(path, token())),
    };
  }, []);
}
