// The device fingerprint sent when a capture job starts: a digest of facts that stay the
// same on one installation, so no fact itself leaves the device.
import { Platform } from 'react-native';

import { appInfo } from '@/platform/appInfo';
import { cryptography } from '@/platform/crypto';
import { keyValueStore } from '@/platform/keyValueStore';
import { deviceLocale } from '@/platform/locale';

/** The install marker the session store writes at start (its own key, read here only). */
export const INSTALL_MARKER_KEY = 'orvanta_install_id';

async function installMarker(): Promise<string> {
  try {
    return (await keyValueStore.getItem(INSTALL_MARKER_KEY)) ?? '';
  } catch {
    // A store that cannot be read leaves the other facts to tell devices apart.
    return '';
  }
}

/** Lower-case hex SHA-256 of the installation's facts. The facts are never logged. */
export async function generateFingerprint(): Promise<string> {
  const facts = {
    install: await installMarker(),
    application: appInfo.applicationId() ?? 'unknown',
    os: Platform.OS,
    osVersion: String(Platform.Version ?? ''),
    timeZone: deviceLocale.systemTimeZone(),
  };
  return cryptography.sha256Hex(JSON.stringify(facts));
}
