// Turning an incoming push message into what a local notification shows and carries.
import { localNotifications, LOCAL_AUTHORIZATION_STATUS } from '@/platform/localNotifications';
import type { PushMessage } from '@/platform/push';
import { describeError, logger } from '@/utils/logger';

import { getDefaultChannelId } from './channels';

export const DEFAULT_NOTIFICATION_TITLE = 'New Notification';
export const NOTIFICATION_SMALL_ICON = 'ic_notification';
export const NOTIFICATION_PRESS_ACTION_ID = 'default';

/**
 * title is never empty, though body may be, because of the fallbacks in
 * extractNotificationPayload; each data value is text, since toDataMap passes it through
 * toDataText.
 */
export interface NotificationPayload {
  title: string;
  body: string;
  notificationData: Record<string, string>;
}

type JsonObject = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out by hand; a text
 * like [1,2] parses as JSON yet has no named members to read.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Texts stay, numbers and booleans in their plain form, null as "null", the rest as JSON. */
export function toDataText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (value === undefined) return '';
  try {
    // JSON.stringify returns undefined for a function or a symbol, and the fallback keeps the
    // result a string.
    return JSON.stringify(value) ?? '';
  } catch {
    // Reached when JSON.stringify throws, as it does on a circular structure or a bigint inside an
    // object.
    return String(value);
  }
}

/**
 * For example, { offer_id: 42, tags: ['a'] } becomes { offer_id: '42', tags: '["a"]' }.
 */
function toDataMap(source: Readonly<Record<string, unknown>>): Record<string, string> {
  const map: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) map[key] = toDataText(value);
  return map;
}

/** The nested JSON object of the "data" member, or null when absent or not one. */
export function parseNestedData(
  data: Readonly<Record<string, unknown>> | undefined,
  unit: string,
): JsonObject | null {
  const nested = data?.data;
  // No warning here: a member that is absent or not text counts as no nested data, even if it is
  // already an object.
  if (typeof nested !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(nested);
    if (isObject(parsed)) return parsed;
    logger.warn(`${unit} Nested data is not a JSON object, using the outer data`);
  } catch {
    logger.warn(`${unit} Failed to parse nested data JSON, using the outer data`);
  }
  return null;
}

const textOrUndefined = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * Title and body are each looked up in order: notification part, nested data, outer data. With a
 * notification title 'A' and nested { title: 'B', body: 'C' }, the result is 'A' and 'C'.
 */
export function extractNotificationPayload(message: PushMessage): NotificationPayload {
  let title = textOrUndefined(message.notification?.title);
  let body = textOrUndefined(message.notification?.body);
  const outer = isObject(message.data) ? message.data : undefined;
  let notificationData: Record<string, string> = {};

  const nested = parseNestedData(outer, '[Firebase]');
  if (nested) {
    title ??= textOrUndefined(nested.title);
    body ??= textOrUndefined(nested.body);
    // The nested object replaces the outer map rather than merging with it, so a member that
    // stands only in the outer data does not reach notificationData.
    notificationData = toDataMap(nested);
  } else if (outer) {
    notificationData = toDataMap(outer);
  }
  title ??= textOrUndefined(outer?.title);
  body ??= textOrUndefined(outer?.body);

  // The || also replaces an empty title by the default, whereas an empty body stays empty. An
  // empty text is not nullish, so it already stopped the lookups above.
  return { title: title || DEFAULT_NOTIFICATION_TITLE, body: body ?? '', notificationData };
}

export function getChannelForNotificationType(type: string | undefined | null): string {
  switch (type) {
    case 'offer':
      return 'default';
    case 'payment':
    case 'quality':
      return 'alerts';
    default:
      return getDefaultChannelId();
  }
}

/** Shows one foreground message as a local notification; never fails its caller. */
export async function displayAndroidNotification(message: PushMessage): Promise<void> {
  try {
    const status = await localNotifications.getAuthorizationStatus();
    if (status !== LOCAL_AUTHORIZATION_STATUS.AUTHORIZED) {
      logger.log('[Firebase] 🚫 Notification permission not granted, skipping display:', status);
      return;
    }
    const { title, body, notificationData } = extractNotificationPayload(message);
    // The type comes from the map chosen during extraction, so a nested type wins; without one the
    // lookup gives undefined and the default channel is used.
    const channelId = getChannelForNotificationType(notificationData.notification_type);
    await localNotifications.displayNotification({
      title,
      body,
      data: notificationData,
      android: {
        channelId,
        smallIcon: NOTIFICATION_SMALL_ICON,
        pressAction: { id: NOTIFICATION_PRESS_ACTION_ID },
      },
    });
    logger.log(`[Firebase] ✅ Notification displayed on channel ${channelId}`);
  } catch (error) {
    logger.error('[Firebase] ❌ Error displaying Android notification:', describeError(error));
  }
}
