import { useEffect } from 'react';

import { useAuthSession } from '@/auth/AuthProvider';

import { syncDeviceToken } from './deviceTokenSync';
import { useFirebase } from './FirebaseProvider';

/** Keeps the device token registered for the signed-in user. */
export function useDeviceTokenSync(): void {
  const session = useAuthSession();
  const { fcmToken, isFirebaseReady } = useFirebase();
  const { isAuthenticated, accessToken } = session;

  useEffect(() => {
    if (!isAuthenticated || !accessToken || !isFirebaseReady || !fcmToken) return;
    let current = true;
    void syncDeviceToken({ fcmToken, accessToken, isCurrent: () => current });
    return () => {
      current = false;
    };
  }, [isAuthenticated, accessToken, fcmToken, isFirebaseReady]);
}
