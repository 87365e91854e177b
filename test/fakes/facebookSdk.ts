import type { FacebookSdk } from '@/platform/facebookSdk/types';

/** Facebook SDK that counts its starts; `initializeError` makes the next starts fail. */
export const facebookSdkFake = {
  initializeCount: 0,
  initialized: false,
  initializeError: null as Error | null,
  reset() {
    this.initializeCount = 0;
    this.initialized = false;
    this.initializeError = null;
  },
};

export const facebookSdk = {
  initialize: async () => {
    facebookSdkFake.initializeCount += 1;
    if (facebookSdkFake.initializeError) throw facebookSdkFake.initializeError;
    facebookSdkFake.initialized = true;
  },
} satisfies FacebookSdk;
