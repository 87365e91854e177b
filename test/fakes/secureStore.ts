import type { SecureStore } from '@/platform/secureStore/types';

type Operation = 'getItem' | 'setItem' | 'deleteItem';

/**
 * In-memory encrypted store; failures can be armed per operation and key. Like the device's
 * store it has no synchronous read, unless a test offers one as the browser's has.
 */
export const secureStoreFake = {
  data: new Map<string, string>(),
  offersPeek: false,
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
    this.offersPeek = false;
    this.data.clear();
    this.failures.clear();
    this.ignored.clear();
  },
};

function peekItem(key: string): string | null {
  secureStoreFake.check('getItem', key);
  return secureStoreFake.data.get(key) ?? null;
}

export const secureStore: SecureStore = {
  get peekItem() {
    return secureStoreFake.offersPeek ? peekItem : undefined;
  },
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
};
