import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

// No Android backup of app data: the key-value store and the previous app generation's
// preferences file (which holds tokens in plain text) must not leave the device. Android 12+
// ignores allowBackup="false" for device-to-device transfers, so data extraction rules that
// exclude every domain come with it. AppsFlyer's library manifest and expo-secure-store
// also set backup rules; tools:replace makes ours the ones the merged manifest keeps.

export const BACKUP_RULES = 'orvanta_backup_rules';
export const DATA_EXTRACTION_RULES = 'orvanta_data_extraction_rules';

const OWNED_ATTRIBUTES = [
  'android:allowBackup',
  'android:fullBackupContent',
  'android:dataExtractionRules',
];

const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = (indent: string) =>
  DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');

export const BACKUP_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and lower: nothing is backed up. -->
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

export const DATA_EXTRACTION_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and higher: nothing goes to the cloud or to another device. -->
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

export function setNoBackup(
  manifest: AndroidConfig.Manifest.AndroidManifest,
): AndroidConfig.Manifest.AndroidManifest {
  manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const attributes = application.$ as Record<string, string>;
  attributes['android:allowBackup'] = 'false';
  attributes['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
  attributes['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
  const replaced = (attributes['tools:replace'] ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  attributes['tools:replace'] = [...new Set([...replaced, ...OWNED_ATTRIBUTES])].join(',');
  return manifest;
}

const withNoBackup: ConfigPlugin = (config) => {
  const withRules = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const dir = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await mkdir(dir, { recursive: true });
      await writeFile(join(dir, `${BACKUP_RULES}.xml`), BACKUP_RULES_XML);
      await writeFile(join(dir, `${DATA_EXTRACTION_RULES}.xml`), DATA_EXTRACTION_RULES_XML);
      return modConfig;
    },
  ]);
  return withAndroidManifest(withRules, (modConfig) => {
    modConfig.modResults = setNoBackup(modConfig.modResults);
    return modConfig;
  });
};

export default withNoBackup;
