import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

export const PACKAGE_USAGE_STATS = 'android.permission.PACKAGE_USAGE_STATS';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Declares usage access once. It is a permission only the user grants, in the system
 * settings; tools:ignore keeps lint from flagging a protected permission in an app's manifest.
 * An entry added elsewhere (android.permissions) gets the attribute rather than a twin.
 * No QUERY_ALL_PACKAGES: labels of invisible packages fall back to the package name.
 */
export function addUsageStatsPermission(manifest: Manifest): Manifest {
  const withTools = AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const permissions = withTools.manifest['uses-permission'] ?? [];
  const entry = { 'android:name': PACKAGE_USAGE_STATS, 'tools:ignore': 'ProtectedPermissions' };
  const existing = permissions.some((p) => p.$['android:name'] === PACKAGE_USAGE_STATS);
  return {
    ...withTools,
    manifest: {
      ...withTools.manifest,
      'uses-permission': existing
        ? permissions.map((p) =>
            p.$['android:name'] === PACKAGE_USAGE_STATS ? { ...p, $: { ...p.$, ...entry } } : p,
          )
        : [...permissions, { $: entry }],
    },
  };
}

const withUsageStats: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addUsageStatsPermission(modConfig.modResults);
    return modConfig;
  });

export default withUsageStats;
