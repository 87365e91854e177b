// Checks the generated Android configuration without an Android toolchain: runs
// `expo prebuild --platform android --no-install` in a throw-away copy of the project
// (offline, a few seconds) and asserts on the manifest and resources it writes. The android/
// folder of the project itself is never written.
import { spawnSync } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { readBuildSettings } from '../app.config';

const PROJECT_ROOT = resolve(__dirname, '..');
/**
 * Top-level folders left out of the copy. Leaving out android makes prebuild generate that folder
 * afresh, and node_modules is linked in afterwards instead of copied.
 */
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage']);

// The usage-statistics capture job's permission (modules/usage-stats/app.plugin.ts).
const EXPECT_PACKAGE_USAGE_STATS = true;
// The Google OAuth redirect scheme of this build, as the app config registers it.
const GOOGLE_OAUTH_REDIRECT_SCHEME = readBuildSettings(process.env).googleOAuthAndroidUrlScheme;

const APP_SCHEME = 'vovadivuze';

type Node = Record<string, unknown>;

/**
 * Results gather here across the assert functions and are printed by main at the end, so one run
 * shows every failed check instead of stopping at the first.
 */
const failures: string[] = [];
const passes: string[] = [];

/**
 * Records a result and never throws. The detail is used only on failure, so callers can pass what
 * was found without testing first.
 */
function check(label: string, ok: boolean, detail = ''): void {
  if (ok) passes.push(label);
  else failures.push(detail ? `${label}: ${detail}` : label);
}

/**
 * Turns an absent element into [], a single one into [x], and leaves an array as it is. Lookups
 * can then be chained through missing parts of the manifest without guards.
 */
const list = (value: unknown): Node[] =>
  value === undefined ? [] : Array.isArray(value) ? (value as Node[]) : [value as Node];

// xml2js form: attributes under "$", children as arrays.
const attr = (node: Node | undefined, name: string): string | undefined => {
  // A missing node, a node without attributes and a value that is not text all give undefined, so
  // a comparison with an expected string simply fails.
  const value = (node?.$ as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
};

/**
 * Builds the throw-away copy, generates android/ in it and returns its path. The caller owns the
 * returned folder and has to delete it.
 */
async function prebuildCopy(): Promise<string> {
  const copy = await mkdtemp(join(tmpdir(), 'orvanta-prebuild-'));
  // The filter is also asked about the project root itself; its parent is a different folder, so
  // it passes and the copy can begin.
  await cp(PROJECT_ROOT, copy, {
    recursive: true,
    // Only the top-level folders: modules/*/android holds our own native sources.
    filter: (source) => dirname(source) !== PROJECT_ROOT || !SKIPPED.has(basename(source)),
  });
  // The copy has no node_modules of its own, so this link is what lets the app config and its
  // plugins find their packages from inside the copy.
  await symlink(join(PROJECT_ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  // Runs the project's own Expo CLI with the current Node binary, so neither npx nor a global
  // install is involved. The call blocks until the child ends, or kills it after 240,000 ms (four
  // minutes).
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] }),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
    ],
    {
      cwd: copy,
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_GIT_STATUS: '1',
        EXPO_OFFLINE: '1',
      },
      timeout: 240_000,
    },
  );
  // A child killed by the timeout has a null status, which also counts as failure; the message
  // then names the signal instead of an exit code. The captured output is shown only here.
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`expo prebuild failed (exit ${result.status ?? result.signal})`);
  }
  return copy;
}

/**
 * Collects the schemes of all the activity's filters, whatever their action or category. It feeds
 * the failure details, where a scheme in an incomplete filter is a useful hint.
 */
function intentFilterSchemes(activity: Node): string[] {
  return list(activity['intent-filter']).flatMap((filter) =>
    list(filter.data)
      .map((data) => attr(data, 'android:scheme'))
      .filter((scheme): scheme is string => Boolean(scheme)),
  );
}

/**
 * Action, category and scheme must meet in the same filter. Android matches an intent against one
 * filter at a time, so VIEW in one filter and the scheme in another would not open the app.
 */
