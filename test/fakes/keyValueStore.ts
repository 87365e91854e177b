/*
 * Replaces the key-value store with one in-memory map that a test can seed, inspect, slow down or
 * make fail. Each call except the key listing consults the armed failures before touching the map,
 * so a rejected write or removal leaves that key as it was.
 */
import type { KeyValueStore } from '@/platform/keyValueStore/types';

type Operation = 'getItem' | 'setItem' | 'removeItem';

/** In-memory plain store; failures can be armed per operation and key ("*" for all). */
export const keyValueStoreFake = {
  data: new Map<string, string>(),
  failures: new Map<string, Error>(),
  /** While set, reads of these keys wait for it (a slow store). */
  readGate: null as { keys: readonly string[]; open: Promise<void> } | null,
  fail(operation: Operation, key: string, error = new Error(`key-value ${operation} failed`)) {
    this.failures.set(`${operation}:${key}`, error);
  },
  check(operation: Operation, key: string) {
    // A failure armed for the exact key wins over the "*" one. Neither is used up by throwing;
    // both last until the reset.
    const error = this.failures.get(`${operation}:${key}`) ?? this.failures.get(`${operation}:*`);
    if (error) throw error;
  },
  reset() {
    this.readGate = null;
    this.data.clear();
    this.failures.clear();
  },
};

export const keyValueStore = {
  getItem: async (key) => {
    // The gate is taken once, when the read starts, but failures and data are looked up after the
    // wait, so changes made meanwhile are seen.
    const gate = keyValueStoreFake.readGate;
    if (gate?.keys.includes(key)) await gate.open;
    keyValueStoreFake.check('getItem', key);
    return keyValueStoreFake.data.get(key) ?? null;
  },
  setItem: async (key, value) => {
    keyValueStoreFake.check('setItem', key);
    keyValueStoreFake.data.set(key, value);
  },
  removeItem: async (key) => {
    keyValueStoreFake.check('removeItem', key);
    keyValueStoreFake.data.delete(key);
  },
  multiRemove: async (keys) => {
    // Keys go one by one under the removeItem failures: with a, b, c and b armed, a is already
    // gone and c stays.
    for (const key of keys) {
      keyValueStoreFake.check('removeItem', key);
      keyValueStoreFake.data.delete(key);
    }
  },
  getAllKeys: async () => [...keyValueStoreFake.data.keys()],
} satisfies KeyValueStore;
