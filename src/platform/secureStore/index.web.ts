// Web preview stand-in: the browser has no encrypted store, so values sit in localStorage.
// Good enough for a development preview, never for real secrets.
import { logger } from '@/utils/logger';

import type { SecureStore } from './types';

export type { SecureStore } from './types';

const PREFIX = 'secure:';
let told = false;

// Said once per run, at info level: it is how the preview works, not a fault.
function storage(): Storage {
  if (!told) {
    told = true;
    logger.log('[SecureStore] The web preview keeps secrets in browser storage, not securely');
  }
  return window.localStorage;
}

export const secureStore: SecureStore = {
  getItem: async (key) => storage().getItem(PREFIX + key),
  setItem: async (key, value) => storage().setItem(PREFIX + key, value),
  deleteItem: async (key) => storage().removeItem(PREFIX + key),
  peekItem: (key) => storage().getItem(PREFIX + key),
};
