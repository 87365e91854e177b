import { QueryClient, type DefaultOptions } from '@tanstack/react-query';

import { ApiError, classify } from '@/api/errors';
import { logger } from '@/utils/logger';

const MAX_RETRIES = 3;

// The log names what was refused; whether to retry is the classifier's call alone.
function skippedRetryReason(error: unknown): string {
  if (error instanceof ApiError) {
    return error.status === 401 ? '401 ApiError' : `Client error ${error.status}`;
  }
  return error instanceof Error ? error.name : typeof error;
}

/**
 * Whether a read that failed for the n-th time (from 0) is tried again: only a temporary
 * failure. Session and client errors will not improve on a retry; the token refresh and the
 * access state handle them.
 */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  if (!classify(error).temporary) {
    logger.log(`🚫 QueryClient: ${skippedRetryReason(error)} detected, skipping retry`);
    return false;
  }
  if (failureCount >= MAX_RETRIES) return false;
  logger.log(`🔄 QueryClient: Retrying query (attempt ${failureCount + 1}/${MAX_RETRIES})`);
  return true;
}

/** 1 s, 2 s, 4 s, ... capped at 30 s, before retry n+1. */
export function queryRetryDelay(failureCount: number): number {
  return Math.min(1000 * 2 ** failureCount, 30_000);
}

export const queryDefaults = {
  staleTime: 5 * 60 * 1000,
  gcTime: 30 * 60 * 1000,
  retry: shouldRetryQuery,
  retryDelay: queryRetryDelay,
  refetchOnWindowFocus: false,
  refetchOnReconnect: true,
} satisfies DefaultOptions['queries'];

/** A cache with the app's defaults; `overrides` lets tests keep data (gcTime) or similar. */
export function createQueryClient(overrides?: DefaultOptions['queries']): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { ...queryDefaults, ...overrides } } });
}

/** The process-wide server-query cache. */
export const queryClient = createQueryClient();