function hasBrowsableViewFilter(activity: Node, scheme: string): boolean {
  return list(activity['intent-filter']).some(
    (filter) =>
      list(filter.action).some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW') &&
      list(filter.category).some(
        (c) => attr(c, 'android:name') === 'android.intent.category.BROWSABLE',
      ) &&
      list(filter.data).some((d) => attr(d, 'android:scheme') === scheme),
  );
}

/**
 * Flattens the declared query intents into action and scheme pairs. Only the first action and the
 * first data element of each intent are read; a further one in the same intent is not seen.
 */
function queryIntents(manifest: Node): { action?: string; scheme?: string }[] {
  return list(manifest.queries).flatMap((queries) =>
    list(queries.intent).map((intent) => ({
      action: attr(list(intent.action)[0], 'android:name'),
      scheme: attr(list(intent.data)[0], 'android:scheme'),
    })),
  );
}

async function assertManifest(android: string): Promise<void> {
  const main = join(android, 'app', 'src', 'main');
  const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(main, 'AndroidManifest.xml'),
  );
  const manifest = parsed.manifest as unknown as Node;
  // With no application element the empty object stands in, so the checks below fail with their
  // labels instead of ending the run with a TypeError.
  const application = list(manifest.application)[0] ?? {};
  const activities = list(application.activity);
  // Matches the short form exactly as written in the manifest; a fully qualified class name would
  // not be found.
  const mainActivity = activities.find((a) => attr(a, 'android:name') === '.MainActivity');

  check('MainActivity exists', Boolean(mainActivity));
  check(
    `the "${APP_SCHEME}" scheme opens the app`,
    Boolean(mainActivity && hasBrowsableViewFilter(mainActivity, APP_SCHEME)),
    `schemes found: ${mainActivity ? intentFilterSchemes(mainActivity).join(', ') : 'none'}`,
  );
  // Any activity may carry this scheme, unlike the app's own scheme above, which must sit on
  // MainActivity.
  check(
    'the Google OAuth redirect scheme opens the app',
    activities.some((a) => hasBrowsableViewFilter(a, GOOGLE_OAUTH_REDIRECT_SCHEME)),
    `schemes found: ${activities.flatMap(intentFilterSchemes).join(', ')}`,
  );

  const permissions = list(manifest['uses-permission']).map((p) => attr(p, 'android:name'));
  for (const permission of [
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    ...(EXPECT_PACKAGE_USAGE_STATS ? ['android.permission.PACKAGE_USAGE_STATS'] : []),
  ]) {
    check(`permission ${permission}`, permissions.includes(permission));
  }
  if (EXPECT_PACKAGE_USAGE_STATS) {
    const usageAccess = list(manifest['uses-permission']).find(
      (p) => attr(p, 'android:name') === 'android.permission.PACKAGE_USAGE_STATS',
    );
    // Both the attribute and the namespace on the root element are required, because the tools:
    // prefix means nothing to the manifest merger unless it is declared. If the permission is
    // absent, attr returns undefined and this check fails too.
    check(
      'PACKAGE_USAGE_STATS is marked tools:ignore="ProtectedPermissions"',
      attr(usageAccess, 'tools:ignore') === 'ProtectedPermissions' &&
        attr(manifest, 'xmlns:tools') === 'http://schemas.android.com/tools',
    );
  }

  const queries = queryIntents(manifest);
  check(
    '<queries> declares https viewing',
    queries.some((q) => q.action === 'android.intent.action.VIEW' && q.scheme === 'https'),
    JSON.stringify(queries),
  );
  // Only the scheme is compared here, so the action of the mailto query is not verified.
  check(
    '<queries> declares mailto',
    queries.some((q) => q.scheme === 'mailto'),
    JSON.stringify(queries),
  );

  const metaData = list(application['meta-data']);
  const meta = (name: string) => metaData.find((m) => attr(m, 'android:name') === name);
  check(
    'FCM shows its own notifications with ic_notification',
    attr(meta('com.google.firebase.messaging.default_notification_icon'), 'android:resource') ===
      '@drawable/ic_notification',
  );
  // These two checks prove that the entries exist; their values are not looked at.
  check('the Facebook app id is configured', Boolean(meta('com.facebook.sdk.ApplicationId')));
  check('the Facebook client token is configured', Boolean(meta('com.facebook.sdk.ClientToken')));

  // AppsFlyer's library and expo-secure-store both set backup rules; the merge fails unless
  // the app's own manifest declares which attributes it replaces.
  check(
    'auto backup is off, so tokens never leave the device',
    attr(application, 'android:allowBackup') === 'false',
  );
  // Splits the list into names: "android:allowBackup, android:fullBackupContent" gives two trimmed
  // entries. A missing attribute gives one empty string, which matches no rule name.
  const replaced = (attr(application, 'tools:replace') ?? '').split(',').map((s) => s.trim());
  for (const name of ['android:fullBackupContent', 'android:dataExtractionRules']) {
    // A rule the app does not set is skipped, so it counts neither as passed nor as failed and the
    // printed total varies with it.
    if (attr(application, name) !== undefined) {
      check(
        `backup rule ${name} is marked to replace the libraries' value`,
        replaced.includes(name),
        `tools:replace="${replaced.join(',')}"`,
      );
    }
  }

  // The meta-data check above only proves that the manifest refers to the icon; this one proves
  // that the file is there.
  check(
    'the drawable ic_notification exists',
    existsSync(join(main, 'res', 'drawable', 'ic_notification.xml')),
  );
}

