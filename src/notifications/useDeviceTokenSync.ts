import { useEffect } from 'react';

import { useSessionClient } from '@/auth/useSessionClient';

import { syncDeviceToken } from './deviceTokenSync';
import { useFirebase } from './FirebaseProvider';

/** Keeps the device token registered for the signed-in user. */
export function useDeviceTokenSync(): void {
  const client = useSessionClient();
  const { fcmToken, isFirebaseReady } = useFirebase();

  useEffect(() => {
    if (!client || !isFirebaseReady || !fcmToken) return;
    let current = true;
    void syncDeviceToken({ fcmToken, client, isCurrent: () => current });
    return () => {
      current = false;
    };
  }, [client, fcmToken, isFirebaseReady]);
}
