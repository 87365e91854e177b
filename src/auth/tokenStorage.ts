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

/**
 * Written over the session record when deleting it did not take, so that the next start
 * cannot restore a session that a logout ended. It reads as no session.
 */
export const SESSION_TOMBSTONE = '{"signedOut":true}';

// A record that restores a session must carry a user and both tokens. Names may be empty
// (an imported session has none), and the e-mail too. Checked by hand: this runs at every
// start, and a schema library would be code the first screen waits for.
type RecordCheck = { record: SessionRecord } | { invalidFields: string[] };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isToken = (value: unknown): value is string => typeof value === 'string' && value !== '';
const textOr = (value: unknown, otherwise: string): string =>
  typeof value === 'string' ? value : otherwise;

function checkSessionRecord(value: unknown): RecordCheck {
  if (!isObject(value)) return { invalidFields: [''] };
  const invalid: string[] = [];
  const { user, accessToken, refreshToken, expiresAt } = value;
  if (!isObject(user)) invalid.push('user');
  else {
    if (!(Number.isSafeInteger(user.id) && (user.id as number) > 0)) invalid.push('user.id');
    if (typeof user.email !== 'string') invalid.push('user.email');
  }
  if (!isToken(accessToken)) invalid.push('accessToken');
  if (!isToken(refreshToken)) invalid.push('refreshToken');
  if (!Number.isFinite(expiresAt)) invalid.push('expiresAt');
  if (invalid.length > 0 || !isObject(user)) return { invalidFields: invalid };
  return {
    record: {
      user: {
        id: user.id as number,
        email: user.email as string,
        first_name: textOr(user.first_name, ''),
        last_name: textOr(user.last_name, ''),
      },
      accessToken: accessToken as string,
      refreshToken: refreshToken as string,
      expiresAt: expiresAt as number,
    },
  };
}

function installMarker(): string {
  return appInfo.applicationId() ?? 'unknown';
}

/** Deletes one key; a failure is logged, never thrown. True when the store reported success. */
async function deleteSecureKey(key: string, failureText: string): Promise<boolean> {
  try {
    await secureStore.deleteItem(key);
    return true;
  } catch (error) {
    logger.warn(failureText, describeError(error));
    return false;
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

  /**
   * True when the store can tell at once that it holds no record; false when it holds one
   * or cannot tell without waiting.
   */
  hasNoSessionNow(): boolean {
    if (!secureStore.peekItem) return false;
    try {
      const text = secureStore.peekItem(SECURE_KEYS.session);
      return text === null || text === SESSION_TOMBSTONE;
    } catch {
      return false;
    }
  },

  /**
   * The stored record, or null when there is none, its text is not JSON or it is not a
   * complete record. An unreadable record is left in place.
   */
  async getSession(): Promise<SessionRecord | null> {
    const text = await secureStore.getItem(SECURE_KEYS.session);
    if (text === null || text === SESSION_TOMBSTONE) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    const checked = checkSessionRecord(parsed);
    if ('invalidFields' in checked) {
      // Field names only: the values may be tokens.
      logger.warn(
        'TokenStorage: Stored session record is invalid, ignoring it:',
        checked.invalidFields.join(', '),
      );
      return null;
    }
    return checked.record;
  },

  async clearAll(): Promise<void> {
    await deleteSecureKey(SECURE_KEYS.accessToken, 'Failed to delete access token:');
    await deleteSecureKey(SECURE_KEYS.refreshToken, 'Failed to delete refresh token:');
    const deleted = await deleteSecureKey(SECURE_KEYS.session, 'Failed to delete session:');
    await ensureSessionGone(deleted);
  },
};

/**
 * A delete can fail, even silently: read the record back and end it another way. When the
 * read fails too, a delete that reported success is trusted.
 */
async function ensureSessionGone(deleted: boolean): Promise<void> {
  try {
    const remaining = await secureStore.getItem(SECURE_KEYS.session);
    if (remaining === null || remaining === SESSION_TOMBSTONE) return;
    logger.error('TokenStorage: ❌ Session still stored after delete, overwriting it');
  } catch (error) {
    logger.error(
      'TokenStorage: ❌ Failed to read back the session after delete:',
      describeError(error),
    );
    if (deleted) return;
  }
  try {
    await secureStore.setItem(SECURE_KEYS.session, SESSION_TOMBSTONE);
  } catch (error) {
    logger.error('TokenStorage: ❌ Failed to overwrite the stored session:', describeError(error));
  }
}

export type TokenStorage = typeof tokenStorage;
