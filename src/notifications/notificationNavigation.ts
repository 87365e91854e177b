// Navigation for tapped notifications. expo-router cannot navigate before the root stack
// exists, and a notification that launched the app is known before that: its route is kept
// until the gate shows the stack and the start-up redirects have placed the user (else a
// redirect would replace it), then replayed once.
import { router, useRootNavigationState, type Href } from 'expo-router';
import { useEffect } from 'react';

import { logger } from '@/utils/logger';

const UNIT = '[NotificationRouter]';

const state = { canNavigate: false, pending: null as Href | null };

/** Pushes the route now, or keeps it (the latest only) until it can be replayed. */
export function navigateToNotificationRoute(href: Href): void {
  if (state.canNavigate) {
    router.push(href);
    return;
  }
  logger.log(`${UNIT} ⏳ Not ready to navigate yet, route kept until it is`);
  state.pending = href;
}

/**
 * Runs where the gate shows the screen stack. `isOnAllowedRoute`: no redirect is due or
 * waiting. Then routes go at once, and a kept one is replayed.
 */
export function useNotificationRouteReplay(isOnAllowedRoute: boolean): void {
  const isNavigatorReady = Boolean(useRootNavigationState()?.key);
  const canNavigate = isNavigatorReady && isOnAllowedRoute;
  useEffect(() => {
    if (!canNavigate) return;
    state.canNavigate = true;
    // Outside this commit, after the navigator has taken the last redirect.
    const timer = setTimeout(() => {
      const href = state.pending;
      state.pending = null;
      if (!href) return;
      logger.log(`${UNIT} 🔄 Replaying the route of the notification that opened the app`);
      try {
        router.push(href);
      } catch (error) {
        logger.warn('[Firebase] Notification routing failed, falling back to no-op:', error);
      }
    }, 0);
    return () => {
      clearTimeout(timer);
      state.canNavigate = false;
    };
  }, [canNavigate]);
}
