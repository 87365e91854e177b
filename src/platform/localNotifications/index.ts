// Local notifications through Notifee: channels, permission, display and press events.
import notifee, { type Event, type Notification } from '@notifee/react-native';

import type { LocalNotificationEvent, LocalNotifications } from './types';

export type {
  LocalChannel,
  LocalNotification,
  LocalNotificationEvent,
  LocalNotifications,
} from './types';
export { LOCAL_AUTHORIZATION_STATUS, LOCAL_EVENT_TYPE } from './types';

/**
 * Passes on only the type number and the notification; the rest of Notifee's event detail does not
 * reach observers. The cast is not checked at run time.
 */
const asEvent = (event: Event): LocalNotificationEvent => ({
  type: event.type,
  detail: {
    notification: event.detail.notification as LocalNotificationEvent['detail']['notification'],
  },
});

export const localNotifications = {
  // The optional chaining covers a null or undefined default export. The other methods use notifee
  // directly, so this check has to come before them.
  isAvailable: () => typeof notifee?.createChannel === 'function',
  createChannel: (channel) => notifee.createChannel(channel),
  getAuthorizationStatus: async () => (await notifee.getNotificationSettings()).authorizationStatus,
  requestPermission: async () => (await notifee.requestPermission()).authorizationStatus,
  displayNotification: (notification) => notifee.displayNotification(notification as Notification),
  onForegroundEvent: (observer) => notifee.onForegroundEvent((event) => observer(asEvent(event))),
  // The observer's promise is returned to Notifee, which can then wait for the background work.
  onBackgroundEvent: (observer) => notifee.onBackgroundEvent((event) => observer(asEvent(event))),
} satisfies LocalNotifications;
