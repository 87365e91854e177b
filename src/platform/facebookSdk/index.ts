import { AppEventsLogger, Settings } from 'react-native-fbsdk-next';

import type { FacebookSdk } from './types';

export { FACEBOOK_EVENT_PARAMS, FACEBOOK_EVENTS } from './standardNames';
export type { FacebookEventParams, FacebookSdk, FacebookUserData } from './types';

// The native side turns the amount into a BigDecimal and the code into a java.util.Currency;
// either conversion throws on the native-modules thread, where it takes the app down.
function checkPurchase(amount: number, currency: string): void {
  if (!Number.isFinite(amount)) throw new Error('Purchase amount is not a finite number');
  if (!/^[A-Z]{3}$/.test(currency)) throw new Error('Currency is not an ISO 4217 code');
}

export const facebookSdk = {
  // initializeSDK is synchronous; async turns a throw into a rejection.
  initialize: async () => Settings.initializeSDK(),
  logEvent: (name, parameters, valueToSum) => {
    if (parameters) AppEventsLogger.logEvent(name, valueToSum ?? 0, { ...parameters });
    else AppEventsLogger.logEvent(name, valueToSum ?? 0);
  },
  logPurchase: (amount, currency, parameters) => {
    checkPurchase(amount, currency);
    AppEventsLogger.logPurchase(amount, currency, parameters && { ...parameters });
  },
  setUserId: (id) => AppEventsLogger.setUserID(id),
  setUserData: (data) => AppEventsLogger.setUserData(data),
  // The bridge has no clear call, and setUserData only adds to what is stored natively, so
  // there is no way to clear from here: fail loudly rather than pretend.
  clearUserData: () => {
    throw new Error('The Facebook SDK bridge offers no way to clear user data');
  },
  flush: () => AppEventsLogger.flush(),
} satisfies FacebookSdk;
