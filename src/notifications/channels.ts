// The app's Android notification channels. Channels are immutable once created (except
// their name and description), so a definition change needs a new channel id.
import { localNotifications } from '@/platform/localNotifications';
import { describeError, logger } from '@/utils/logger';

/**
 * Named importance levels, from 0 for none up to 5. Being const, the object also supplies the
 * literal type below, so a definition cannot use a number outside this range.
 */
export const AndroidImportanceLevel = {
  NONE: 0,
  MIN: 1,
  LOW: 2,
  DEFAULT: 3,
  HIGH: 4,
  MAX: 5,
} as const;

export type AndroidImportance =
  (typeof AndroidImportanceLevel)[keyof typeof AndroidImportanceLevel];

export const AndroidColorValues = {
  RED: 'red',
  BLUE: 'blue',
  GREEN: 'green',
  YELLOW: 'yellow',
} as const;

export interface ChannelDefinition {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /**
   * Optional: a definition without it is created with DEFAULT, which is 3.
   */
  importance?: AndroidImportance;
}

/**
 * HIGH lets Android show the notification over the current screen, not just in the shade.
 */
export const DEFAULT_CHANNEL: ChannelDefinition = {
  channelId: 'default',
  channelName: 'Default Notifications',
  channelDescription: 'General app notifications',
  importance: AndroidImportanceLevel.HIGH,
};

export const ALERTS_CHANNEL: ChannelDefinition = {
  channelId: 'alerts',
  channelName: 'Important Alerts',
  channelDescription: 'Critical notifications that require immediate attention',
  importance: AndroidImportanceLevel.HIGH,
};

/**
 * One level below the other two: it can make a sound but does not pop up over what the user is
 * doing.
 */
export const PROMOTIONAL_CHANNEL: ChannelDefinition = {
  channelId: 'promotional',
  channelName: 'Promotional',
  channelDescription: 'Promotional and marketing notifications',
  importance: AndroidImportanceLevel.DEFAULT,
};

/**
 * The order is the order of creation, so a failure at one entry also leaves out those after it.
 */
export const NOTIFICATION_CHANNELS: readonly ChannelDefinition[] = [
  DEFAULT_CHANNEL,
  ALERTS_CHANNEL,
  PROMOTIONAL_CHANNEL,
];

/** Creates the channels one after another; the first failure stops and is passed on. */
export async function createNotificationChannels(): Promise<void> {
  // Missing support is not an error: the promise resolves, and callers cannot tell this from
  // success except by the log.
  if (!localNotifications.isAvailable()) {
    logger.warn('[Notification Channels] Local notifications are not available, no channels');
    return;
  }
  try {
    // Each creation is awaited before the next. If 'alerts' fails, 'default' already exists and
    // 'promotional' is never attempted. Running the whole list again at the next start is
    // harmless, since Android leaves an existing channel as it is.
    for (const channel of NOTIFICATION_CHANNELS) {
      await localNotifications.createChannel({
        id: channel.channelId,
        name: channel.channelName,
        description: channel.channelDescription,
        importance: channel.importance ?? AndroidImportanceLevel.DEFAULT,
        sound: 'default',
        vibration: true,
        lights: true,
        lightColor: AndroidColorValues.BLUE,
      });
    }
  } catch (error) {
    logger.error('[Notification Channels] Error creating channels:', describeError(error));
    // Passed on after logging, so a caller must handle the rejection; the provider does so at
    // start-up.
    throw error;
  }
}

/**
 * Gives other code the default channel's id without repeating the literal, so both change
 * together.
 */
export function getDefaultChannelId(): string {
  return DEFAULT_CHANNEL.channelId;
}
