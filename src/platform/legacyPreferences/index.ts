// One variant serves every platform: the module lookup yields null where nothing is linked
// (the web preview included).
import { AuthMigration } from '@modules/auth-migration';

import type { LegacyPreferences } from './types';

export type { LegacyPreferences } from './types';

/** The native module, or null when this build does not carry it. */
export const legacyPreferences: LegacyPreferences | null = AuthMigration;
