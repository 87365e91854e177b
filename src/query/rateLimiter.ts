import type { QueryKey } from '@tanstack/react-query';

import { logger } from '@/utils/logger';

/** The rate key of a query: the JSON text of its key, shared by every holder of that key. */
export function rateKeyOf(queryKey: QueryKey): string {
  return JSON.stringify(queryKey);
}

/** Keeps refetches of one key at least a minimum interval apart, across all screens. */
export class QueryRateLimiter {
  private readonly lastFetchAt = new Map<string, number>();

  /** True (and the time recorded) when `interval` ms have passed since the last allowed refetch. */
  canFetch(key: string, interval: number): boolean {
    const now = Date.now();
    const elapsed = now - (this.lastFetchAt.get(key) ?? 0);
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
    const elapsed = Date.now() - (this.lastFetchAt.get(key) ?? 0);
    return Math.max(0, interval - elapsed);
  }
}

export const queryRateLimiter = new QueryRateLimiter();