// Permissions that the template or libraries declare and the app never uses.
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
// The Facebook SDK's exported web-login activity; the app offers no Facebook login.
const FACEBOOK_CUSTOM_TAB_ACTIVITY = 'com.facebook.CustomTabActivity';

async function readMainManifest(android: string): Promise<Node> {
  const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  return parsed.manifest as unknown as Node;
}

/** Each blocked permission is only declared as removed, so the merge drops the libraries'. */
async function assertBlockedPermissions(android: string): Promise<void> {
  const manifest = await readMainManifest(android);
  const entries = list(manifest['uses-permission']);
  for (const permission of BLOCKED_PERMISSIONS) {
    const declared = entries.filter((entry) => attr(entry, 'android:name') === permission);
    // The length test is needed because `every` is true for an empty list: a permission with no
    // entry at all would otherwise pass, though nothing would then remove a library's declaration.
    check(
      `permission ${permission} is removed from the merged manifest`,
      declared.length > 0 && declared.every((entry) => attr(entry, 'tools:node') === 'remove'),
      JSON.stringify(declared.map((entry) => entry.$)),
    );
  }
}

/** The Facebook custom-tab activity is declared once, as removed, with no intent filter. */
async function assertNoFacebookCustomTab(android: string): Promise<void> {
  const manifest = await readMainManifest(android);
  const application = list(manifest.application)[0] ?? {};
  const declared = list(application.activity).filter(
    (activity) => attr(activity, 'android:name') === FACEBOOK_CUSTOM_TAB_ACTIVITY,
  );
  // Exactly one entry is demanded, so a second declaration added beside the "remove" entry fails
  // the check even if that entry is intact.
  check(
    `${FACEBOOK_CUSTOM_TAB_ACTIVITY} is removed from the merged manifest`,
    declared.length === 1 &&
      attr(declared[0], 'tools:node') === 'remove' &&
      declared[0]['intent-filter'] === undefined &&
      attr(manifest, 'xmlns:tools') === 'http://schemas.android.com/tools',
    JSON.stringify(declared),
  );
}

/**
 * Looks for plugin names as plain text in the Gradle files; nothing is evaluated. A missing
 * build.gradle rejects and ends the run, while a missing google-services.json is just a failed
 * check.
 */
async function assertGradle(android: string): Promise<void> {
  const appGradle = await readFile(join(android, 'app', 'build.gradle'), 'utf8');
  const rootGradle = await readFile(join(android, 'build.gradle'), 'utf8');
  check(
    'google-services.json is copied into the app',
    existsSync(join(android, 'app', 'google-services.json')),
  );
  check(
    'the Google services Gradle plugin is applied',
    appGradle.includes('com.google.gms.google-services'),
  );
  check(
    'the Crashlytics Gradle plugin is applied',
    appGradle.includes('com.google.firebase.crashlytics'),
  );
  check(
    'the Firebase Gradle plugins are on the build classpath',
    rootGradle.includes('com.google.gms:google-services') &&
      rootGradle.includes('com.google.firebase:firebase-crashlytics-gradle'),
  );
}

