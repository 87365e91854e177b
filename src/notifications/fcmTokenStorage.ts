// The push token last sent to the backend and the app version that sent it. Best effort:
// nothing here fails its caller, and a half-written record reads as absent.
import { keyValueStore } from '@/platform/keyValueStore';
import { logger } from '@/utils/logger';

export const FCM_TOKEN_KEY = 'fcm_token';
export const FCM_TOKEN_APP_VERSION_KEY = 'fcm_token_app_version';

export interface StoredTokenRecord {
  token: string;
  appVersion: string;
}

export const fcmTokenStorage = {
  async get(): Promise<StoredTokenRecord | null> {
    try {
      const [token, appVersion] = await Promise.all([
        keyValueStore.getItem(FCM_TOKEN_KEY),
        keyValueStore.getItem(FCM_TOKEN_APP_VERSION_KEY),
      ]);
      if (!token || !appVersion) {
        logger.log('[TokenStorage] No stored token data found');
        return null;
      }
      return { token, appVersion };
    } catch (error) {
      logger.error('[TokenStorage] Error reading token storage:', error);
      return null;
    }
  },

  async set(token: string, appVersion: string): Promise<void> {
    try {
      await Promise.all([
        keyValueStore.setItem(FCM_TOKEN_KEY, token),
        keyValueStore.setItem(FCM_TOKEN_APP_VERSION_KEY, appVersion),
      ]);
    } catch (error) {
      logger.error('[TokenStorage] Error writing token storage:', error);
    }
  },

  async clear(): Promise<void> {
    try {
      await Promise.all([
        keyValueStore.removeItem(FCM_TOKEN_KEY),
        keyValueStore.removeItem(FCM_TOKEN_APP_VERSION_KEY),
      ]);
      logger.log('[TokenStorage] Cleared token storage');
    } catch (error) {
      logger.error('[TokenStorage] Error clearing token storage:', error);
      // A record left behind stops the next account on the device from registering the
      // token, so the caller must not report the clean-up as done.
      throw error;
    }
  },
};
