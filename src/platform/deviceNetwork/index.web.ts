// Web preview stand-in: a browser page cannot read the device's own address (expo-network's
// web variant asks a third-party service instead, which the preview must not call), so the
// address is reported as unavailable.
import { logger } from '@/utils/logger';

import type { DeviceNetwork } from './types';

export type { DeviceNetwork } from './types';

let announced = false;

export const deviceNetwork = {
  getIpAddress: async () => {
    if (!announced) {
      announced = true;
      logger.log('[DeviceNetwork] The device address is not available in the web preview');
    }
    throw new Error('The device address is not available in the web preview');
  },
} satisfies DeviceNetwork;
