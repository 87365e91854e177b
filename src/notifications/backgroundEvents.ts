import { localNotifications, type LocalNotificationEvent } from '@/platform/localNotifications';
import { logger } from '@/utils/logger';

/** Background presses are logged only; a tap that opens the app is routed by FCM's events. */
export async function handleBackgroundEvent(event: LocalNotificationEvent): Promise<void> {
  const notification = event.detail.notification;
  logger.log('[Notifee] Background event:', event.type, notification?.id ?? '(no notification)');
}

/** Must run before the app mounts, or Android drops the events of a headless start. */
export function registerBackgroundEvents(): void {
  localNotifications.onBackgroundEvent(handleBackgroundEvent);
}
