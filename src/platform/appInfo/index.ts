/*
 * Reports the installed package's version and ids, with the build configuration as the version's
 * first fallback.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { buildConfig } from '../buildConfig';
import type { AppInfo } from './types';

export type { AppInfo } from './types';

export const appInfo = {
  versionName: () => Application.nativeApplicationVersion ?? buildConfig.appVersion() ?? '0.0.0',
  applicationId: () => Application.applicationId ?? null,
  // The platform check comes first because getAndroidId exists only for Android; an empty id
  // becomes null.
  deviceId: () => (Platform.OS === 'android' ? Application.getAndroidId() || null : null),
} satisfies AppInfo;
