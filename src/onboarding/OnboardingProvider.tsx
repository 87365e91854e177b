/*
 * Shares whether onboarding was completed, backed by one entry in the key-value store. On mount
 * the provider reads the entry once and ends isLoading; completeOnboarding and resetOnboarding go
 * to the store first and then update the state. Consumers need to wait for isLoading to become
 * false, because hasCompletedOnboarding starts as false whatever is stored.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { keyValueStore } from '@/platform/keyValueStore';
import { logger } from '@/utils/logger';

export const ONBOARDING_STORAGE_KEY = 'has_completed_onboarding';

export interface OnboardingContextValue {
  /** The intro carousel was finished on this installation. */
  hasCompletedOnboarding: boolean;
  /** The stored flag has not been read yet. */
  isLoading: boolean;
  /**
   * Rejects when the write fails, though the state is set to completed even then.
   */
  completeOnboarding(): Promise<void>;
  /**
   * Rejects when the removal fails, and the state then keeps its value.
   */
  resetOnboarding(): Promise<void>;
}

const OnboardingContext = createContext<OnboardingContextValue | null>(null);
OnboardingContext.displayName = 'OnboardingContext';

export function OnboardingProvider({ children }: { children: ReactNode }) {
  const [hasCompletedOnboarding, setHasCompletedOnboarding] = useState(false);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    let active = true;
    const checkOnboardingStatus = async () => {
      // Stays false when the read throws, so a failure counts as not completed but still ends the
      // loading.
      let completed = false;
      try {
        const stored = await keyValueStore.getItem(ONBOARDING_STORAGE_KEY);
        logger.log('OnboardingProvider: Stored onboarding status:', stored);
        // Only the exact text counts: 'TRUE', '1' or a missing entry gives false.
        completed = stored === 'true';
      } catch (error) {
        logger.log('OnboardingProvider: Error checking status:', error);
      }
      // The provider may have unmounted during the read, in which case the cleanup has cleared the
      // flag.
      if (!active) return;
      setHasCompletedOnboarding(completed);
      setIsLoading(false);
    };
    void checkOnboardingStatus();
    return () => {
      active = false;
    };
  }, []);

  const completeOnboarding = useCallback(async () => {
    try {
      await keyValueStore.setItem(ONBOARDING_STORAGE_KEY, 'true');
    } catch (error) {
      // Kept for this session, or the redirects would send the visitor back to the steps
      // from every sign-in route; the next start shows the carousel and stores it again.
      logger.error('OnboardingProvider: Error completing onboarding:', error);
      setHasCompletedOnboarding(true);
      throw error;
    }
    setHasCompletedOnboarding(true);
  }, []);

  const resetOnboarding = useCallback(async () => {
    try {
      await keyValueStore.removeItem(ONBOARDING_STORAGE_KEY);
    } catch (error) {
      logger.error('OnboardingProvider: Error resetting onboarding:', error);
      throw error;
    }
    setHasCompletedOnboarding(false);
  }, []);

  // Keeps the same object while neither state changes, so a re-render of the provider alone does
  // not re-render the consumers of the context.
  const value = useMemo<OnboardingContextValue>(
    () => ({ hasCompletedOnboarding, isLoading, completeOnboarding, resetOnboarding }),
    [hasCompletedOnboarding, isLoading, completeOnboarding, resetOnboarding],
  );

  return <OnboardingContext.Provider value={value}>{children}</OnboardingContext.Provider>;
}

export function useOnboarding(): OnboardingContextValue {
  const value = useContext(OnboardingContext);
  if (!value) throw new Error('useOnboarding must be used within OnboardingProvider');
  return value;
}
