import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

// Android 11+ hides apps from canOpenURL unless the manifest declares what the app looks
// for; without this, "mailto:" links always answer "cannot open".
const SENDTO = 'android.intent.action.SENDTO';
const MAILTO = 'mailto';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Query = Manifest['manifest']['queries'][number];
type QueryIntent = NonNullable<Query['intent']>[number];

function isMailtoSendTo(intent: QueryIntent): boolean {
  return (
    (intent.action ?? []).some((action) => action.$['android:name'] === SENDTO) &&
    (intent.data ?? []).some((data) => data.$['android:scheme'] === MAILTO)
  );
}

/** Adds the SENDTO "mailto:" query once, keeping every query already declared. */
export function addMailtoQuery(manifest: Manifest): Manifest {
  const queries = manifest.manifest.queries ?? [];
  if (queries.some((query) => (query.intent ?? []).some(isMailtoSendTo))) return manifest;
  const mailtoQuery: Query = {
    intent: [
      {
        action: [{ $: { 'android:name': SENDTO } }],
        data: [{ $: { 'android:scheme': MAILTO } }],
      },
    ],
  };
  return { ...manifest, manifest: { ...manifest.manifest, queries: [...queries, mailtoQuery] } };
}

const withMailtoQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addMailtoQuery(modConfig.modResults);
    return modConfig;
  });

export default withMailtoQueries;
