import {
  useQuery,
  useQueryClient,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { logger } from '@/utils/logger';

import { queryRateLimiter, rateKeyOf } from './rateLimiter';
import { useRefreshEvent } from './useRefreshEvent';
import { useTabNavigation } from './useTabNavigation';

export type RateLimitedQueryOptions<
  TQueryFnData = unknown,
  TError = Error,
  TData = TQueryFnData,
  TQueryKey extends QueryKey = QueryKey,
> = UseQueryOptions<TQueryFnData, TError, TData, TQueryKey> & {
  /** Minimum time between two refetches of this key triggered here, in ms. */
  minRefetchInterval?: number;
  /** Refetch when the user moves to another top-level section. */
  onTabNavigation?: boolean;
  /** Refetch when a refresh event is sent on the refresh bus. */
  onRefreshEvent?: boolean;
};

/**
 * A query that refetches on tab changes and refresh events, at most once per interval for
 * all holders of its key together, and only from the focused screen.
 */
export function useRateLimitedQuery<
  TQueryFnData = unknown,
  TError = Error,
  TData = TQueryFnData,
  TQueryKey extends QueryKey = QueryKey,
>(
  options: RateLimitedQueryOptions<TQueryFnData, TError, TData, TQueryKey>,
): UseQueryResult<TData, TError> {
  const {
    minRefetchInterval = 5000,
    onTabNavigation = false,
    onRefreshEvent = false,
    ...queryOptions
  } = options;
  const queryClient = useQueryClient();
  const isFocused = useIsFocused();
  const rateKey = rateKeyOf(queryOptions.queryKey);

  const focused = useRef(isFocused);
  const queryKey = useRef(queryOptions.queryKey);
  const query = useQuery({ ...queryOptions, refetchOnWindowFocus: true });
  const enabled = useRef(query.isEnabled);
  useEffect(() => {
    focused.current = isFocused;
    queryKey.current = queryOptions.queryKey;
    enabled.current = query.isEnabled;
  });

  const trigger = useCallback(() => {
    if (!focused.current) return;
    // A disabled query would not refetch: its trigger must not use up the interval.
    if (!enabled.current) return;
    if (!queryRateLimiter.canFetch(rateKey, minRefetchInterval)) return;
    logger.log(`useRateLimitedQuery: Invalidating query ${rateKey}`);
    void queryClient.invalidateQueries({ queryKey: queryKey.current, exact: true });
  }, [queryClient, rateKey, minRefetchInterval]);

  useTabNavigation(onTabNavigation ? trigger : undefined);
  useRefreshEvent(onRefreshEvent ? trigger : undefined);

  return query;
}
