/** Encrypted store for small texts (session record, tokens). */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * The stored text at once, where the store can read without blocking (the browser's
   * storage). Absent where a read must wait, as for the device's keystore.
   */
  peekItem?(key: string): string | null;
}
