import type { QueryKey } from '@tanstack/react-query';

import { logger } from '@/utils/logger';
import { monotonicNow } from '@/utils/monotonicClock';

/** The rate key of a query: the JSON text of its key, shared by every holder of that key. */
export function rateKeyOf(queryKey: QueryKey): string {
  return JSON.stringify(queryKey);
}

/**
 * Keeps refetches of one key at least a minimum interval apart, across all screens. Times
 * are on the monotonic clock: a date set back would otherwise hold refetches for hours.
 */
export class QueryRateLimiter {
  private readonly lastFetchAt = new Map<string, number>();

  private elapsedSince(key: string, now: number): number {
    const last = this.lastFetchAt.get(key);
    // The monotonic clock starts near 0: a key never seen is due, however early it is asked.
    return last === undefined ? Number.POSITIVE_INFINITY : now - last;
  }

  /** True (and the time recorded) when `interval` ms have passed since the last allowed refetch. */
  canFetch(key: string, interval: number): boolean {
    const now = monotonicNow();
    const elapsed = this.elapsedSince(key, now);
    if (elapsed >= interval) {
      this.lastFetchAt.set(key, now);
      return true;
    }
    logger.log(`QueryRateLimiter: Rate limited "${key}", ${interval - elapsed}ms remaining`);
    return false;
  }

  reset(key: string): void {
    this.lastFetchAt.delete(key);
  }

  clear(): void {
    this.lastFetchAt.clear();
  }

  getRemainingTime(key: string, interval: number): number {
    return Math.max(0, interval - this.elapsedSince(key, monotonicNow()));
  }
}

export const queryRateLimiter = new QueryRateLimiter();
