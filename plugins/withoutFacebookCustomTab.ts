import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// The Facebook SDK declares an exported CustomTabActivity for its web login, and the SDK's
// config plugin adds another; the app uses the SDK for app events only and offers no
// Facebook login, so the activity is only a way in from outside. A "remove" entry in the
// app's manifest drops the library's declaration when the manifests are merged.
//
// Register this plugin before react-native-fbsdk-next: config plugins' manifest changes run
// newest first, and the Facebook plugin replaces any CustomTabActivity entry it finds.

export const CUSTOM_TAB_ACTIVITY = 'com.facebook.CustomTabActivity';
const TOOLS_NAMESPACE = 'http://schemas.android.com/tools';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

export function removeCustomTabActivity(manifest: Manifest): Manifest {
  manifest.manifest.$['xmlns:tools'] = TOOLS_NAMESPACE;
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const others = (application.activity ?? []).filter(
    (activity) => activity.$['android:name'] !== CUSTOM_TAB_ACTIVITY,
  );
  application.activity = [
    ...others,
    { $: { 'android:name': CUSTOM_TAB_ACTIVITY, 'tools:node': 'remove' } },
  ];
  return manifest;
}

const withoutFacebookCustomTab: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = removeCustomTabActivity(modConfig.modResults);
    return modConfig;
  });

export default withoutFacebookCustomTab;
