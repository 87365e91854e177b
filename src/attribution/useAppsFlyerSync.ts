import { useEffect, useRef } from 'react';

import { setCustomerUserId } from '@/services/appsflyer/appsflyer';
import { describeError, logger } from '@/utils/logger';

import { syncAppsFlyerIdentifier } from './appsFlyerSync';
import { useAppTrackingContext } from './AppTrackingProvider';

export interface AppsFlyerSyncInput {
  isAuthenticated: boolean;
  accessToken: string | null;
  userId: number | null;
}

const UNIT = '[AppsFlyerSync]';

/**
 * Once per sign-in, tags AppsFlyer data with the user's id and uploads the device's
 * AppsFlyer id. A failure leaves the sign-in unsynced, so the next change of the inputs
 * tries again.
 */
export function useAppsFlyerSync({
  isAuthenticated,
  accessToken,
  userId,
}: AppsFlyerSyncInput): void {
  const { isAppsFlyerInitialized } = useAppTrackingContext();
  const synced = useRef(false);
  // Bumped at sign-out: an upload of the previous sign-in must not mark the next one synced.
  const signIn = useRef(0);

  useEffect(() => {
    if (!isAuthenticated) {
      synced.current = false;
      signIn.current += 1;
      return;
    }
    if (!accessToken || userId === null || !isAppsFlyerInitialized || synced.current) {
      logger.log(`${UNIT} Not syncing now`, {
        hasToken: Boolean(accessToken),
        hasUser: userId !== null,
        isAppsFlyerInitialized,
        alreadySynced: synced.current,
      });
      return;
    }
    const started = signIn.current;
    void (async () => {
      try {
        await setCustomerUserId(String(userId));
        await syncAppsFlyerIdentifier(accessToken);
        if (started === signIn.current) synced.current = true;
        logger.log(`${UNIT} ✅ Synced`);
      } catch (error) {
        logger.error(`${UNIT} Sync failed:`, describeError(error));
      }
    })();
  }, [isAuthenticated, accessToken, userId, isAppsFlyerInitialized]);
}
