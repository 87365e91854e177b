/** The local-notification facility's event types that the app tells apart. */
export const LOCAL_EVENT_TYPE = { DISMISSED: 0, PRESS: 1, ACTION_PRESS: 2, DELIVERED: 3 } as const;

/** The facility's authorisation status: 1 is authorised, anything else is not. */
export const LOCAL_AUTHORIZATION_STATUS = { DENIED: 0, AUTHORIZED: 1 } as const;

export interface LocalChannel {
  id: string;
  name: string;
  description: string;
  /** Android importance, 0 (none) to 5 (max). */
  importance: number;
  sound: string;
  vibration: boolean;
  lights: boolean;
  lightColor: string;
}

export type LocalNotificationData = Readonly<Record<string, string | number | object>>;

export interface LocalNotification {
  title: string;
  body: string;
  data: Readonly<Record<string, string>>;
  android: { channelId: string; smallIcon: string; pressAction: { id: string } };
}

export interface LocalNotificationEvent {
  type: number;
  detail: {
    notification?: { id?: string; title?: string; body?: string; data?: LocalNotificationData };
  };
}

/** Android channels, the notification permission, display and press events. */
export interface LocalNotifications {
  /** False when the native module is missing from the build. */
  isAvailable(): boolean;
  createChannel(channel: LocalChannel): Promise<string>;
  /** The authorisation status of the app's notification settings. */
  getAuthorizationStatus(): Promise<number>;
  /** Shows the system permission dialog where one is due; answers the status after it. */
  requestPermission(): Promise<number>;
  displayNotification(notification: LocalNotification): Promise<string>;
  onForegroundEvent(observer: (event: LocalNotificationEvent) => void): () => void;
  /** Must be registered before the app mounts (entry file). */
  onBackgroundEvent(observer: (event: LocalNotificationEvent) => Promise<void>): void;
}
