import { UsageStats } from '@modules/usage-stats';

import type { UsageStatsModule } from './types';

export * from './types';

const missing = () => Promise.reject(new Error('Usage stats module is not available'));

/** The native module; a build without it answers as a device without the service. */
export const usageStats: UsageStatsModule = UsageStats ?? {
  hasUsageStatsPermission: missing,
  openUsageAccessSettings: missing,
  queryUsageStats: missing,
  queryUsageStatsRaw: missing,
};
