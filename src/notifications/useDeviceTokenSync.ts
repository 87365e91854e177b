import { useEffect } from 'react';

import { useSessionClient } from '@/auth/useSessionClient';
import { appLifecycle } from '@/platform/appState';
import { logger } from '@/utils/logger';

import { syncDeviceToken, tokenRetryDelay } from './deviceTokenSync';
import { useFirebase } from './FirebaseProvider';

/**
 * Keeps the device token registered for the signed-in user. A failed upload is tried again
 * after growing pauses while the app is in the foreground, and at once on each return to it;
 * in the background it rests.
 */
export function useDeviceTokenSync(): void {
  const client = useSessionClient();
  const { fcmToken, isFirebaseReady } = useFirebase();

  useEffect(() => {
    if (!client || !isFirebaseReady || !fcmToken) return;
    let current = true;
    let running = false;
    let failures = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const attempt = async () => {
      if (running || !current) return;
      running = true;
      clearTimeout(timer);
      timer = undefined;
      const outcome = await syncDeviceToken({ fcmToken, client, isCurrent: () => current });
      running = false;
      if (!current) return;
      if (outcome !== 'failed') {
        failures = 0;
        return;
      }
      failures += 1;
      if (appLifecycle.current() === 'active') schedule();
    };

    const schedule = () => {
      const pause = tokenRetryDelay(failures);
      logger.log(`[DeviceTokenSync] 🔄 Retrying in ${Math.round(pause / 1000)} s`);
      timer = setTimeout(() => void attempt(), pause);
    };

    const unsubscribe = appLifecycle.onChange((state) => {
      if (failures === 0) return;
      if (state === 'active') {
        void attempt();
      } else {
        clearTimeout(timer);
        timer = undefined;
      }
    });

    void attempt();
    return () => {
      current = false;
      clearTimeout(timer);
      unsubscribe();
    };
  }, [client, fcmToken, isFirebaseReady]);
}
