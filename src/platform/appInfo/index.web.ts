// The browser has no installed package: the preview reports the configured package id.
import { buildConfig } from '../buildConfig';
import type { AppInfo } from './types';

export type { AppInfo } from './types';

export const appInfo = {
  versionName: () => buildConfig.appVersion() ?? '0.0.0',
  applicationId: () => {
    const id = buildConfig.extra().androidPackage;
    return typeof id === 'string' ? id : null;
  },
  deviceId: () => null,
} satisfies AppInfo;
