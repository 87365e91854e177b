import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { useAuth } from '@/auth/AuthProvider';
import { fcmTokenStorage } from '@/notifications/fcmTokenStorage';
import { describeError, logger } from '@/utils/logger';

/**
 * When a signed-in session ends, empties the query cache and the stored push-token record,
 * so nothing of one contributor is shown to, or registered for, the next.
 */
export function useCacheClearingOnLogout(): void {
  const queryClient = useQueryClient();
  const { session } = useAuth();
  const { isAuthenticated, isLoading } = session;
  const wasAuthenticated = useRef(isAuthenticated);

  useEffect(() => {
    // Decided once the session has settled, so a logout seen first while loading still counts.
    if (isLoading) return;
    if (wasAuthenticated.current && !isAuthenticated) {
      logger.log('[CacheCleaning] User logged out, clearing caches...');
      queryClient.clear();
      fcmTokenStorage.clear().then(
        () => logger.log('[CacheCleaning] ✅ FCM token storage cleared (multi-user support)'),
        (error: unknown) =>
          logger.error(
            '[CacheCleaning] ❌ Failed to clear FCM token storage:',
            describeError(error),
          ),
      );
    }
    wasAuthenticated.current = isAuthenticated;
  }, [isAuthenticated, isLoading, queryClient]);
}
