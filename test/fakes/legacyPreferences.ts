import type { LegacyPreferences } from '@/platform/legacyPreferences/types';

type Operation = 'getLegacySharedPreference' | 'getLegacyUserDefault';

/**
 * The previous generation's preferences as an in-memory map. A test can remove the module
 * (as when it is not linked), offer only the other platform's operation, or make a key fail.
 */
export const legacyPreferencesFake = {
  values: new Map<string, string>(),
  failures: new Map<string, Error>(),
  reads: [] as string[],
  /** Installs the module with these values, offering the given operation. */
  install(values: Record<string, string> = {}, operation: Operation = 'getLegacySharedPreference') {
    this.values = new Map(Object.entries(values));
    legacyPreferences = { [operation]: read };
  },
  remove() {
    legacyPreferences = null;
  },
  fail(key: string, error = new Error('legacy read failed')) {
    this.failures.set(key, error);
  },
  reset() {
    this.values.clear();
    this.failures.clear();
    this.reads = [];
    legacyPreferences = { getLegacySharedPreference: read };
  },
};

async function read(key: string): Promise<string | null> {
  legacyPreferencesFake.reads.push(key);
  const error = legacyPreferencesFake.failures.get(key);
  if (error) throw error;
  return legacyPreferencesFake.values.get(key) ?? null;
}

// A live binding, so remove() and install() reach modules that imported it earlier.
export let legacyPreferences: LegacyPreferences | null = { getLegacySharedPreference: read };
