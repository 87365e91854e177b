// The app's one way to FCM and to the device-token endpoint. Failures are logged with the
// "[Notifications]" prefix and passed on, except token retrieval, which answers null.
import type { SessionCalls } from '@/api/client';
import { API_ENDPOINTS } from '@/config/endpoints';
import { appInfo } from '@/platform/appInfo';
import { LOCAL_AUTHORIZATION_STATUS, localNotifications } from '@/platform/localNotifications';
import {
  PUSH_AUTHORIZATION_STATUS,
  push,
  type PushMessage,
  type PushMessaging,
} from '@/platform/push';
import { describeError, logger } from '@/utils/logger';

/**
 * Derived from the push wrapper's own hasPermission, so the type follows that method instead of
 * repeating its status values here.
 */
type AuthorizationStatus = Awaited<ReturnType<PushMessaging['hasPermission']>>;

const UNIT = '[Notifications]';

/**
 * Provisional permission counts as granted too. The parameter is a plain number, and a status
 * other than these two gives false.
 */
export function isPushStatusGranted(status: number): boolean {
  return (
    status === PUSH_AUTHORIZATION_STATUS.AUTHORIZED ||
    status === PUSH_AUTHORIZATION_STATUS.PROVISIONAL
  );
}

/**
 * Runs one push operation and adds the shared error line; `what` completes the sentence "Error
 * ...:". The caller still receives the original error, so code placed after an awaited call to
 * this runs only on success.
 */
async function logged<T>(what: string, work: () => Promise<T>): Promise<T> {
  try {
    // The await has to stay: returning the bare promise would leave the try block before it
    // settles, and a rejection would go by unlogged.
    return await work();
  } catch (error) {
    logger.error(`${UNIT} Error ${what}:`, describeError(error));
    throw error;
  }
}

/**
 * A refusal is an ordinary result here: the promise resolves with the status and the caller must
 * test it, for instance with isPushStatusGranted. It rejects only when the request itself fails.
 */
export async function requestNotificationPermission(): Promise<AuthorizationStatus> {
  const status = await logged('requesting permission', () => push.requestPermission());
  if (isPushStatusGranted(status)) logger.log(`${UNIT} Permission granted:`, status);
  else logger.log(`${UNIT} Permission denied`);
  return status;
}

export function requestProvisionalPermission(): Promise<AuthorizationStatus> {
  return logged('reading the permission status', () => push.hasPermission());
}

/**
 * The local notification settings answer first, and any status they return is final: one other
 * than AUTHORIZED gives false without asking FCM. FCM is consulted only when reading those
 * settings throws.
 */
export async function checkNotificationPermission(): Promise<boolean> {
  try {
    const status = await localNotifications.getAuthorizationStatus();
    return status === LOCAL_AUTHORIZATION_STATUS.AUTHORIZED;
  } catch (error) {
    logger.warn(
      `${UNIT} Local notification settings unreadable, asking FCM:`,
      describeError(error),
    );
  }
  // Stands outside the try, so a failure of this second source rejects to the caller. Provisional
  // permission counts as granted on this path.
  return isPushStatusGranted(await push.hasPermission());
}

export async function getFCMToken(): Promise<string | null> {
  try {
    const token = await push.getToken();
    // An empty token becomes null as well, so callers have a single value to test for "no token".
    return token || null;
  } catch (error) {
    logger.error(`${UNIT} Error getting FCM token:`, describeError(error));
    return null;
  }
}

export function onForegroundMessage(handler: (message: PushMessage) => void): () => void {
  // The function returned by push.onMessage goes straight to the caller, who must keep it to be
  // able to stop listening.
  return push.onMessage((message) => {
    // Just the message id is logged, not the title, body or data.
    logger.log(`${UNIT} Foreground message received:`, message.messageId ?? '(no id)');
    handler(message);
  });
}

export function setBackgroundMessageHandler(
  handler: (message: PushMessage) => Promise<void>,
): void {
  push.setBackgroundMessageHandler(handler);
}

export function onNotificationOpenedApp(handler: (message: PushMessage) => void): void {
  push.onNotificationOpenedApp((message) => {
    logger.log(`${UNIT} Notification opened the app:`, message.messageId ?? '(no id)');
    handler(message);
  });
}

export async function getInitialNotification(): Promise<PushMessage | null> {
  const message = await push.getInitialNotification();
  // Null passes through unlogged, so this line appears only when there is a launching message to
  // handle.
  if (message)
    logger.log(`${UNIT} App launched by a notification:`, message.messageId ?? '(no id)');
  return message;
}

export async function subscribeToTopic(topic: string): Promise<void> {
  await logged(`subscribing to topic ${topic}`, () => push.subscribeToTopic(topic));
  // Reached only after the subscription resolved, because logged rethrows a failure.
  logger.log(`${UNIT} Subscribed to topic: ${topic}`);
}

export async function unsubscribeFromTopic(topic: string): Promise<void> {
  await logged(`unsubscribing from topic ${topic}`, () => push.unsubscribeFromTopic(topic));
  logger.log(`${UNIT} Unsubscribed from topic: ${topic}`);
}

export interface DeviceTokenBody {
  token: string;
  platform: string;
  version: string;
}

export async function updateDeviceToken(
  token: string,
  platform: string,
  client: Pick<SessionCalls, 'post'>,
): Promise<unknown> {
  // The version is read now, not cached, so an update reports the installed version.
  const body: DeviceTokenBody = { token, platform, version: appInfo.versionName() };
  try {
    // Awaited inside the try so that a rejected request reaches the catch, is logged, and is then
    // rethrown for the caller to decide on a retry.
    const result = await client.post(API_ENDPOINTS.deviceTokens.updateToken, body);
    logger.log(`${UNIT} ✅ Device token updated`);
    return result;
  } catch (error) {
    logger.error(`${UNIT} Error updating device token:`, describeError(error));
    throw error;
  }
}

export async function deleteFCMToken(): Promise<void> {
  await logged('deleting the FCM token', () => push.deleteToken());
  logger.log(`${UNIT} FCM token deleted`);
}

/** The operations in one table, for callers that take the service as a whole. */
export const notificationService = {
  requestNotificationPermission,
  requestProvisionalPermission,
  checkNotificationPermission,
  getFCMToken,
  onForegroundMessage,
  setBackgroundMessageHandler,
  onNotificationOpenedApp,
  getInitialNotification,
  subscribeToTopic,
  unsubscribeFromTopic,
  updateDeviceToken,
  deleteFCMToken,
};
