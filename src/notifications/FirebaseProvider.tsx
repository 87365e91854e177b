/*
 * Starts push handling when it mounts and shares the token and readiness through a context. One
 * effect asks for the channels, the token and the launching notification, and subscribes to token
 * refreshes, foreground messages and local notification events. Taps from all three sources
 * (launch, background, local press) pass through the same guarded routing, whereas a foreground
 * message is displayed. A presence ref, cleared on unmount, keeps late promises from writing
 * state.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { LOCAL_EVENT_TYPE, localNotifications } from '@/platform/localNotifications';
import { push, type PushMessage } from '@/platform/push';
import { describeError, logger } from '@/utils/logger';

import { createNotificationChannels } from './channels';
import { initializeFirebase } from './firebase';
import {
  getFCMToken,
  getInitialNotification,
  onForegroundMessage,
  onNotificationOpenedApp,
} from './notificationService';
import { displayAndroidNotification, extractNotificationPayload } from './payload';
import { routeFromNotification, type NotificationDataCarrier } from './routing';

export interface FirebaseContextValue {
  fcmToken: string | null;
  isFirebaseReady: boolean;
  refreshFCMToken: () => Promise<void>;
}

/**
 * The context's default value, so a consumer outside the provider needs no null check and can
 * still await the refresh.
 */
const inert: FirebaseContextValue = {
  fcmToken: null,
  isFirebaseReady: false,
  refreshFCMToken: async () => undefined,
};

const FirebaseContext = createContext<FirebaseContextValue>(inert);
FirebaseContext.displayName = 'FirebaseContext';

/**
 * Runs inside listeners and promise callbacks, where no caller would handle an exception; a
 * routing error is therefore logged and the app stays on its current screen.
 */
function routeGuarded(message: NotificationDataCarrier): void {
  try {
    routeFromNotification(message);
  } catch (error) {
    logger.warn(
      '[Firebase] Notification routing failed, falling back to no-op:',
      describeError(error),
    );
  }
}

/**
 * The flag is compared with the string 'true', so any other value, or none, leads to display. The
 * display is started but not awaited.
 */
function handleForegroundMessage(message: PushMessage): void {
  const { notificationData } = extractNotificationPayload(message);
  if (notificationData.background === 'true') {
    logger.log(
      '[Firebase] Silent foreground message - processing data only, no notification display',
    );
    return;
  }
  void displayAndroidNotification(message);
}

/** Starts the push machinery once and keeps the current FCM token. */
export function FirebaseProvider({ children }: { children: ReactNode }) {
  const [fcmToken, setFcmToken] = useState<string | null>(null);
  const [isFirebaseReady, setIsFirebaseReady] = useState(false);
  const presentRef = useRef(true);

  useEffect(() => {
    // React's Strict Mode runs the effect, its cleanup and the effect again with the same ref in
    // development. Without this line the ref would stay false and every token would be dropped.
    presentRef.current = true;
    initializeFirebase();
    // Ready in the same step as the start-up entry, which the native SDK has done already.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setIsFirebaseReady(true);

    // Not awaited, so a slow or failing channel does not delay the token or the listeners.
    createNotificationChannels().catch((error: unknown) => {
      logger.error('[Firebase] Error creating notification channels:', describeError(error));
    });

    void getFCMToken().then((token) => {
      if (!token || !presentRef.current) return;
      setFcmToken(token);
      logger.log('[Firebase] FCM Token ready on startup');
    });

    const stopTokenRefresh = push.onTokenRefresh((token) => {
      if (!presentRef.current) return;
      logger.log('[Firebase] 🔄 FCM token refreshed by the system');
      setFcmToken(token);
    });

    const stopForeground = onForegroundMessage(handleForegroundMessage);

    // Never removed: the library keeps one listener for the life of the process.
    onNotificationOpenedApp(routeGuarded);

    // The message is empty when no notification launched the app. The second callback covers a
    // failed request; routing errors are already handled in routeGuarded.
    getInitialNotification().then(
      (message) => {
        if (message) routeGuarded(message);
      },
      (error: unknown) => {
        logger.error('[Firebase] Error getting initial notification:', describeError(error));
      },
    );

    const stopLocalEvents = localNotifications.onForegroundEvent((event) => {
      const data = event.detail.notification?.data;
      // Other event types, such as a dismissal, also arrive here and must not navigate; a press
      // without data has no destination.
      if (event.type !== LOCAL_EVENT_TYPE.PRESS || !data) return;
      routeGuarded({ data });
    });

    return () => {
      // Cleared along with the subscriptions, because a token request already under way cannot be
      // cancelled and checks this ref when it ends.
      presentRef.current = false;
      stopForeground();
      stopTokenRefresh();
      stopLocalEvents();
    };
  }, []);

  // Failures are logged and not rethrown, so callers can await this without a catch. An empty
  // answer keeps the previous token. The empty dependency list keeps the function's identity
  // stable for consumers that memoize on it.
  const refreshFCMToken = useCallback(async () => {
    try {
      const token = await getFCMToken();
      if (!token) {
        logger.log('[Firebase] No FCM token available (permission likely not granted)');
        return;
      }
      if (!presentRef.current) return;
      setFcmToken(token);
      logger.log('[Firebase] FCM Token refreshed successfully:', '(token withheld)');
    } catch (error) {
      logger.error('[Firebase] Error refreshing FCM token:', describeError(error));
    }
  }, []);

  // Keeps the same object until one of its values changes, so a render of the provider alone does
  // not render the consumers again.
  const value = useMemo<FirebaseContextValue>(
    () => ({ fcmToken, isFirebaseReady, refreshFCMToken }),
    [fcmToken, isFirebaseReady, refreshFCMToken],
  );

  return <FirebaseContext.Provider value={value}>{children}</FirebaseContext.Provider>;
}

/** The holder's values; outside a holder, no token, not ready and operations that do nothing. */
export function useFirebase(): FirebaseContextValue {
  return useContext(FirebaseContext);
}
