import type { AppInfo } from '@/platform/appInfo/types';

export const appInfoFake = {
  versionName: '1.0.0',
  applicationId: 'com.orvanta.app' as string | null,
  reset() {
    this.versionName = '1.0.0';
    this.applicationId = 'com.orvanta.app';
  },
};

export const appInfo = {
  versionName: () => appInfoFake.versionName,
  applicationId: () => appInfoFake.applicationId,
} satisfies AppInfo;
