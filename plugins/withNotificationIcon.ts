// Supplies the notifications' small icon "ic_notification" as a drawable resource and makes it
// the default icon of the notifications FCM shows by itself (app in the background or quit).
import { copyFile, mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

export const NOTIFICATION_ICON_NAME = 'ic_notification';
export const DEFAULT_ICON_META_DATA = 'com.google.firebase.messaging.default_notification_icon';

export interface NotificationIconProps {
  /** A vector drawable, relative to the project root; white on transparent. */
  icon: string;
}

export function setDefaultNotificationIcon(
  manifest: AndroidConfig.Manifest.AndroidManifest,
): AndroidConfig.Manifest.AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    DEFAULT_ICON_META_DATA,
    `@drawable/${NOTIFICATION_ICON_NAME}`,
    'resource',
  );
  return manifest;
}

const withNotificationIcon: ConfigPlugin<NotificationIconProps> = (config, { icon }) => {
  const withDrawable = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const drawableDir = join(platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
      await mkdir(drawableDir, { recursive: true });
      await copyFile(
        resolve(projectRoot, icon),
        join(drawableDir, `${NOTIFICATION_ICON_NAME}.xml`),
      );
      return modConfig;
    },
  ]);
  return withAndroidManifest(withDrawable, (modConfig) => {
    modConfig.modResults = setDefaultNotificationIcon(modConfig.modResults);
    return modConfig;
  });
};

export default withNotificationIcon;
