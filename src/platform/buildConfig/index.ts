/*
 * Reads the Expo config; when it is absent, extra() gives an empty object and appVersion() null.
 */
import Constants from 'expo-constants';

import type { BuildConfig } from './types';

export type { BuildConfig } from './types';

export const buildConfig = {
  extra: () => (Constants.expoConfig?.extra ?? {}) as Readonly<Record<string, unknown>>,
  appVersion: () => Constants.expoConfig?.version ?? null,
} satisfies BuildConfig;
