// Web preview stand-in: the attribution SDK has no browser support. The twin starts, keeps
// what the app reports in memory (nothing leaves the page), and hands over the results that
// a test or a developer gives it through `window.__orvantaAttribution`:
//   before the app loads: `window.__orvantaAttribution = { conversion, deepLink }`, delivered
//   right after the start, as the SDK delivers the install's data;
//   afterwards: `window.__orvantaAttribution.fireConversion(result)` / `.fireDeepLink(result)`.
// It also exposes `events` (name and values of each logged event) and `customerUserId`.
import { logger } from '@/utils/logger';

import type {
  AttributionEventValues,
  AttributionSdk,
  ConversionResult,
  DeepLinkResult,
} from './types';

export type {
  AttributionEventValues,
  AttributionSdk,
  AttributionSdkOptions,
  ConversionResult,
  DeepLinkResult,
} from './types';

interface AttributionHook {
  conversion?: ConversionResult;
  deepLink?: DeepLinkResult;
  fireConversion?: (result: ConversionResult) => void;
  fireDeepLink?: (result: DeepLinkResult) => void;
  events?: { name: string; values: AttributionEventValues }[];
  customerUserId?: string | null;
}

const UID_KEY = 'orvanta_preview_attribution_uid';
const conversionListeners = new Set<(result: ConversionResult) => void>();
const deepLinkListeners = new Set<(result: DeepLinkResult) => void>();
let started = false;
let announced = false;

function hook(): AttributionHook {
  const holder = globalThis as { __orvantaAttribution?: AttributionHook };
  holder.__orvantaAttribution ??= {};
  const value = holder.__orvantaAttribution;
  value.events ??= [];
  value.fireConversion ??= (result) => {
    for (const listener of [...conversionListeners]) listener(result);
  };
  value.fireDeepLink ??= (result) => {
    for (const listener of [...deepLinkListeners]) listener(result);
  };
  return value;
}

function announce(): void {
  if (announced) return;
  announced = true;
  logger.log('[AttributionSdk] Web preview twin: results come from window.__orvantaAttribution');
}

function previewUid(): string {
  try {
    const stored = window.localStorage.getItem(UID_KEY);
    if (stored) return stored;
    const created = `preview-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    window.localStorage.setItem(UID_KEY, created);
    return created;
  } catch {
    return 'preview-attribution-uid';
  }
}

export const attributionSdk = {
  onInstallConversionData: (listener) => {
    conversionListeners.add(listener);
    return () => conversionListeners.delete(listener);
  },
  onDeepLink: (listener) => {
    deepLinkListeners.add(listener);
    return () => deepLinkListeners.delete(listener);
  },
  start: async (_options) => {
    announce();
    started = true;
    const given = hook();
    // The SDK reports the install's data shortly after its start.
    setTimeout(() => {
      if (given.conversion) given.fireConversion?.(given.conversion);
      if (given.deepLink) given.fireDeepLink?.(given.deepLink);
    }, 0);
  },
  isStarted: () => started,
  logEvent: async (name, values) => {
    hook().events?.push({ name, values: { ...values } });
    logger.log(`[AttributionSdk] Preview event: ${name}`);
  },
  setCustomerUserId: async (id) => {
    hook().customerUserId = id === '' ? null : id;
  },
  getAppsFlyerUID: async () => (started ? previewUid() : null),
  recordSession: () => undefined,
} satisfies AttributionSdk;

hook();
