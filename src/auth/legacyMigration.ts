import { TOKEN_EXPIRY } from '@/config/settings';
import { keyValueStore } from '@/platform/keyValueStore';
import { legacyPreferences } from '@/platform/legacyPreferences';
import { describeError, logger } from '@/utils/logger';

import { tokenStorage } from './tokenStorage';
import type { MigrationResult } from './types';

export const MIGRATED_KEY = 'authMigrated';

/** Keys of the previous app generation's preferences. */
export const LEGACY_KEYS = {
  accessToken: 'access',
  refreshToken: 'refresh',
  userId: 'user_id',
  email: 'user_email',
} as const;

if (!legacyPreferences) {
  logger.warn(
    '⚠️ AuthMigration native module not found. It might not be linked or the app needs a rebuild.',
  );
}

/** Whether a start can find a session of the previous generation to import. */
export function mayImportLegacySession(): boolean {
  return legacyPreferences !== null && legacyPreferences.neverHeldData !== true;
}

/** The legacy text for a key, or null; never fails. */
export async function getLegacyValue(key: string): Promise<string | null> {
  const read =
    legacyPreferences?.getLegacySharedPreference ?? legacyPreferences?.getLegacyUserDefault;
  if (!read) {
    logger.warn('AuthMigration module not available');
    return null;
  }
  try {
    const value = await read(key);
    return typeof value === 'string' ? value : null;
  } catch (error) {
    logger.error(`Error reading legacy value for key "${key}":`, describeError(error));
    return null;
  }
}

/**
 * The user id from its stored text: leading white space, an optional sign and the leading
 * digits, read in base 10. Null when there are no digits or the id is not positive.
 */
export function parseLegacyUserId(text: string | null): number | null {
  if (text === null) return null;
  const id = Number.parseInt(text, 10);
  return Number.isFinite(id) && id > 0 ? id : null;
}

async function markMigrated(): Promise<void> {
  await keyValueStore.setItem(MIGRATED_KEY, 'true');
}

/**
 * Removes the previous generation's tokens and e-mail address from its preferences, where
 * they lie in plain text; never fails. Run only once the migration is marked done, so an
 * import that has to be tried again still finds them.
 */
export async function removeLegacySessionValues(): Promise<void> {
  const remove = legacyPreferences?.removeLegacySessionValues;
  if (!remove) return;
  try {
    const removed = await remove();
    if (removed > 0) logger.log(`Migration: Removed ${removed} legacy session value(s)`);
  } catch (error) {
    logger.error('Migration: Failed to remove legacy session values:', describeError(error));
  }
}

/**
 * One-time import of a signed-in user from the previous app generation, then the removal
 * of its session values. The removal runs at every start after the migration is marked
 * done (nothing is left to remove after the first), so installations that imported before
 * it existed are cleaned too. A failure to mark the migration done skips it.
 */
export async function migrateLegacyTokens(): Promise<MigrationResult> {
  const result = await importLegacySession();
  await removeLegacySessionValues();
  return result;
}

async function importLegacySession(): Promise<MigrationResult> {
  try {
    if ((await keyValueStore.getItem(MIGRATED_KEY)) === 'true') {
      logger.log('Migration: Already completed, skipping');
      return { success: true, tokensFound: false };
    }

    const accessToken = await getLegacyValue(LEGACY_KEYS.accessToken);
    const refreshToken = await getLegacyValue(LEGACY_KEYS.refreshToken);
    if (!accessToken || !refreshToken) {
      logger.log('Migration: No legacy tokens found');
      await markMigrated();
      return { success: true, tokensFound: false };
    }

    const rawUserId = await getLegacyValue(LEGACY_KEYS.userId);
    const email = (await getLegacyValue(LEGACY_KEYS.email)) ?? '';
    const userId = parseLegacyUserId(rawUserId);
    if (userId === null) {
      logger.warn('Migration: Invalid legacy user id, the user has to log in:', rawUserId);
      await markMigrated();
      return { success: false, tokensFound: true, error: 'Invalid user data' };
    }

    logger.log(
      'Migration: Importing legacy session, user id:',
      userId,
      'e-mail length:',
      email.length,
    );
    await tokenStorage.saveSession({
      user: { id: userId, email, first_name: '', last_name: '' },
      accessToken,
      refreshToken,
      // The legacy token's age is unknown, so it gets the full client-side lifetime.
      expiresAt: Date.now() + TOKEN_EXPIRY.ACCESS_TOKEN,
    });
    await markMigrated();
    logger.log('🎉 Migration: Complete! User will stay logged in.');
    return { success: true, tokensFound: true };
  } catch (error) {
    logger.error('❌ Migration: Failed:', describeError(error));
    // A failure here reaches the caller, and the migration is tried again at the next start.
    await markMigrated();
    const message = error instanceof Error && error.message ? error.message : 'Unknown error';
    return { success: false, tokensFound: false, error: message };
  }
}
