// The stored push-token record. Only clearing exists so far: logout removes the record so
// that the next contributor to sign in on this device registers the token again.
import { keyValueStore } from '@/platform/keyValueStore';

export const FCM_TOKEN_KEY = 'fcm_token';
export const FCM_TOKEN_APP_VERSION_KEY = 'fcm_token_app_version';

export const fcmTokenStorage = {
  async clear(): Promise<void> {
    await keyValueStore.multiRemove([FCM_TOKEN_KEY, FCM_TOKEN_APP_VERSION_KEY]);
  },
};
