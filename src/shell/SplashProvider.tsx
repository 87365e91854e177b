/*
 * Keeps the flag that says whether the welcome screen has been passed, and hides the native splash
 * shortly after mount. The two are independent: the timer does not touch the flag, and dismissing
 * does not touch the native splash.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { nativeSplash } from '@/platform/nativeSplash';
import { logger } from '@/utils/logger';

export const NATIVE_SPLASH_HIDE_DELAY_MS = 100;

export interface SplashContextValue {
  /** The welcome screen has not been passed yet in this process; only goes true → false. */
  isShowingSplash: boolean;
  dismissMode: 'manual';
  dismissSplash(): void;
}

const SplashContext = createContext<SplashContextValue | null>(null);
SplashContext.displayName = 'SplashContext';

export function SplashProvider({ children }: { children: ReactNode }) {
  const [isShowingSplash, setIsShowingSplash] = useState(true);

  useEffect(() => {
    const timer = setTimeout(() => {
      nativeSplash.hide().catch((error: unknown) => {
        logger.warn('Error hiding native splash screen:', error);
      });
    }, NATIVE_SPLASH_HIDE_DELAY_MS);
    // Unmounting within the delay cancels the hide call.
    return () => clearTimeout(timer);
  }, []);

  // The function keeps its identity across renders because effects, such as the auto-dismiss in
  // Shell, list it as a dependency.
  const dismissSplash = useCallback(() => setIsShowingSplash(false), []);

  const value = useMemo<SplashContextValue>(
    () => ({ isShowingSplash, dismissMode: 'manual', dismissSplash }),
    [isShowingSplash, dismissSplash],
  );

  return <SplashContext.Provider value={value}>{children}</SplashContext.Provider>;
}

export function useSplash(): SplashContextValue {
  // The context default is null, which is how a missing provider is told apart from a real value.
  const value = useContext(SplashContext);
  if (!value) throw new Error('useSplash must be used within SplashProvider');
  return value;
}
