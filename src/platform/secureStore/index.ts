/*
 * Passes each call straight to expo-secure-store; peekItem is left out, so a read here must be
 * awaited.
 */
import * as SecureStoreSdk from 'expo-secure-store';

import type { SecureStore } from './types';

export type { SecureStore } from './types';

export const secureStore: SecureStore = {
  getItem: (key) => SecureStoreSdk.getItemAsync(key),
  setItem: (key, value) => SecureStoreSdk.setItemAsync(key, value),
  deleteItem: (key) => SecureStoreSdk.deleteItemAsync(key),
};
