// Browser stand-in: the Notifications API gives the permission and the display; a click on a
// shown notification is reported as a press event, as a tap is on Android. Channels do not
// exist in browsers: they are only remembered.
import { logger } from '@/utils/logger';

import {
  LOCAL_AUTHORIZATION_STATUS,
  LOCAL_EVENT_TYPE,
  type LocalChannel,
  type LocalNotificationEvent,
  type LocalNotifications,
} from './types';

export type {
  LocalChannel,
  LocalNotification,
  LocalNotificationEvent,
  LocalNotifications,
} from './types';
export { LOCAL_AUTHORIZATION_STATUS, LOCAL_EVENT_TYPE } from './types';

const channels = new Map<string, LocalChannel>();
const observers = new Set<(event: LocalNotificationEvent) => void>();
/**
 * Counts display calls since the module loaded, so ids run preview-1, preview-2 and start over
 * after a page reload.
 */
let shown = 0;

/**
 * The typeof test comes first because reading an undeclared window would throw.
 */
const hasApi = () => typeof window !== 'undefined' && 'Notification' in window;

/**
 * Folds three browser states into two: "default" (not decided yet) becomes DENIED just as "denied"
 * does.
 */
const statusOf = (permission: NotificationPermission) =>
  permission === 'granted'
    ? LOCAL_AUTHORIZATION_STATUS.AUTHORIZED
    : LOCAL_AUTHORIZATION_STATUS.DENIED;

export const localNotifications: LocalNotifications = {
  isAvailable: () => hasApi(),
  createChannel: async (channel) => {
    channels.set(channel.id, channel);
    return channel.id;
  },
  getAuthorizationStatus: async () =>
    hasApi() ? statusOf(Notification.permission) : LOCAL_AUTHORIZATION_STATUS.DENIED,
  requestPermission: async () =>
    hasApi() ? statusOf(await Notification.requestPermission()) : LOCAL_AUTHORIZATION_STATUS.DENIED,
  displayNotification: async ({ title, body, data }) => {
    shown += 1;
    const id = `preview-${shown}`;
    // Browsers replace a shown notification that has the same tag, so a new id per call keeps
    // notifications of one page load apart.
    const notification = new Notification(title, { body, data, tag: id });
    notification.onclick = () => {
      window.focus();
      notification.close();
      const event = {
        type: LOCAL_EVENT_TYPE.PRESS,
        detail: { notification: { id, title, body, data } },
      };
      // Iterates over a copy, so an observer that removes itself or adds another does not change
      // this round.
      for (const observer of [...observers]) observer(event);
    };
    return id;
  },
  onForegroundEvent: (observer) => {
    observers.add(observer);
    return () => {
      observers.delete(observer);
    };
  },
  // The observer is not kept: clicks reach only those registered through onForegroundEvent.
  onBackgroundEvent: () => {
    logger.log('[LocalNotifications] The browser has no background events');
  },
} satisfies LocalNotifications;
