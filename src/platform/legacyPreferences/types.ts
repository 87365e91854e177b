/**
 * The previous app generation's stored preferences. Each platform offers its own read;
 * each resolves with the stored text, or null when the key is absent, and changes nothing.
 */
export interface LegacyPreferences {
  getLegacySharedPreference?(key: string): Promise<string | null>;
  getLegacyUserDefault?(key: string): Promise<string | null>;
  /** Removes the "access", "refresh" and "user_email" values; resolves with the count removed. */
  removeLegacySessionValues?(): Promise<number>;
  /** Set where no earlier app generation can have run, so there is never anything to import. */
  readonly neverHeldData?: true;
}
