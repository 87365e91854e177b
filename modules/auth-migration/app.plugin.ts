/*
 * Writes the name of the old app's preferences file into the Android manifest as a meta-data
 * entry, where the native module can read it at run time. The manifest edit is a separate exported
 * function, so it can be tested without running a prebuild. The plugin itself only chooses the
 * name and stores the edited manifest.
 */
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Read by AuthMigrationModule.kt; keep both names in step.
export const PREFERENCES_NAME_META_DATA = 'com.orvanta.authmigration.LEGACY_PREFERENCES_NAME';
export const DEFAULT_PREFERENCES_NAME = 'orvanta_prefs';

export interface AuthMigrationPluginProps {
  /** File name of the previous app generation's SharedPreferences. */
  preferencesName?: string;
}

/**
 * Changes `manifest` in place and returns it; throws when there is no main application.
 */
export function setLegacyPreferencesName(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  preferencesName: string,
): AndroidConfig.Manifest.AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    PREFERENCES_NAME_META_DATA,
    preferencesName,
  );
  return manifest;
}

const withAuthMigration: ConfigPlugin<AuthMigrationPluginProps | void> = (config, props) =>
  withAndroidManifest(config, (modConfig) => {
    // Covers a plugin listed without props as well as a falsy name.
    const name = props?.preferencesName || DEFAULT_PREFERENCES_NAME;
    modConfig.modResults = setLegacyPreferencesName(modConfig.modResults, name);
    return modConfig;
  });

export default withAuthMigration;
