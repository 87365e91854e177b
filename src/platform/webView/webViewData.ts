/*
 * Clears web view data through a helper that lets each part settle before any failure surfaces,
 * nested so cookies, storage and cache fail independently.
 */
import { WebData } from '@modules/web-data';

import type { CookieStore, WebViewData } from './types';

/** Runs every part, then passes on the first failure. */
export async function clearEach(parts: readonly (() => Promise<unknown>)[]): Promise<void> {
  const results = await Promise.allSettled(parts.map((part) => part()));
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}

export function createWebViewData(cookieStore: CookieStore): WebViewData {
  return {
    clearAll: () =>
      clearEach([
        () => cookieStore.clearAll(),
        async () => {
          // Thrown inside this async part, it becomes a rejection, so the cookies are still
          // cleared.
          if (!WebData) throw new Error('WebData native module not available');
          await clearEach([() => WebData!.clearWebStorage(), () => WebData!.clearWebCache()]);
        },
      ]),
  };
}
