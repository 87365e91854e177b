// In-app events for attribution. Tracking is best-effort: nothing here fails its caller.
import { useEffect, useMemo, useState } from 'react';

import { keyValueStore } from '@/platform/keyValueStore';
import {
  isSDKInitialized,
  logEvent,
  type EventParameters,
  type TrackingStatus,
} from '@/services/appsflyer/appsflyer';
import { describeError, logger } from '@/utils/logger';

export type { EventParameters, TrackingStatus } from '@/services/appsflyer/appsflyer';

/** Event names the app itself sends. */
export const ANALYTICS_EVENTS = {
  APP_INTRO: 'app_intro',
  CREATE_OR_LOGIN: 'create_or_login',
  SIGN_UP_FORM_DISPLAYED: 'sign_up_form_displayed',
  AGE_WARNING_DISPLAYED: 'age_warning_displayed',
  COMPLETE_REGISTRATION: 'af_complete_registration',
  LOGIN: 'af_login',
  ONBOARDING_1: 'onboarding_1',
  NOTIFICATIONS_ENABLED: 'notifications_enabled',
  NOTIFICATIONS_DISABLED: 'notifications_disabled',
  PAID_SURVEY_JOB_STARTED: 'paid_survey_job_started',
  INVITE: 'af_invite',
} as const;

/** Prefix of the once-only marks; the event name follows it. */
export const TRACKED_EVENTS_KEY_PREFIX = '@orvanta/appsflyer_tracked_events/';

const UNIT = '[AppsFlyer Tracking]';

const markKey = (name: string) => `${TRACKED_EVENTS_KEY_PREFIX}${name}`;

// Names also arrive from web pages, so the type alone proves nothing.
function isValidEventName(name: unknown): name is string {
  return typeof name === 'string' && name.trim() !== '';
}

/** Sends one event now; drops it while the SDK is not running. Never rejects. */
export async function trackEvent(name: string, parameters?: EventParameters): Promise<void> {
  if (!isSDKInitialized()) {
    logger.warn(`${UNIT} SDK not initialized, cannot track event: ${name}`);
    return;
  }
  if (!isValidEventName(name)) {
    logger.error(`${UNIT} ❌ Invalid event name, event dropped:`, name);
    return;
  }
  const values = parameters ?? {};
  logger.log(`${UNIT} Tracking event: ${name} (${Object.keys(values).length} parameters)`);
  try {
    await logEvent(name, values);
  } catch (error) {
    logger.error(`${UNIT} ❌ Failed to track event ${name}:`, describeError(error));
  }
}

/**
 * Sends the event unless it was sent before on this installation; answers whether it was
 * sent now. The mark is written even when the SDK was not running and dropped the event.
 */
export async function trackEventOnce(name: string, parameters?: EventParameters): Promise<boolean> {
  if (!isValidEventName(name)) {
    logger.error(`${UNIT} ❌ Invalid event name, event dropped:`, name);
    return false;
  }
  let alreadyTracked: boolean;
  try {
    alreadyTracked = (await keyValueStore.getItem(markKey(name))) !== null;
  } catch (error) {
    logger.error(
      `${UNIT} ❌ Failed to read tracked mark of ${name}, sending anyway:`,
      describeError(error),
    );
    await trackEvent(name, parameters);
    return false;
  }
  if (alreadyTracked) {
    logger.log(`${UNIT} 🚫 Event already tracked: ${name}`);
    return false;
  }
  await trackEvent(name, parameters);
  try {
    await keyValueStore.setItem(markKey(name), 'true');
  } catch (error) {
    // Sent already: sending again would count it twice.
    logger.error(`${UNIT} ❌ Failed to store tracked mark of ${name}:`, describeError(error));
    return false;
  }
  return true;
}

/** Forgets that the event was sent, so trackEventOnce sends it again. Never rejects. */
export async function clearTrackedEvent(name: string): Promise<void> {
  try {
    await keyValueStore.removeItem(markKey(name));
    logger.log(`${UNIT} Cleared tracked event: ${name}`);
  } catch (error) {
    logger.error(`${UNIT} ❌ Failed to clear tracked event ${name}:`, describeError(error));
  }
}

/** Removes every once-only mark in one removal. Never rejects. */
export async function clearAllTrackedEvents(): Promise<void> {
  try {
    const keys = (await keyValueStore.getAllKeys()).filter((key) =>
      key.startsWith(TRACKED_EVENTS_KEY_PREFIX),
    );
    if (keys.length === 0) {
      logger.log(`${UNIT} No tracked events to clear`);
      return;
    }
    await keyValueStore.multiRemove(keys);
    logger.log(`${UNIT} Cleared ${keys.length} tracked events`);
  } catch (error) {
    logger.error(`${UNIT} ❌ Failed to clear tracked events:`, describeError(error));
  }
}

/** Android has no tracking-permission dialog: the answer is always "granted". */
export async function checkTrackingPermission(): Promise<TrackingStatus> {
  return 'granted';
}

export async function requestTrackingPermission(): Promise<TrackingStatus> {
  logger.log('[AppTracking] Android needs no tracking permission question');
  return 'granted';
}

export interface AppTracking {
  /** null until the first check has answered. */
  status: TrackingStatus | null;
  isLoading: boolean;
  requestPermission: () => Promise<TrackingStatus>;
  checkPermission: () => Promise<TrackingStatus>;
}

/** The tracking-permission status, checked once when the caller mounts. */
export function useAppTracking(): AppTracking {
  const [status, setStatus] = useState<TrackingStatus | null>(null);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    let active = true;
    void checkTrackingPermission().then((checked) => {
      if (!active) return;
      setStatus(checked);
      setIsLoading(false);
    });
    return () => {
      active = false;
    };
  }, []);

  return useMemo(
    () => ({
      status,
      isLoading,
      requestPermission: requestTrackingPermission,
      checkPermission: checkTrackingPermission,
    }),
    [status, isLoading],
  );
}
