// Web preview stand-in: the attribution SDK has no browser support, so attribution is off.
// It behaves as an SDK that never starts: start and events fail, the id is absent.
import { logger } from '@/utils/logger';

import type { AttributionSdk } from './types';

export type {
  AttributionEventValues,
  AttributionSdk,
  AttributionSdkOptions,
  ConversionResult,
  DeepLinkResult,
} from './types';

let announced = false;

function announce(): void {
  if (announced) return;
  announced = true;
  logger.log('[AttributionSdk] Attribution is off in the web preview');
}

const unavailable = () => new Error('The attribution SDK is not available in the web preview');

export const attributionSdk = {
  onInstallConversionData: (_listener) => {
    announce();
    return () => undefined;
  },
  onDeepLink: (_listener) => {
    announce();
    return () => undefined;
  },
  start: async (_options) => {
    announce();
    throw unavailable();
  },
  isStarted: () => false,
  logEvent: async (_name, _values) => {
    announce();
    throw unavailable();
  },
  setCustomerUserId: async (_id) => announce(),
  getAppsFlyerUID: async () => {
    announce();
    return null;
  },
  recordSession: () => announce(),
} satisfies AttributionSdk;
