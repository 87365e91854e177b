/*
 * Keeps the dismissal of the referral banner in React context, backed by persistent key-value
 * storage. The provider reads the stored flag once on mount and ends loading whether or not that
 * read worked. Dismissing and resetting write to storage first and change the state only after the
 * write succeeded.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { keyValueStore } from '@/platform/keyValueStore';
import { logger } from '@/utils/logger';

/** Belongs to the installation, not to an account: logout leaves it in place. */
export const REFERRAL_BANNER_DISMISSED_KEY = '@orvanta_mobile:referral_banner_dismissed';

export interface ReferralBannerState {
  hasDismissedBanner: boolean;
  /**
   * True until the first read has ended; until then hasDismissedBanner is only its default.
   */
  isLoading: boolean;
  /**
   * Rejects when the write fails and leaves the state as it was, so the caller has to handle the
   * error.
   */
  dismissBanner(): Promise<void>;
  resetBanner(): Promise<void>;
}

/**
 * The null default lets the hook detect a missing provider.
 */
const ReferralBannerContext = createContext<ReferralBannerState | null>(null);
ReferralBannerContext.displayName = 'ReferralBannerContext';

export function ReferralBannerProvider({ children }: { children: ReactNode }) {
  const [hasDismissedBanner, setHasDismissedBanner] = useState(false);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    let active = true;
    const checkBannerStatus = async () => {
      // Stays false when the read throws, so a storage failure does not hide the banner.
      let dismissed = false;
      try {
        const stored = await keyValueStore.getItem(REFERRAL_BANNER_DISMISSED_KEY);
        logger.log('ReferralBannerProvider: Stored dismissed status:', stored);
        // Only the exact text counts: "TRUE" or a missing entry means not dismissed.
        dismissed = stored === 'true';
      } catch (error) {
        logger.error('ReferralBannerProvider: Error checking status:', error);
      }
      // The provider may have unmounted during the read.
      if (!active) return;
      setHasDismissedBanner(dismissed);
      setIsLoading(false);
    };
    void checkBannerStatus();
    return () => {
      active = false;
    };
  }, []);

  const dismissBanner = useCallback(async () => {
    try {
      await keyValueStore.setItem(REFERRAL_BANNER_DISMISSED_KEY, 'true');
    } catch (error) {
      logger.error('ReferralBannerProvider: Error dismissing banner:', error);
      throw error;
    }
    setHasDismissedBanner(true);
  }, []);

  const resetBanner = useCallback(async () => {
    try {
      await keyValueStore.removeItem(REFERRAL_BANNER_DISMISSED_KEY);
    } catch (error) {
      logger.error('ReferralBannerProvider: Error resetting banner:', error);
      throw error;
    }
    setHasDismissedBanner(false);
  }, []);

  const value = useMemo(
    () => ({ hasDismissedBanner, isLoading, dismissBanner, resetBanner }),
    [hasDismissedBanner, isLoading, dismissBanner, resetBanner],
  );
  return <ReferralBannerContext.Provider value={value}>{children}</ReferralBannerContext.Provider>;
}

export function useReferralBanner(): ReferralBannerState {
  const context = useContext(ReferralBannerContext);
  if (!context) throw new Error('useReferralBanner must be used within ReferralBannerProvider');
  return context;
}
