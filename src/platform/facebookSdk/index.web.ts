// Web preview stand-in: the Facebook SDK fails a web bundle at import, so it is never loaded
// here. Starting succeeds and the event calls do nothing, as the app uses none of them.
import { logger } from '@/utils/logger';

import type { FacebookSdk } from './types';

export { FACEBOOK_EVENT_PARAMS, FACEBOOK_EVENTS } from './standardNames';
export type { FacebookEventParams, FacebookSdk, FacebookUserData } from './types';

let announced = false;

const ignore = (..._args: unknown[]) => undefined;

export const facebookSdk = {
  initialize: async () => {
    if (announced) return;
    announced = true;
    logger.log('[FacebookSdk] The Facebook SDK is off in the web preview');
  },
  logEvent: ignore,
  logPurchase: ignore,
  setUserId: ignore,
  setUserData: ignore,
  clearUserData: ignore,
  flush: ignore,
} satisfies FacebookSdk;
