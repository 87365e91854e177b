// Firebase Cloud Messaging through the modular API of React Native Firebase. Crashlytics is
// linked by its config plugin and collects crashes by itself; nothing here calls it.
import { getApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { PushAuthorizationStatus, PushMessage, PushMessaging } from './types';

export type { PushMessage, PushMessaging } from './types';
export { PUSH_AUTHORIZATION_STATUS } from './types';

/**
 * Looks the instance up on every call, so importing this module does not yet touch the default
 * Firebase app.
 */
const messaging = () => getMessaging();

/**
 * Returns the same object without a cast, so the compiler reports it if RemoteMessage stops
 * fitting PushMessage.
 */
const asMessage = (message: RemoteMessage): PushMessage => message;
/**
 * The cast checks nothing at run time: a number outside PUSH_AUTHORIZATION_STATUS would pass
 * through as it is.
 */
const asStatus = (status: number) => status as PushAuthorizationStatus;

export const push = {
  defaultAppName: () => getApp().name,
  requestPermission: async () => asStatus(await requestPermission(messaging())),
  hasPermission: async () => asStatus(await hasPermission(messaging())),
  getToken: () => getToken(messaging()),
  deleteToken: () => deleteToken(messaging()),
  // Like the other listener methods, hands back the library's own unsubscribe function; the caller
  // must keep it to stop listening.
  onTokenRefresh: (listener) => onTokenRefresh(messaging(), listener),
  onMessage: (listener) => onMessage(messaging(), (message) => listener(asMessage(message))),
  onNotificationOpenedApp: (listener) =>
    onNotificationOpenedApp(messaging(), (message) => listener(asMessage(message))),
  getInitialNotification: async () => {
    const message = await getInitialNotification(messaging());
    // Any empty answer becomes null, the one "no message" value that PushMessaging allows.
    return message ? asMessage(message) : null;
  },
  // The handler's promise is returned to the library, which takes its settling as the end of the
  // background work.
  setBackgroundMessageHandler: (handler) =>
    setBackgroundMessageHandler(messaging(), (message) => handler(asMessage(message))),
  subscribeToTopic: (topic) => subscribeToTopic(messaging(), topic),
  unsubscribeFromTopic: (topic) => unsubscribeFromTopic(messaging(), topic),
} satisfies PushMessaging;
