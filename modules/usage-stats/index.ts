import { requireOptionalNativeModule } from 'expo';

import type { UsageStatsModule } from './types';

export * from './types';

// Looked up once: null where the native side is not linked (web, or a stale native build).
export const UsageStats = requireOptionalNativeModule<UsageStatsModule>('UsageStats');

export default UsageStats;
