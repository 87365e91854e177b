// Authenticated backend calls for screens: each goes through the interceptor, so an
// expired token is refreshed once for every waiting call and the call is replayed.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef } from 'react';

import { apiClient } from '@/api/client';
import { TokenExpiredError } from '@/api/errors';
import { authInterceptor } from '@/api/interceptor';
import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { queryRateLimiter, rateKeyOf } from '@/query/rateLimiter';
import { logger } from '@/utils/logger';

import { useAuthOperations } from './AuthProvider';

export interface AuthenticatedApi {
  get<T = unknown>(path: string): Promise<T>;
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
  put<T = unknown>(path: string, body?: unknown): Promise<T>;
  patch<T = unknown>(path: string, body?: unknown): Promise<T>;
  delete<T = unknown>(path: string): Promise<T>;
}

export function useApiClient(): AuthenticatedApi {
  const auth = useAuthOperations();
  const queryClient = useQueryClient();

  const latest = useRef({ auth, queryClient });
  useEffect(() => {
    latest.current = { auth, queryClient };
  }, [auth, queryClient]);

  return useMemo(() => {
    const refresh = () => latest.current.auth.refreshToken();
    const endSession = () => latest.current.auth.logout();

    const onRefreshed = async () => {
      // The web session holder registers its cookie refresh with the session holder.
      await latest.current.auth.runTokenRefreshCallback();
      logger.log('🔄 useApiClient: Invalidating cached queries after token refresh...');
      queryRateLimiter.reset(rateKeyOf(SETTINGS_QUERY_KEY));
      await latest.current.queryClient.invalidateQueries({ queryKey: SETTINGS_QUERY_KEY });
      logger.log('✅ useApiClient: Queries invalidated');
    };

    // Replays run right after the refresh, before React renders its result: they read the
    // session as it is now, not as of the last render.
    const session = () => latest.current.auth.getSession();
    const token = () => session().accessToken ?? undefined;
    const run = <T>(operation: () => Promise<T>) => {
      // A read fired once the session ended (a tab change on the way out) would only be refused.
      if (!session().accessToken) {
        return Promise.reject(new TokenExpiredError('Signed out: the call was not sent'));
      }
      return authInterceptor.intercept(operation, refresh, session, onRefreshed, endSession);
    };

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
