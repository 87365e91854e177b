/*
 * Tests that the plugin's manifest edit declares the mailto intent under `queries`, which Android
 * 11 and later need before an app can see which mail apps are installed. Each case starts from a
 * different `queries` state: filled, absent or empty. The results are compared whole, so lost,
 * reordered or doubled entries fail.
 */
import { describe, expect, test } from '@jest/globals';
import type { AndroidConfig } from 'expo/config-plugins';

import { addMailtoQuery } from './withMailtoQueries';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const BROWSER_QUERY = {
  intent: [
    {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'https' } }],
    },
  ],
};

/**
 * Leaves the `queries` key out entirely when no argument is given, while an empty array keeps it;
 * the cast allows the missing key.
 */
const manifest = (queries?: Manifest['manifest']['queries']): Manifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    application: [{ $: { 'android:name': '.MainApplication' } }],
    ...(queries ? { queries } : {}),
  } as Manifest['manifest'],
});

const MAILTO_QUERY = {
  intent: [
    {
      action: [{ $: { 'android:name': 'android.intent.action.SENDTO' } }],
      data: [{ $: { 'android:scheme': 'mailto' } }],
    },
  ],
};

describe('mailto queries config plugin', () => {
  test('declares the SENDTO mailto query beside the queries already there', () => {
    expect(addMailtoQuery(manifest([BROWSER_QUERY])).manifest.queries).toEqual([
      BROWSER_QUERY,
      MAILTO_QUERY,
    ]);
  });

  test('adds a queries element to a manifest that has none', () => {
    expect(addMailtoQuery(manifest()).manifest.queries).toEqual([MAILTO_QUERY]);
  });

  test('running twice declares the query once', () => {
    // Starts from an empty list, so the second run meets only the entry added by the first.
    expect(addMailtoQuery(addMailtoQuery(manifest([]))).manifest.queries).toEqual([MAILTO_QUERY]);
  });
});
