// Which screen a tapped notification leads to.
import type { Href } from 'expo-router';

import { logger } from '@/utils/logger';
import { ROUTES } from '@/config/routes';

import { navigateToNotificationRoute } from './notificationNavigation';
import { parseNestedData, toDataText } from './payload';

const UNIT = '[NotificationRouter]';
/** A push message or a pressed local notification: only its data is read. */
export interface NotificationDataCarrier {
  data?: Readonly<Record<string, unknown>>;
}

const ROUTED_TYPES = new Set(['offer', 'payment', 'quality']);

export const JOBS_ROUTE = ROUTES.jobs;
export const WALLET_ROUTE = ROUTES.wallet;

/** The route of a notification's data, or null to stay where the user is. */
export function notificationRouteFor(data: unknown): Href | null {
  const outer: Readonly<Record<string, unknown>> =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : {};
  const source: Readonly<Record<string, unknown>> = parseNestedData(outer, UNIT) ?? outer;

  const rawType = source.notification_type;
  if (rawType === undefined || rawType === null || rawType === '') {
    logger.log(`${UNIT} No notification_type field, skipping routing`);
    return null;
  }
  const type = toDataText(rawType);
  if (!ROUTED_TYPES.has(type)) {
    logger.log(`${UNIT} Unknown notification_type, skipping routing:`, type);
    return null;
  }
  if (type === 'payment') return WALLET_ROUTE;
  if (type === 'quality') return JOBS_ROUTE;

  const offerId = source.offer_id;
  if (!offerId) {
    logger.warn(`${UNIT} Offer notification missing offer_id, routing to jobs list`);
    return JOBS_ROUTE;
  }
  const jobId = toDataText(offerId);
  if (Number.isNaN(Number.parseInt(jobId, 10))) {
    logger.warn(`${UNIT} Invalid offer_id (not numeric):`, jobId);
    return JOBS_ROUTE;
  }
  // A parameter, not text glued into the path: the id reaches the jobs tab exactly as sent
  // and cannot add parameters or change the path.
  return { pathname: JOBS_ROUTE, params: { jobId } };
}

/** Pushes the notification's route (kept until the stack has mounted); may throw. */
export function routeFromNotification(
  message: NotificationDataCarrier,
  navigate: (href: Href) => void = navigateToNotificationRoute,
): void {
  const href = notificationRouteFor(message.data);
  if (href) navigate(href);
}
