import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { describeError, logger } from '@/utils/logger';

import { clearDeferredLink, getDeferredLink, routeToScreen } from './deepLinkRouter';

/**
 * Once the user is signed in, replays the link kept while signed out, at most once for the
 * life of the shell (a second sign-in in the same run replays nothing).
 */
export function useDeferredDeepLink(
  isAuthenticated: boolean,
  hasCompletedOnboarding: boolean,
): void {
  const router = useRouter();
  const replayed = useRef(false);

  useEffect(() => {
    if (!isAuthenticated || replayed.current) return;
    let active = true;
    void (async () => {
      try {
        const link = await getDeferredLink();
        if (!link) {
          logger.log('[DeferredDeepLink] No deferred link to replay');
          return;
        }
        // A newer run of this effect reads the entry again.
        if (!active || replayed.current) return;
        replayed.current = true;
        await clearDeferredLink();
        logger.log(`[DeferredDeepLink] Replaying deferred link: ${link.path}`);
        await routeToScreen(link, router, { isAuthenticated: true, hasCompletedOnboarding });
      } catch (error) {
        logger.error('[DeferredDeepLink] Error processing deferred link:', describeError(error));
      }
    })();
    return () => {
      active = false;
    };
  }, [isAuthenticated, hasCompletedOnboarding, router]);
}
