/*
 * Tests the usage-stats plugin at three levels: the manifest object it returns, the XML written
 * from that object, and the Kotlin module and Expo config it has to agree with. The native files
 * are read as text, so these tests need no Android build. They catch a renamed function or message
 * that neither compiler would notice.
 */
import { describe, expect, test } from '@jest/globals';
import { XML, type AndroidConfig } from 'expo/config-plugins';
import { readFileSync } from 'fs';
import { join } from 'path';

import { addUsageStatsPermission, PACKAGE_USAGE_STATS } from './app.plugin';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Builds a minimal manifest with the given permission names; without an argument the permission
 * list is empty.
 */
const manifest = (permissions: string[] = []): Manifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    'uses-permission': permissions.map((name) => ({ $: { 'android:name': name } })),
    application: [{ $: { 'android:name': '.MainApplication' } }],
    queries: [],
  },
});

/**
 * The attributes expected on the entry, whether the plugin adds it or completes an existing one.
 */
const DECLARED = { 'android:name': PACKAGE_USAGE_STATS, 'tools:ignore': 'ProtectedPermissions' };

describe('usage-stats config plugin', () => {
  // The plugin runs twice, as repeated prebuilds may do; the second run must find the first entry
  // and add none.
  test('declares usage access once, with the tools namespace, keeping other permissions', () => {
    const result = addUsageStatsPermission(
      addUsageStatsPermission(manifest(['android.permission.INTERNET'])),
    );

    expect(result.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(result.manifest['uses-permission']).toEqual([
      { $: { 'android:name': 'android.permission.INTERNET' } },
      { $: DECLARED },
    ]);
  });

  test('an entry declared elsewhere gets the attribute instead of a twin', () => {
    // The entry starts with a name only, so the result shows that `tools:ignore` was merged into
    // it.
    const result = addUsageStatsPermission(manifest([PACKAGE_USAGE_STATS]));
    expect(result.manifest['uses-permission']).toEqual([{ $: DECLARED }]);
  });

  test('the written manifest holds the entry as XML', () => {
    // Formatting proves that the `$` objects become attributes and that the tools prefix is bound
    // to its namespace in the output.
    const xml = XML.format(addUsageStatsPermission(manifest()));
    expect(xml).toContain('xmlns:tools="http://schemas.android.com/tools"');
    expect(xml).toContain(
      `<uses-permission android:name="${PACKAGE_USAGE_STATS}" tools:ignore="ProtectedPermissions"/>`,
    );
  });

  test('the Kotlin module matches the TypeScript side: name, functions and messages', () => {
    const kotlin = readFileSync(
      join(__dirname, 'android/src/main/java/com/orvanta/usagestats/UsageStatsModule.kt'),
      'utf8',
    );
    const config = JSON.parse(readFileSync(join(__dirname, 'expo-module.config.json'), 'utf8'));
    expect(config.android.modules).toEqual(['com.orvanta.usagestats.UsageStatsModule']);
    expect(kotlin).toContain('Name("UsageStats")');
    // JavaScript calls these by name, so a mismatch would appear only at run time.
    for (const name of [
      'hasUsageStatsPermission',
      'openUsageAccessSettings',
      'queryUsageStats',
      'queryUsageStatsRaw',
    ]) {
      expect(kotlin).toContain(`AsyncFunction("${name}")`);
    }
    // The export classifies rejections by these substrings, case included.
    expect(kotlin).toContain('"Usage stats permission not granted"');
    expect(kotlin).toContain('"Usage stats service not available"');
  });
});
