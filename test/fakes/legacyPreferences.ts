import type { LegacyPreferences } from '@/platform/legacyPreferences/types';

type Operation = 'getLegacySharedPreference' | 'getLegacyUserDefault';

/**
 * The previous generation's preferences as an in-memory map. A test can remove the module
 * (as when it is not linked), offer only the other platform's operation, make a key fail,
 * or make the removal of the session values fail.
 */
export const legacyPreferencesFake = {
  values: new Map<string, string>(),
  failures: new Map<string, Error>(),
  reads: [] as string[],
  removals: 0,
  removalError: null as Error | null,
  /** Installs the module with these values, offering the given operation. */
  install(values: Record<string, string> = {}, operation: Operation = 'getLegacySharedPreference') {
    this.values = new Map(Object.entries(values));
    legacyPreferences =
      operation === 'getLegacySharedPreference' ? ANDROID_MODULE : { getLegacyUserDefault: read };
  },
  remove() {
    legacyPreferences = null;
  },
  /** The browser preview's stand-in: no earlier generation, nothing to read. */
  installNone() {
    legacyPreferences = NO_EARLIER_GENERATION;
  },
  fail(key: string, error = new Error('legacy read failed')) {
    this.failures.set(key, error);
  },
  reset() {
    this.values.clear();
    this.failures.clear();
    this.reads = [];
    this.removals = 0;
    this.removalError = null;
    legacyPreferences = ANDROID_MODULE;
  },
};

async function read(key: string): Promise<string | null> {
  legacyPreferencesFake.reads.push(key);
  const error = legacyPreferencesFake.failures.get(key);
  if (error) throw error;
  return legacyPreferencesFake.values.get(key) ?? null;
}

export const SESSION_VALUE_KEYS = ['access', 'refresh', 'user_email'] as const;

async function removeSessionValues(): Promise<number> {
  legacyPreferencesFake.removals += 1;
  if (legacyPreferencesFake.removalError) throw legacyPreferencesFake.removalError;
  const present = SESSION_VALUE_KEYS.filter((key) => legacyPreferencesFake.values.has(key));
  for (const key of present) legacyPreferencesFake.values.delete(key);
  return present.length;
}

const ANDROID_MODULE: LegacyPreferences = {
  getLegacySharedPreference: read,
  removeLegacySessionValues: removeSessionValues,
};

const NO_EARLIER_GENERATION: LegacyPreferences = {
  neverHeldData: true,
  getLegacySharedPreference: async () => null,
  removeLegacySessionValues: async () => 0,
};

// A live binding, so remove() and install() reach modules that imported it earlier.
export let legacyPreferences: LegacyPreferences | null = ANDROID_MODULE;
