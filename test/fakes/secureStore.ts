import type { SecureStore } from '@/platform/secureStore/types';

type Operation = 'getItem' | 'setItem' | 'deleteItem';

/** In-memory encrypted store; failures can be armed per operation and key. */
export const secureStoreFake = {
  data: new Map<string, string>(),
  failures: new Map<string, Error>(),
  ignored: new Set<string>(),
  /** Makes every `operation` on `key` (or on any key with "*") reject with `error`. */
  fail(operation: Operation, key: string, error = new Error(`secure store ${operation} failed`)) {
    this.failures.set(`${operation}:${key}`, error);
  },
  /** Makes every `operation` on `key` resolve without doing anything: a silent failure. */
  failSilently(operation: Operation, key: string) {
    this.ignored.add(`${operation}:${key}`);
  },
  check(operation: Operation, key: string) {
    const error = this.failures.get(`${operation}:${key}`) ?? this.failures.get(`${operation}:*`);
    if (error) throw error;
    return !this.ignored.has(`${operation}:${key}`);
  },
  reset() {
    this.data.clear();
    this.failures.clear();
    this.ignored.clear();
  },
};

export const secureStore = {
  getItem: async (key) => {
    secureStoreFake.check('getItem', key);
    return secureStoreFake.data.get(key) ?? null;
  },
  setItem: async (key, value) => {
    if (secureStoreFake.check('setItem', key)) secureStoreFake.data.set(key, value);
  },
  deleteItem: async (key) => {
    if (secureStoreFake.check('deleteItem', key)) secureStoreFake.data.delete(key);
  },
} satisfies SecureStore;
