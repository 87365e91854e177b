/*
 * Answers version, application id and device id from a mutable object, read afresh on each call,
 * so a test's change takes effect until reset.
 */
import type { AppInfo } from '@/platform/appInfo/types';

export const appInfoFake = {
  versionName: '1.0.0',
  applicationId: 'com.orvanta.app' as string | null,
  deviceId: 'a1b2c3d4e5f60718' as string | null,
  reset() {
    this.versionName = '1.0.0';
    this.applicationId = 'com.orvanta.app';
    this.deviceId = 'a1b2c3d4e5f60718';
  },
};

export const appInfo = {
  versionName: () => appInfoFake.versionName,
  applicationId: () => appInfoFake.applicationId,
  deviceId: () => appInfoFake.deviceId,
} satisfies AppInfo;
