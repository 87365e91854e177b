// The browser preview: no earlier app generation ever ran here, so there is nothing to import
// and nothing to remove.
import type { LegacyPreferences } from './types';

export type { LegacyPreferences } from './types';

export const legacyPreferences: LegacyPreferences | null = {
  neverHeldData: true,
  getLegacySharedPreference: async () => null,
  removeLegacySessionValues: async () => 0,
};
