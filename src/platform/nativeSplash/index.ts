/*
 * Wraps expo-splash-screen's async calls, awaiting each so that callers get a promise without the
 * library's result.
 */
import * as SplashScreen from 'expo-splash-screen';

import type { NativeSplash } from './types';

export type { NativeSplash } from './types';

export const nativeSplash = {
  preventAutoHide: async () => {
    await SplashScreen.preventAutoHideAsync();
  },
  hide: async () => {
    await SplashScreen.hideAsync();
  },
} satisfies NativeSplash;
