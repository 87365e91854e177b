// Web preview stand-in: the Facebook SDK fails a web bundle at import, so it is never loaded
// here. Nothing in the app uses the SDK beyond starting it, so starting does nothing.
import { logger } from '@/utils/logger';

import type { FacebookSdk } from './types';

export type { FacebookSdk } from './types';

let announced = false;

export const facebookSdk = {
  initialize: async () => {
    if (announced) return;
    announced = true;
    logger.log('[FacebookSdk] The Facebook SDK is off in the web preview');
  },
} satisfies FacebookSdk;
