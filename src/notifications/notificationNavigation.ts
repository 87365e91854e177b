// Navigation for tapped notifications. expo-router throws when asked to navigate before the
// root stack exists, and a notification that launched the app is known before that: its
// route is kept until the gate shows the stack, then replayed once.
import { router, useRootNavigationState, type Href } from 'expo-router';
import { useEffect } from 'react';

import { logger } from '@/utils/logger';

const UNIT = '[NotificationRouter]';

const state = { stackMounted: false, pending: null as Href | null };

/** Pushes the route now, or keeps it (the latest only) until the stack has mounted. */
export function navigateToNotificationRoute(href: Href): void {
  if (state.stackMounted) {
    router.push(href);
    return;
  }
  logger.log(`${UNIT} ⏳ Navigator not mounted yet, route kept until it is`);
  state.pending = href;
}

/** Runs where the gate shows the screen stack: marks it mounted and replays a kept route. */
export function useNotificationRouteReplay(): void {
  const isNavigatorReady = Boolean(useRootNavigationState()?.key);
  useEffect(() => {
    if (!isNavigatorReady) return;
    state.stackMounted = true;
    // After this commit's redirects, so the replayed route lands on top of where they lead.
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
      state.stackMounted = false;
    };
  }, [isNavigatorReady]);
}

/** Forgets a kept route and the mounted mark (tests start each render from nothing). */
export function resetNotificationNavigation(): void {
  state.stackMounted = false;
  state.pending = null;
}
