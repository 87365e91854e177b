/*
 * Runs removeCustomTabActivity on an in-memory manifest with three activities, one of them the
 * custom tab with its intent filter, and checks the activity list that comes out. The function
 * changes its argument in place, so the manifest comes from a factory and each test starts from a
 * new object.
 */
import { describe, expect, test } from '@jest/globals';
import type { AndroidConfig } from 'expo/config-plugins';

import { CUSTOM_TAB_ACTIVITY, removeCustomTabActivity } from './withoutFacebookCustomTab';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

// What the Facebook SDK's config plugin leaves in the app's manifest.
const facebookManifest = (): Manifest =>
  ({
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            { $: { 'android:name': '.MainActivity', 'android:exported': 'true' } },
            { $: { 'android:name': 'com.facebook.FacebookActivity' } },
            {
              $: { 'android:name': CUSTOM_TAB_ACTIVITY, 'android:exported': 'true' },
              'intent-filter': [
                { data: [{ $: { 'android:scheme': '@string/fb_login_protocol_scheme' } }] },
              ],
            },
          ],
        },
      ],
    },
  }) as unknown as Manifest;

describe('removeCustomTabActivity', () => {
  test('replaces the exported activity with a merge-time removal and keeps the others', () => {
    const manifest = removeCustomTabActivity(facebookManifest());
    const activities = manifest.manifest.application?.[0].activity ?? [];

    // The tools:node attribute means something to the manifest merger only when this namespace is
    // declared on the root.
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(activities.map((activity) => activity.$['android:name'])).toEqual([
      '.MainActivity',
      'com.facebook.FacebookActivity',
      CUSTOM_TAB_ACTIVITY,
    ]);
    // Index 2 because the removal entry is appended after the kept activities. Comparing the whole
    // object also proves that the exported flag and the intent filter are gone.
    expect(activities[2]).toEqual({
      $: { 'android:name': CUSTOM_TAB_ACTIVITY, 'tools:node': 'remove' },
    });
  });

  // The second call filters out the entry added by the first before it appends its own.
  test('applied twice, it leaves one removal entry', () => {
    const manifest = removeCustomTabActivity(removeCustomTabActivity(facebookManifest()));
    const names = (manifest.manifest.application?.[0].activity ?? []).map(
      (a) => a.$['android:name'],
    );
    expect(names.filter((name) => name === CUSTOM_TAB_ACTIVITY)).toHaveLength(1);
  });
});
