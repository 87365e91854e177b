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
 * Plain-store note of a session that a logout ended but could neither delete nor overwrite
 * in the encrypted store: the next start does not restore that record. It names the record
 * by user id and expiry only, never by a token.
 */
export const SIGNED_OUT_KEY = 'orvanta_signed_out';

/** Which stored record a logout ended. */
export interface EndedSession {
  userId: number;
  expiresAt: number;
}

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
      // The marker first: one that cannot be written would find no marker at the next start
      // either, and wipe a session at every start. Then nothing is wiped.
      try {
        await keyValueStore.setItem(INSTALL_ID_KEY, current);
      } catch (error) {
        logger.error(
          'TokenStorage: ❌ Failed to write the install marker, keeping auth data:',
          describeError(error),
        );
        return;
      }
      await tokenStorage.clearAll();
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
    // A store can report a write it did not make; a session that is not there is lost at
    // the next start, so the caller must learn of it now.
    if ((await secureStore.getItem(SECURE_KEYS.session)) !== text) {
      throw new Error('The session record was not stored');
    }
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
    if (await wasSignedOut(checked.record)) {
      logger.warn('TokenStorage: Stored session was ended by a logout, ignoring it');
      return null;
    }
    return checked.record;
  },

  /** `ended`: the session a logout ends, named in the plain store if its record stays. */
  async clearAll(ended?: EndedSession): Promise<void> {
    await deleteSecureKey(SECURE_KEYS.accessToken, 'Failed to delete access token:');
    await deleteSecureKey(SECURE_KEYS.refreshToken, 'Failed to delete refresh token:');
    const deleted = await deleteSecureKey(SECURE_KEYS.session, 'Failed to delete session:');
    const remaining = await ensureSessionGone(deleted);
    if (remaining === 'gone') {
      await keyValueStore.removeItem(SIGNED_OUT_KEY).catch(() => undefined);
      return;
    }
    const session = ended ?? endedSessionOf(remaining);
    if (!session) {
      logger.error('TokenStorage: ❌ Session record left in place, and unknown');
      return;
    }
    try {
      await keyValueStore.setItem(
        SIGNED_OUT_KEY,
        JSON.stringify({ userId: session.userId, expiresAt: session.expiresAt }),
      );
      logger.warn('TokenStorage: Session record left in place; marked as signed out');
    } catch (error) {
      logger.error(
        'TokenStorage: ❌ Failed to mark the session as signed out:',
        describeError(error),
      );
    }
  },
};

function endedSessionOf(text: string | null): EndedSession | null {
  if (text === null) return null;
  try {
    const checked = checkSessionRecord(JSON.parse(text));
    if ('invalidFields' in checked) return null;
    return { userId: checked.record.user.id, expiresAt: checked.record.expiresAt };
  } catch {
    return null;
  }
}

/** True when a logout marked this record as ended; an unreadable mark counts as none. */
async function wasSignedOut(record: SessionRecord): Promise<boolean> {
  try {
    const text = await keyValueStore.getItem(SIGNED_OUT_KEY);
    if (text === null) return false;
    const mark = JSON.parse(text) as Partial<EndedSession>;
    return mark.userId === record.user.id && mark.expiresAt === record.expiresAt;
  } catch {
    return false;
  }
}

/**
 * A delete can fail, even silently: read the record back and end it another way. When the
 * read fails too, a delete that reported success is trusted. 'gone' when no session can be
 * restored from the store any more; else the text left there (null when unreadable).
 */
async function ensureSessionGone(deleted: boolean): Promise<'gone' | string | null> {
  let remaining: string | null;
  try {
    remaining = await secureStore.getItem(SECURE_KEYS.session);
    if (remaining === null || remaining === SESSION_TOMBSTONE) return 'gone';
    logger.error('TokenStorage: ❌ Session still stored after delete, overwriting it');
  } catch (error) {
    logger.error(
      'TokenStorage: ❌ Failed to read back the session after delete:',
      describeError(error),
    );
    if (deleted) return 'gone';
    remaining = null;
  }
  try {
    await secureStore.setItem(SECURE_KEYS.session, SESSION_TOMBSTONE);
  } catch (error) {
    logger.error('TokenStorage: ❌ Failed to overwrite the stored session:', describeError(error));
    return remaining;
  }
  // An overwrite can be ignored as silently as a delete.
  try {
    const after = await secureStore.getItem(SECURE_KEYS.session);
    return after === null || after === SESSION_TOMBSTONE ? 'gone' : after;
  } catch {
    return 'gone';
  }
}

export type TokenStorage = typeof tokenStorage;