// The web view's message channel and load filter as the Android build compiles them: our
// patch of react-native-webview (patches/, applied by npm ci's postinstall) reports which
// frame sent each message and which frame asked for each load, and gives no frame a channel
// where the system web view cannot tell.
async function assertWebViewBridgePatch(): Promise<void> {
  // Reads the package installed in the project, not the prebuild copy, which is why this function
  // takes no android path. Resolving package.json gives the package's root folder.
  const webViewPackage = dirname(
    require.resolve('react-native-webview/package.json', { paths: [PROJECT_ROOT] }),
  );
  const javaSource = (name: string) =>
    readFile(
      join(webViewPackage, 'android/src/main/java/com/reactnativecommunity/webview', name),
      'utf8',
    );
  const source = await javaSource('RNCWebView.java');
  const client = await javaSource('RNCWebViewClient.java');
  // The flag must be written in exactly two places, so a half-applied patch fails. `match` returns
  // null when nothing is found, hence the empty array. The comparison is with literal source text,
  // so an upgrade that rewords these lines needs new strings here.
  check(
    'the web view reports the main-frame flag of each message',
    source.includes('onMessage(message.getData(), sourceOrigin.toString(), isMainFrame)') &&
      (source.match(/putBoolean\("isMainFrame", isMainFrame\)/g) ?? []).length === 2,
    'patches/react-native-webview+13.16.1.patch is not applied',
  );
  // Both ways of asking the load filter (the waiting call and the debugging fallback)
  // carry the request's own flag; the overload without a request leaves it out.
  check(
    'the load filter is told whether the main frame asked for each load',
    client.includes('shouldOverrideUrlLoading(view, url, request.isForMainFrame())') &&
      client.includes('return shouldOverrideUrlLoading(view, url, null);') &&
      (
        client.match(
          /if \(isMainFrame != null\) event\.putBoolean\("isMainFrame", isMainFrame\)/g,
        ) ?? []
      ).length === 2,
    'patches/react-native-webview+13.16.1.patch is not applied',
  );
  check(
    'the web view adds no JavaScript interface (it would reach every frame)',
    !source.includes('addJavascriptInterface('),
  );
  const manifest = JSON.parse(await readFile(join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
    scripts?: Record<string, string>;
  };
  // Checks that installing really runs the patch tool and stops on a patch that does not apply. A
  // missing postinstall script is read as an empty string and fails.
  check(
    'npm ci applies the patches',
    /\bpatch-package --error-on-fail\b/.test(manifest.scripts?.postinstall ?? ''),
  );
}

/**
 * Returns the exit code: 0 when no check failed, otherwise 1. Prebuild must finish first, since
 * the manifest and Gradle asserts read the files it writes.
 */
async function main(): Promise<number> {
  const started = Date.now();
  const copy = await prebuildCopy();
  try {
    const android = join(copy, 'android');
    await assertManifest(android);
    await assertBlockedPermissions(android);
    await assertNoFacebookCustomTab(android);
    await assertGradle(android);
    await assertWebViewBridgePatch();
  } finally {
    // Runs even when an assert throws. Deleting the copy removes the node_modules link itself and
    // leaves the project's packages in place.
    await rm(copy, { recursive: true, force: true });
  }
  for (const label of passes) process.stdout.write(`  ✓ ${label}\n`);
  for (const label of failures) process.stdout.write(`  ✗ ${label}\n`);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  process.stdout.write(
    `Native configuration: ${passes.length} passed, ${failures.length} failed (${seconds} s)\n`,
  );
  return failures.length === 0 ? 0 : 1;
}

// Setting exitCode instead of calling process.exit lets pending output be written before Node
// ends. An error that stopped the run also gives 1, but is told apart by its message on stderr and
// the missing summary.
main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(
      `check-native-config: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exitCode = 1;
  },
);
