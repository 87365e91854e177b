/*
 * Tests setNoBackup and the two backup rule documents without running a prebuild. Small in-memory
 * manifests go through the function and the attributes that come out are compared, while the rule
 * texts are searched as plain strings. setNoBackup edits the manifest it receives and returns that
 * same object, so each test that calls it builds its own.
 */
import type { AndroidConfig } from 'expo/config-plugins';

import { DATA_EXTRACTION_RULES_XML, BACKUP_RULES_XML, setNoBackup } from './withNoBackup';

/** The main application as expo-secure-store's plugin and another plugin leave it. */
function manifestWith(attributes: Record<string, string>): AndroidConfig.Manifest.AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [{ $: { 'android:name': '.MainApplication', ...attributes } }],
    },
  } as AndroidConfig.Manifest.AndroidManifest;
}

describe('setNoBackup', () => {
  // "android:label" has to survive: setNoBackup splits the existing tools:replace list and appends
  // its three names after it.
  test('turns backup off, owns the backup rules and keeps other replaced attributes', () => {
    const manifest = setNoBackup(
      manifestWith({
        'android:allowBackup': 'true',
        'android:fullBackupContent': '@xml/secure_store_backup_rules',
        'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
        'tools:replace': 'android:label',
      }),
    );

    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(manifest.manifest.application?.[0].$).toEqual({
      'android:name': '.MainApplication',
      'android:allowBackup': 'false',
      'android:fullBackupContent': '@xml/orvanta_backup_rules',
      'android:dataExtractionRules': '@xml/orvanta_data_extraction_rules',
      'tools:replace':
        'android:label,android:allowBackup,android:fullBackupContent,android:dataExtractionRules',
    });
  });

  // The second pass meets the three names written by the first, and the Set reduces the six back
  // to three.
  test('applied twice, it names each replaced attribute once', () => {
    const manifest = setNoBackup(setNoBackup(manifestWith({})));
    expect(manifest.manifest.application?.[0].$['tools:replace']).toBe(
      'android:allowBackup,android:fullBackupContent,android:dataExtractionRules',
    );
  });

  test.each([
    ['the key-value store', 'database'],
    ['the preferences files', 'sharedpref'],
    ['files', 'file'],
  ])('no rule lets %s leave the device', (_name, domain) => {
    for (const rules of [BACKUP_RULES_XML, DATA_EXTRACTION_RULES_XML]) {
      expect(rules).not.toContain('<include');
      expect(rules).toContain(`<exclude domain="${domain}" path="." />`);
    }
    // One match belongs to cloud-backup and one to device-transfer. The opening quote in the
    // pattern keeps "device_file" from counting as "file".
    expect(DATA_EXTRACTION_RULES_XML.match(new RegExp(`domain="${domain}"`, 'g'))).toHaveLength(2);
  });
});
