import appsFlyer from 'react-native-appsflyer';

import { logger } from '@/utils/logger';

import type { AttributionSdk } from './types';

export type {
  AttributionEventValues,
  AttributionSdk,
  AttributionSdkOptions,
  ConversionResult,
  DeepLinkResult,
} from './types';

let started = false;

// The SDK rejects with bare texts (codes or messages) as often as with errors.
function toError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

// The SDK hands its JSON parse failures to the listener in place of a result.
function isResult(payload: unknown): payload is Record<string, unknown> {
  return typeof payload === 'object' && payload !== null && !(payload instanceof Error);
}

export const attributionSdk = {
  onInstallConversionData: (listener) =>
    appsFlyer.onInstallConversionData((payload: unknown) => {
      if (isResult(payload)) listener(payload);
      else logger.warn('[AttributionSdk] Dropped unreadable install-conversion data');
    }),
  onDeepLink: (listener) =>
    appsFlyer.onDeepLink((payload: unknown) => {
      if (isResult(payload)) listener(payload);
      else logger.warn('[AttributionSdk] Dropped unreadable deep-link data');
    }),
  start: async ({ devKey, appId, isDebug }) => {
    try {
      await appsFlyer.initSdk({
        devKey,
        appId,
        isDebug,
        onInstallConversionDataListener: true,
        onDeepLinkListener: true,
      });
    } catch (reason) {
      throw toError(reason);
    }
    started = true;
  },
  isStarted: () => started,
  logEvent: async (name, values) => {
    try {
      await appsFlyer.logEvent(name, { ...values });
    } catch (reason) {
      throw toError(reason);
    }
  },
  setCustomerUserId: async (id) => {
    // The SDK's callback only confirms the call (it has no failure path), so nothing waits for it.
    appsFlyer.setCustomerUserId(id, () => undefined);
  },
  getAppsFlyerUID: () =>
    new Promise((resolve, reject) => {
      appsFlyer.getAppsFlyerUID((error, uid) => {
        if (error) reject(toError(error));
        else resolve(uid || null);
      });
    }),
  recordSession: () => appsFlyer.startSdk(),
} satisfies AttributionSdk;
