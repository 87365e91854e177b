/** Values of a data map as FCM delivers them (texts; objects only from odd senders). */
export type PushDataValue = string | object;

/** The members of an incoming push message that the app reads. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Readonly<Record<string, PushDataValue>>;
}

/** FCM's authorisation status values. */
export const PUSH_AUTHORIZATION_STATUS = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

export type PushAuthorizationStatus =
  (typeof PUSH_AUTHORIZATION_STATUS)[keyof typeof PUSH_AUTHORIZATION_STATUS];

type Unsubscribe = () => void;

/** Firebase Cloud Messaging on the app's one default instance. */
export interface PushMessaging {
  /** Touches the default app, which the native SDK configured from the build's file. */
  defaultAppName(): string;
  requestPermission(): Promise<PushAuthorizationStatus>;
  hasPermission(): Promise<PushAuthorizationStatus>;
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  getInitialNotification(): Promise<PushMessage | null>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}
