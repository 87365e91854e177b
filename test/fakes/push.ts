/*
 * Simulates push messaging in memory, around one state object shared by the test and the
 * app-facing service. The app asks for tokens, permission and topics and registers listeners
 * through the service; the test arms errors or sends messages and tokens through the state object,
 * which calls those listeners synchronously. Background handlers are only counted, so a test
 * cannot deliver a message to one.
 */
import {
  PUSH_AUTHORIZATION_STATUS,
  type PushAuthorizationStatus,
  type PushMessage,
  type PushMessaging,
} from '@/platform/push/types';

export type { PushMessage } from '@/platform/push/types';
export { PUSH_AUTHORIZATION_STATUS } from '@/platform/push/types';

type Listener<T> = (value: T) => void;

/**
 * FCM stand-in: a token, a permission status, a launch message and the listeners the app
 * registered, through which a test delivers messages, opens notifications and rotates tokens.
 */
export const pushFake = {
  token: 'fcm-token-0001' as string | null,
  tokenError: null as Error | null,
  tokenRequests: 0,
  status: PUSH_AUTHORIZATION_STATUS.AUTHORIZED as PushAuthorizationStatus,
  statusError: null as Error | null,
  initialNotification: null as PushMessage | null,
  initialNotificationError: null as Error | null,
  topicError: null as Error | null,
  topics: new Set<string>(),
  deletedTokens: 0,
  backgroundHandlers: 0,
  messageListeners: new Set<Listener<PushMessage>>(),
  openedListeners: new Set<Listener<PushMessage>>(),
  tokenListeners: new Set<Listener<string>>(),
  reset() {
    this.token = 'fcm-token-0001';
    this.tokenError = null;
    this.tokenRequests = 0;
    this.status = PUSH_AUTHORIZATION_STATUS.AUTHORIZED;
    this.statusError = null;
    this.initialNotification = null;
    this.initialNotificationError = null;
    this.topicError = null;
    this.topics = new Set();
    this.deletedTokens = 0;
    this.backgroundHandlers = 0;
    // New sets drop the listeners of the previous test. An unsubscribe function handed out earlier
    // still holds the old set, so calling it late cannot affect listeners registered since.
    this.messageListeners = new Set();
    this.openedListeners = new Set();
    this.tokenListeners = new Set();
  },
  /** A message that arrives while the app is in the foreground. */
  deliverForeground(message: PushMessage) {
    // The copy fixes the receivers before the first call, so listeners may subscribe or
    // unsubscribe while handling the message.
    for (const listener of [...this.messageListeners]) listener(message);
  },
  /** The user taps a system notification while the app is in the background. */
  openFromBackground(message: PushMessage) {
    for (const listener of [...this.openedListeners]) listener(message);
  },
  rotateToken(token: string) {
    // The token is stored before listeners run, so one that calls getToken in response gets the
    // new value.
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  },
};

const fake = pushFake;

function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>) {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/**
 * Shared by asking for and checking permission: a request shows no dialog step and changes
 * nothing, so a test sets the status it wants beforehand.
 */
function status(): PushAuthorizationStatus {
  if (fake.statusError) throw fake.statusError;
  return fake.status;
}

export const push = {
  defaultAppName: () => '[DEFAULT]',
  requestPermission: async () => status(),
  hasPermission: async () => status(),
  getToken: async () => {
    // Counts failed requests too. A null token rejects instead of resolving to null, so callers
    // meet the missing token as an error.
    fake.tokenRequests += 1;
    if (fake.tokenError) throw fake.tokenError;
    if (fake.token === null) throw new Error('messaging/unknown: no token');
    return fake.token;
  },
  // As FCM does: the deleted token is gone, and the next request gets a new one.
  deleteToken: async () => {
    fake.deletedTokens += 1;
    // The first deletion leaves fcm-token-after-delete-1, the second ends in 2. A null token stays
    // null though the deletion is counted, and token listeners are not called here.
    if (fake.token !== null) fake.token = `fcm-token-after-delete-${fake.deletedTokens}`;
  },
  onTokenRefresh: (listener) => subscribe(fake.tokenListeners, listener),
  onMessage: (listener) => subscribe(fake.messageListeners, listener),
  onNotificationOpenedApp: (listener) => subscribe(fake.openedListeners, listener),
  getInitialNotification: async () => {
    if (fake.initialNotificationError) throw fake.initialNotificationError;
    return fake.initialNotification;
  },
  setBackgroundMessageHandler: () => {
    fake.backgroundHandlers += 1;
  },
  subscribeToTopic: async (topic) => {
    if (fake.topicError) throw fake.topicError;
    fake.topics.add(topic);
  },
  unsubscribeFromTopic: async (topic) => {
    // The one topic error covers both directions; while it is set, the set of topics stays as it
    // was.
    if (fake.topicError) throw fake.topicError;
    fake.topics.delete(topic);
  },
} satisfies PushMessaging;
