// The app's only way to the attribution SDK. Callers treat every failure here as non-fatal.
import { APPSFLYER_CONFIG } from '@/config/settings';
import {
  attributionSdk,
  type AttributionEventValues,
  type ConversionResult,
  type DeepLinkResult,
} from '@/platform/attributionSdk';
import { describeError, logger } from '@/utils/logger';

export type { ConversionResult, DeepLinkResult } from '@/platform/attributionSdk';

/** Android asks no tracking question, so the only status there is "granted". */
export type TrackingStatus = 'granted';

export type EventParameters = AttributionEventValues;

type ResultHandler<T> = (result: T) => void | Promise<void>;

/** The SDK refuses longer event names. */
export const MAX_EVENT_NAME_LENGTH = 45;

export class AppsFlyerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppsFlyerError';
  }
}

let starting: Promise<void> | null = null;

// A handler's failure (even an async one) must not escape into the SDK's event emitter.
function deliver<T>(kind: string, handler: ResultHandler<T>, result: T): void {
  const fail = (error: unknown) =>
    logger.error(`[AppsFlyer] ❌ ${kind} handler failed:`, describeError(error));
  try {
    const pending = handler(result);
    if (pending) pending.catch(fail);
  } catch (error) {
    fail(error);
  }
}

async function start(
  trackingStatus: TrackingStatus,
  onConversionData: ResultHandler<ConversionResult>,
  onDeepLink: ResultHandler<DeepLinkResult>,
): Promise<void> {
  logger.log(`[AppsFlyer] Starting SDK (tracking status: ${trackingStatus})`);
  // Results that arrive before their listener exists are lost, so listen first.
  const removeConversionListener = attributionSdk.onInstallConversionData((result) => {
    logger.log('[AppsFlyer] Install conversion data received');
    deliver('Install conversion', onConversionData, result);
  });
  const removeDeepLinkListener = attributionSdk.onDeepLink((result) => {
    logger.log('[AppsFlyer] Deep link data received');
    deliver('Deep link', onDeepLink, result);
  });
  try {
    // The SDK itself refuses a missing developer key.
    await attributionSdk.start({
      devKey: APPSFLYER_CONFIG.devKey,
      appId: APPSFLYER_CONFIG.appId,
      isDebug: APPSFLYER_CONFIG.isDebug,
    });
  } catch (error) {
    removeConversionListener();
    removeDeepLinkListener();
    logger.error('[AppsFlyer] ❌ SDK initialization failed:', describeError(error));
    throw error;
  }
  logger.log('[AppsFlyer] ✅ SDK initialized');
}

/**
 * Starts the SDK and hands every later conversion and deep-link result to the callbacks.
 * A call while a start is running joins it (its callbacks are not added); a call after a
 * successful start does nothing.
 */
export function initializeAppsFlyer(
  trackingStatus: TrackingStatus,
  onConversionData: ResultHandler<ConversionResult>,
  onDeepLink: ResultHandler<DeepLinkResult>,
): Promise<void> {
  if (attributionSdk.isStarted()) {
    logger.log('[AppsFlyer] SDK already initialized');
    return Promise.resolve();
  }
  if (!starting) {
    starting = start(trackingStatus, onConversionData, onDeepLink).finally(() => {
      starting = null;
    });
  }
  return starting;
}

export function isSDKInitialized(): boolean {
  return attributionSdk.isStarted();
}

/** Records one in-app event; raises when the SDK is not running or refuses the event. */
export async function logEvent(name: string, parameters: EventParameters = {}): Promise<void> {
  if (!attributionSdk.isStarted()) {
    throw new AppsFlyerError(`AppsFlyer SDK not initialized, cannot log event: ${name}`);
  }
  if (name.length > MAX_EVENT_NAME_LENGTH) {
    throw new AppsFlyerError(
      `AppsFlyer event name longer than ${MAX_EVENT_NAME_LENGTH} characters: ${name}`,
    );
  }
  await attributionSdk.logEvent(name, parameters);
}

/** Records a new app session; does nothing while the SDK is not running. Never throws. */
export function onAppResume(): void {
  if (!attributionSdk.isStarted()) {
    logger.log('[AppsFlyer] 🚫 SDK not initialized, session not recorded');
    return;
  }
  try {
    attributionSdk.recordSession();
    logger.log('[AppsFlyer] Session recorded on resume');
  } catch (error) {
    logger.error('[AppsFlyer] ❌ Failed to record session:', describeError(error));
  }
}

/** Tags later attribution data with the user id; the empty text removes the tag. */
export async function setCustomerUserId(userId: string): Promise<void> {
  await attributionSdk.setCustomerUserId(userId);
  logger.log(userId ? '[AppsFlyer] Customer user id set' : '[AppsFlyer] Customer user id cleared');
}

/** The device's AppsFlyer id, or null while the SDK is not running or has none. */
export async function getAppsFlyerUID(): Promise<string | null> {
  if (!attributionSdk.isStarted()) return null;
  try {
    return await attributionSdk.getAppsFlyerUID();
  } catch (error) {
    logger.error('[AppsFlyer] ❌ Failed to get AppsFlyer UID:', describeError(error));
    return null;
  }
}
