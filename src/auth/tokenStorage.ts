import { appInfo } from '@/platform/appInfo';
import { keyValueStore } from '@/platform/keyValueStore';
import { secureStore } from '@/platform/secureStore';
import { describeError, logger } from '@/utils/logger';

import type { SessionRecord } from './types';

export const SECURE_KEYS = {
  session: 'orvanta_session',
  // Written by earlier builds only; still deleted so that no token outlives a logout.
  accessToken: 'orvanta_access_token',
  refreshToken: 'orvanta_refresh_token',
} as const;

export const INSTALL_ID_KEY = 'orvanta_install_id';

function installMarker(): string {
  return appInfo.applicationId() ?? 'unknown';
}

async function deleteSecureKey(key: string, failureText: string): Promise<void> {
  try {
    await secureStore.deleteItem(key);
  } catch (error) {
    logger.warn(failureText, describeError(error));
  }
}

export const tokenStorage = {
  /** Wipes secrets left by an earlier installation: the plain store does not survive one. */
  async ensureFreshInstall(): Promise<void> {
    try {
      const stored = await keyValueStore.getItem(INSTALL_ID_KEY);
      const current = installMarker();
      if (stored === null) {
        logger.log('TokenStorage: Fresh install detected, clearing stale auth data');
      } else if (stored === current) {
        logger.log('TokenStorage: Existing install detected, preserving auth data');
        return;
      } else {
        logger.log('TokenStorage: Installation ID mismatch, clearing auth data');
      }
      await tokenStorage.clearAll();
      await keyValueStore.setItem(INSTALL_ID_KEY, current);
    } catch (error) {
      logger.error('TokenStorage: Failed to check installation ID:', describeError(error));
    }
  },

  async saveSession(record: SessionRecord): Promise<void> {
    // Built field by field so the stored text keeps its agreed order.
    const { user } = record;
    const text = JSON.stringify({
      user: {
        id: user.id,
        email: user.email,
        first_name: user.first_name,
        last_name: user.last_name,
      },
      accessToken: record.accessToken,
      refreshToken: record.refreshToken,
      expiresAt: record.expiresAt,
    });
    await secureStore.setItem(SECURE_KEYS.session, text);
  },

  /** The stored record, or null when there is none or its text is not JSON (left in place). */
  async getSession(): Promise<SessionRecord | null> {
    const text = await secureStore.getItem(SECURE_KEYS.session);
    if (text === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    return typeof parsed === 'object' && parsed !== null ? (parsed as SessionRecord) : null;
  },

  async clearAll(): Promise<void> {
    await deleteSecureKey(SECURE_KEYS.accessToken, 'Failed to delete access token:');
    await deleteSecureKey(SECURE_KEYS.refreshToken, 'Failed to delete refresh token:');
    await deleteSecureKey(SECURE_KEYS.session, 'Failed to delete session:');
  },
};

export type TokenStorage = typeof tokenStorage;
