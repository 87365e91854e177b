import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { useAuthSession } from '@/auth/AuthProvider';
import { useFirebase } from '@/notifications/FirebaseProvider';
import { fcmTokenStorage } from '@/notifications/fcmTokenStorage';
import { deleteFCMToken } from '@/notifications/notificationService';
import { describeError, logger } from '@/utils/logger';

/**
 * When a signed-in session ends, empties the query cache and the stored push-token record,
 * and deletes the push token itself, so nothing of one contributor is shown to, registered
 * for or pushed to the next: the next sign-in registers a new token.
 */
export function useCacheClearingOnLogout(): void {
  const queryClient = useQueryClient();
  const session = useAuthSession();
  const { refreshFCMToken } = useFirebase();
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
      // A new token replaces the deleted one, ready for the next sign-in to register. The
      // service logs a failure; the old token then stays until FCM drops it.
      deleteFCMToken().then(refreshFCMToken, () => undefined);
    }
    wasAuthenticated.current = isAuthenticated;
  }, [isAuthenticated, isLoading, queryClient, refreshFCMToken]);
}
