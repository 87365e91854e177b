import { requireOptionalNativeModule } from 'expo';

/**
 * Reads the previous app generation's stored preferences. Android offers
 * getLegacySharedPreference; getLegacyUserDefault is the name on the other mobile platform.
 * Each resolves with the stored text, or null when the key is absent.
 */
export interface AuthMigrationModule {
  getLegacySharedPreference?(key: string): Promise<string | null>;
  getLegacyUserDefault?(key: string): Promise<string | null>;
  /**
   * Removes the "access", "refresh" and "user_email" values and resolves with the number
   * removed; fails when the preferences could not be written. Android only.
   */
  removeLegacySessionValues?(): Promise<number>;
}

// Looked up once: null when the native side is not linked (web, or a stale native build).
export const AuthMigration = requireOptionalNativeModule<AuthMigrationModule>('AuthMigration');

export default AuthMigration;
