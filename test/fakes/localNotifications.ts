/*
 * Simulates the local notification service in memory. The app's calls go through the exported
 * service object, which reads and changes the state object that a test sets up and inspects; armed
 * errors are thrown before the call they affect changes channels, shown notifications or status.
 * Events travel the other way: the app registers foreground observers, and a test sends events to
 * them. Background registrations are only counted, their handler is not kept.
 */
import {
  LOCAL_AUTHORIZATION_STATUS,
  LOCAL_EVENT_TYPE,
  type LocalChannel,
  type LocalNotification,
  type LocalNotificationEvent,
  type LocalNotifications,
} from '@/platform/localNotifications/types';

export type { LocalChannel, LocalNotification } from '@/platform/localNotifications/types';
export { LOCAL_AUTHORIZATION_STATUS, LOCAL_EVENT_TYPE } from '@/platform/localNotifications/types';

type Observer = (event: LocalNotificationEvent) => void;

/**
 * Notifee stand-in: the channels that exist, the notifications shown, a permission status
 * (and what the system dialog will answer), and the press events a test sends.
 */
export const localNotificationsFake = {
  available: true,
  channels: new Map<string, LocalChannel>(),
  channelErrors: new Map<string, Error>(),
  displayed: [] as LocalNotification[],
  displayError: null as Error | null,
  status: LOCAL_AUTHORIZATION_STATUS.AUTHORIZED as number,
  statusError: null as Error | null,
  /** The status the system dialog leaves behind. */
  dialogAnswer: LOCAL_AUTHORIZATION_STATUS.AUTHORIZED as number,
  requestError: null as Error | null,
  permissionRequests: 0,
  foregroundObservers: new Set<Observer>(),
  backgroundObservers: 0,
  reset() {
    this.available = true;
    // Channels do not outlive a reset, so the next createChannel for an id stores the importance
    // it is given again.
    this.channels = new Map();
    this.channelErrors = new Map();
    this.displayed = [];
    this.displayError = null;
    this.status = LOCAL_AUTHORIZATION_STATUS.AUTHORIZED;
    this.statusError = null;
    this.dialogAnswer = LOCAL_AUTHORIZATION_STATUS.AUTHORIZED;
    this.requestError = null;
    this.permissionRequests = 0;
    this.foregroundObservers = new Set();
    this.backgroundObservers = 0;
  },
  /** The user taps a notification shown while the app is in the foreground. */
  press(data: LocalNotificationEvent['detail']['notification']) {
    const event = { type: LOCAL_EVENT_TYPE.PRESS, detail: { notification: data } };
    // Iterates over a copy, so an observer that unsubscribes itself or adds another one while
    // handling the event does not change who receives this event.
    for (const observer of [...this.foregroundObservers]) observer(event);
  },
  emit(event: LocalNotificationEvent) {
    for (const observer of [...this.foregroundObservers]) observer(event);
  },
};

/**
 * The alias stays valid because the reset replaces fields on this same object, never the object
 * itself.
 */
const fake = localNotificationsFake;

export const localNotifications = {
  isAvailable: () => fake.available,
  createChannel: async (channel) => {
    const error = fake.channelErrors.get(channel.id);
    if (error) throw error;
    // Like Android: an existing channel keeps its importance; name and text may change.
    const existing = fake.channels.get(channel.id);
    // If "news" exists with importance 4 and is created again with importance 2 and a new name,
    // the stored channel has the new name and still importance 4.
    fake.channels.set(
      channel.id,
      existing ? { ...existing, name: channel.name, description: channel.description } : channel,
    );
    return channel.id;
  },
  getAuthorizationStatus: async () => {
    if (fake.statusError) throw fake.statusError;
    return fake.status;
  },
  requestPermission: async () => {
    // Counted before the error check, so a request that fails still shows up as an attempt.
    fake.permissionRequests += 1;
    if (fake.requestError) throw fake.requestError;
    // The answer becomes the current status, so a later getAuthorizationStatus agrees with what
    // the dialog returned.
    fake.status = fake.dialogAnswer;
    return fake.status;
  },
  displayNotification: async (notification) => {
    if (fake.displayError) throw fake.displayError;
    fake.displayed.push(notification);
    // The id comes from the length after the push: the first notification is local-1, and
    // numbering restarts after a reset.
    return `local-${fake.displayed.length}`;
  },
  onForegroundEvent: (observer) => {
    fake.foregroundObservers.add(observer);
    return () => {
      fake.foregroundObservers.delete(observer);
    };
  },
  onBackgroundEvent: () => {
    fake.backgroundObservers += 1;
  },
} satisfies LocalNotifications;
