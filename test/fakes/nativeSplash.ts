/*
 * Tracks whether the splash screen was hidden. Each hide attempt is counted first, so a failing
 * one raises the count but leaves the hidden flag unchanged.
 */
import type { NativeSplash } from '@/platform/nativeSplash/types';

export const nativeSplashFake = {
  hidden: false,
  hideCalls: 0,
  hideError: null as Error | null,
  reset() {
    this.hidden = false;
    this.hideCalls = 0;
    this.hideError = null;
  },
};

export const nativeSplash = {
  preventAutoHide: async () => undefined,
  hide: async () => {
    nativeSplashFake.hideCalls += 1;
    if (nativeSplashFake.hideError) throw nativeSplashFake.hideError;
    nativeSplashFake.hidden = true;
  },
} satisfies NativeSplash;
