import { useEffect, useRef } from 'react';

import type { SessionCalls } from '@/api/client';
import { SessionEndedError } from '@/api/errors';
import { setCustomerUserId } from '@/services/appsflyer/appsflyer';
import { describeError, logger } from '@/utils/logger';

import { IdentifierSyncCancelled, syncAppsFlyerIdentifier } from './appsFlyerSync';
import { useAppTrackingContext } from './AppTrackingProvider';

export interface AppsFlyerSyncInput {
  isAuthenticated: boolean;
  /** The session's calls, handed out anew when the token changes; null while signed out. */
  client: SessionCalls | null;
  userId: number | null;
}

const UNIT = '[AppsFlyerSync]';

/**
 * Once per sign-in, tags AppsFlyer data with the user's id and uploads the device's
 * AppsFlyer id. A failure leaves the sign-in unsynced, so the next change of the inputs
 * tries again.
 */
export function useAppsFlyerSync({ isAuthenticated, client, userId }: AppsFlyerSyncInput): void {
  const { isAppsFlyerInitialized } = useAppTrackingContext();
  const synced = useRef(false);
  // Bumped at sign-out: an upload of the previous sign-in must not mark the next one synced.
  const signIn = useRef(0);
  // Retries end with the shell; they would otherwise outlive it.
  const lifetime = useRef<AbortController | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    lifetime.current = controller;
    return () => controller.abort();
  }, []);

  useEffect(() => {
    if (!isAuthenticated) {
      synced.current = false;
      signIn.current += 1;
      return;
    }
    if (!client || userId === null || !isAppsFlyerInitialized || synced.current) {
      logger.log(`${UNIT} Not syncing now`, {
        hasToken: client !== null,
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
        await syncAppsFlyerIdentifier(client, { signal: lifetime.current?.signal });
        if (started === signIn.current) synced.current = true;
        logger.log(`${UNIT} ✅ Synced`);
      } catch (error) {
        // Cancelled, or the session ended under it (already logged): nothing failed.
        if (error instanceof IdentifierSyncCancelled || error instanceof SessionEndedError) return;
        logger.error(`${UNIT} Sync failed:`, describeError(error));
      }
    })();
  }, [isAuthenticated, client, userId, isAppsFlyerInitialized]);
}
