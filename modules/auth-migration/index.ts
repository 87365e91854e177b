import { requireOptionalNativeModule } from 'expo-modules-core';

/**
 * Reads the previous app generation's stored preferences. Android offers
 * getLegacySharedPreference; getLegacyUserDefault is the name on the other mobile platform.
 * Each resolves with the stored text, or null when the key is absent.
 */
export interface AuthMigrationModule {
  getLegacySharedPreference?(key: string): Promise<string | null>;
  getLegacyUserDefault?(key: string): Promise<string | null>;
}

// Looked up once: null when the native side is not linked (web, or a stale native build).
export const AuthMigration = requireOptionalNativeModule<AuthMigrationModule>('AuthMigration');

export default AuthMigration;
