/*
 * Tests the manifest edit of the auth-migration plugin on a small in-memory manifest, and then
 * compares the plugin's constants with the Kotlin source read as text. The second part is needed
 * because the two languages share no constant: a name changed on one side alone would still build.
 */
import { describe, expect, test } from '@jest/globals';
import type { AndroidConfig } from 'expo/config-plugins';
import { readFileSync } from 'fs';
import { join } from 'path';

import {
  DEFAULT_PREFERENCES_NAME,
  PREFERENCES_NAME_META_DATA,
  setLegacyPreferencesName,
} from './app.plugin';

/**
 * A function, so that each test gets a fresh object; the plugin's edit changes the manifest it is
 * given.
 */
const manifest = (): AndroidConfig.Manifest.AndroidManifest => ({
  // Only the parts the plugin touches.
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    application: [{ $: { 'android:name': '.MainApplication' } }],
    queries: [],
  },
});

describe('auth-migration config plugin', () => {
  test('writes one meta-data entry with the configured name, replacing an earlier one', () => {
    const result = setLegacyPreferencesName(
      setLegacyPreferencesName(manifest(), 'first_prefs'),
      'old_app_prefs',
    );

    expect(result.manifest.application?.[0]['meta-data']).toEqual([
      { $: { 'android:name': PREFERENCES_NAME_META_DATA, 'android:value': 'old_app_prefs' } },
    ]);
  });

  test('the native module reads the same meta-data name and default', () => {
    const kotlin = readFileSync(
      join(__dirname, 'android/src/main/java/com/orvanta/authmigration/AuthMigrationModule.kt'),
      'utf8',
    );
    // Matches the exact Kotlin text, so even different spacing around the equals sign fails here.
    expect(kotlin).toContain(`PREFERENCES_NAME_META_DATA = "${PREFERENCES_NAME_META_DATA}"`);
    expect(kotlin).toContain(`DEFAULT_PREFERENCES_NAME = "${DEFAULT_PREFERENCES_NAME}"`);
    expect(kotlin).toContain('Name("AuthMigration")');
  });
});
