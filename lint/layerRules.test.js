// Each layer rule, shown failing: the allow list through ESLint's RuleTester, the rest by
// linting small sources with the project's own configuration at paths of the app.
const assert = require('node:assert/strict');
const path = require('node:path');
const { describe, test } = require('node:test');

const { ESLint, RuleTester } = require('eslint');

const { rule: nativeAllowList } = require('./nativeAllowList');

/**
 * The file paths in the cases are relative to the project root, one level above lint/.
 */
const ROOT = path.join(__dirname, '..');
/**
 * With the root as its working directory, ESLint picks up the project's eslint.config.js, so the
 * cases check the real configuration and not a copy. One instance serves all the cases.
 */
const eslint = new ESLint({ cwd: ROOT });

/**
 * Only these ids count in a result, so a sample may break formatting or style rules without
 * failing its case. A new layer rule has to be added here as well; otherwise its reports are
 * filtered out and its case sees an empty list.
 */
const LAYER_RULES = [
  'orvanta/native-allow-list',
  'boundaries/dependencies',
  'import/no-cycle',
  'no-restricted-syntax',
];

/** The layer rules that the project's configuration reports for `code` placed at `file`. */
async function problems(file, code) {
  // The source is linted from memory, so the file need not exist. Its path still matters: it
  // decides which blocks of the configuration apply and which layer the importing side belongs to.
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  // A source that does not parse yields a fatal message without a rule id. The filter below would
  // drop it and the case would look like a pass, so it is ruled out first.
  const fatal = result.messages.filter((message) => message.fatal);
  assert.deepEqual(fatal, []);
  // Ids are not deduplicated: a rule that reports twice in one sample appears twice, and the
  // expected list would have to say so.
  return result.messages
    .map((message) => message.ruleId)
    .filter((ruleId) => LAYER_RULES.includes(ruleId));
}

describe('native allow list', () => {
  // The tester runs the rule alone, without the project's file patterns, so these cases show what
  // the rule reports but not where it applies. The exemption of src/platform is covered by the
  // configuration cases further down.
  const tester = new RuleTester({
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
  });
  // A list with one entry means exactly one report. For "import { View, AppState } from
  // 'react-native'" this proves that AppState is reported and View is not.
  const error = (messageId) => ({ errors: [{ messageId }] });

  // Three messages are told apart. "reactNative" is for a device facility taken by name,
  // "reactNativeWhole" for forms that take the module as a whole (namespace, default, export star,
  // require), and "package" for other modules off the list. A require counts as whole even when it
  // is destructured to a single name.
  tester.run('native-allow-list', nativeAllowList, {
    valid: [
      "import { View, Text, StyleSheet } from 'react-native';",
      "import { useRouter } from 'expo-router';",
      "import { useQuery } from '@tanstack/react-query';",
      "import Svg, { Path } from 'react-native-svg';",
      "import { secureStore } from '@/platform/secureStore';",
      "import { Theme } from './theme';",
      "export { View } from 'react-native';",
    ],
    invalid: [
      ...[
        'AppState',
        'Alert',
        'Linking',
        'Share',
        'Keyboard',
        'BackHandler',
        'PermissionsAndroid',
        'Vibration',
        'Clipboard',
        'NativeModules',
        'ToastAndroid',
      ].map((name) => ({
        code: `import { View, ${name} } from 'react-native';`,
        ...error('reactNative'),
      })),
      { code: "import * as RN from 'react-native';", ...error('reactNativeWhole') },
      { code: "import RN from 'react-native';", ...error('reactNativeWhole') },
      { code: "export { Linking } from 'react-native';", ...error('reactNative') },
      { code: "export * from 'react-native';", ...error('reactNativeWhole') },
      { code: "const { AppState } = require('react-native');", ...error('reactNativeWhole') },
      ...[
        'expo-notifications',
        'expo-device',
        'expo-linking',
        'expo-haptics',
        'expo-secure-store',
        'expo-file-system/legacy',
        '@react-native-community/netinfo',
        'react-native-webview',
        '@notifee/react-native',
        '@react-native-firebase/messaging',
        'react-native-appsflyer',
        '@modules/auth-migration',
        'node:fs',
      ].map((source) => ({ code: `import x from '${source}';`, ...error('package') })),
      { code: "const haptics = require('expo-haptics');", ...error('package') },
      { code: "void import('expo-clipboard');", ...error('package') },
    ],
  });
});

describe('the project configuration', () => {
  // An empty list of ids means that the import is allowed. The path carries as much meaning as the
  // code: the same Keyboard import is reported at src/shell/x.ts and passes at
  // src/platform/keyboard/index.ts. The cycle cases use the path of an existing file, because a
  // cycle needs another file on disk that already imports it.
  const cases = [
    // [what, file, code, expected rule ids]
    [
      'a device module outside src/platform',
      'src/shell/x.ts',
      "import { Keyboard } from 'react-native';",
      ['orvanta/native-allow-list'],
    ],
    [
      'a device module inside src/platform',
      'src/platform/keyboard/index.ts',
      "import { Keyboard } from 'react-native';\nexport const k = Keyboard;",
      [],
    ],
    [
      'an SDK in a screen',
      'src/auth/screens/X.tsx',
      "import * as Device from 'expo-device';\nexport const d = Device;",
      ['orvanta/native-allow-list'],
    ],
    [
      'auth importing the web view holder',
      'src/auth/x.ts',
      "import { useWebView } from '@/webview/WebViewProvider';\nexport const u = useWebView;",
      ['boundaries/dependencies'],
    ],
    [
      'auth importing the shell',
      'src/auth/x.ts',
      "import { useSplash } from '@/shell/SplashProvider';\nexport const u = useSplash;",
      ['boundaries/dependencies'],
    ],
    [
      'the web view using auth',
      'src/webview/x.ts',
      "import { useAuth } from '@/auth/AuthProvider';\nexport const u = useAuth;",
      [],
    ],
    [
      'the web view using the access state',
      'src/webview/x.ts',
      "import { useAccessControl } from '@/access/useAccessControl';\nexport const u = useAccessControl;",
      [],
    ],
    [
      'the api using auth',
      'src/api/x.ts',
      "import { useAuth } from '@/auth/AuthProvider';\nexport const u = useAuth;",
      ['boundaries/dependencies'],
    ],
    [
      'ui using the session',
      'src/ui/x.ts',
      "import { useAuth } from '@/auth/AuthProvider';\nexport const u = useAuth;",
      ['boundaries/dependencies'],
    ],
    [
      'a feature using a higher feature',
      'src/webview/x.ts',
      "import { useFirebase } from '@/notifications/FirebaseProvider';\nexport const u = useFirebase;",
      ['boundaries/dependencies'],
    ],
    [
      'the shell drawing a screen',
      'src/shell/x.tsx',
      "import { WelcomeScreen } from '@/onboarding/screens/WelcomeScreen';\nexport const w = WelcomeScreen;",
      [],
    ],
    [
      'a screen reaching up into the shell',
      'src/onboarding/screens/X.tsx',
      "import { useSplash } from '@/shell/SplashProvider';\nexport const u = useSplash;",
      ['boundaries/dependencies'],
    ],
    [
      'auth using the analytics module',
      'src/auth/x.ts',
      "import { trackEvent } from '@/attribution/analytics';\nexport const t = trackEvent;",
      [],
    ],
    [
      'auth using an attribution hook',
      'src/auth/x.ts',
      "import { useAppsFlyerSync } from '@/attribution/useAppsFlyerSync';\nexport const u = useAppsFlyerSync;",
      [],
    ],
    [
      'attribution using the session',
      'src/attribution/x.ts',
      "import { useAuth } from '@/auth/AuthProvider';\nexport const u = useAuth;",
      ['boundaries/dependencies'],
    ],
    [
      'the query layer using api',
      'src/query/x.ts',
      "import { ApiError } from '@/api/errors';\nexport const e = ApiError;",
      [],
    ],
    [
      'the api using the query layer',
      'src/api/x.ts',
      "import { queryClient } from '@/query/queryClient';\nexport const q = queryClient;",
      ['boundaries/dependencies'],
    ],
    [
      'src/platform importing app code',
      'src/platform/x/index.ts',
      "import { API_BASE_URL } from '@/config/endpoints';\nexport const u = API_BASE_URL;",
      ['boundaries/dependencies'],
    ],
    [
      'src/platform importing the logger',
      'src/platform/x/index.ts',
      "import { logger } from '@/utils/logger';\nexport const l = logger;",
      [],
    ],
    [
      'src/platform importing another helper of utils',
      'src/platform/x/index.ts',
      "import { afterNextPaint } from '@/utils/afterNextPaint';\nexport const a = afterNextPaint;",
      ['boundaries/dependencies'],
    ],
    // theme.ts is imported by the form button: importing it back closes a cycle.
    [
      'a cycle between files',
      'src/ui/theme.ts',
      "import { FormButton } from './forms/FormButton';\nexport const b = FormButton;",
      ['import/no-cycle'],
    ],
    [
      'app code importing the development server',
      'src/auth/x.ts',
      "import { createControl } from '../../dev/control';\nexport const c = createControl;",
      ['boundaries/dependencies'],
    ],
    [
      'app code importing a test helper',
      'src/ui/x.ts',
      "import { logTexts } from '../../test/logs';\nexport const l = logTexts;",
      ['boundaries/dependencies'],
    ],
    [
      'app code importing the browser walks',
      'src/shell/x.ts',
      "import * as harness from '../../e2e/harness';\nexport const h = harness;",
      ['boundaries/dependencies'],
    ],
    [
      'a test helper using the development server and the app',
      'test/x.ts',
      "import { createControl } from '../dev/control';\nimport { logger } from '@/utils/logger';\nexport const c = [createControl, logger];",
      [],
    ],
    [
      'the development server importing app code',
      'dev/x.ts',
      "import { API_ENDPOINTS } from '../src/config/endpoints';\nexport const e = API_ENDPOINTS;",
      ['boundaries/dependencies'],
    ],
    // account.ts imports the bearer check of http.ts: importing it back closes a cycle.
    [
      'a cycle between files of the development server',
      'dev/http.ts',
      "import { accountRoutes } from './account';\nexport const a = accountRoutes;",
      ['import/no-cycle'],
    ],
    [
      'a route that does more than re-export',
      'routes/x.tsx',
      "export { default } from '@/shell/IndexScreen';\nexport const x = 1;",
      ['no-restricted-syntax'],
    ],
    [
      'a test rendering the whole app',
      'src/api/x.test.tsx',
      "import { Shell } from '@/shell/Shell';\nexport const s = Shell;",
      [],
    ],
  ];
  // The title carries the expected outcome, for example "auth importing the shell:
  // boundaries/dependencies" or "the web view using auth: passes".
  for (const [what, file, code, expected] of cases) {
    test(`${what}: ${expected.length ? expected.join(', ') : 'passes'}`, async () => {
      // The comparison is exact, so a case also proves that the other layer rules stay quiet: the
      // cycle in src/ui/theme.ts must be reported as a cycle only, not as a breach of the layers.
      assert.deepEqual(await problems(file, `${code}\n`), expected);
    });
  }
});

// Every pair of folders, both ways: exactly one direction passes, so no two folders can
// import each other, whatever lint/layers.js lists.
describe('folder pairs', () => {
  const fs = require('node:fs');
  const { FOLDERS } = require('./layers');

  /** A module of the folder that an import can resolve to, as an import path. */
  function moduleOf(folder) {
    // Names come back relative to the folder, subfolders included. Tests and .web variants are
    // left out; with its extension cut off, X.web.tsx would become X.web. Sorting makes the choice
    // independent of the order in which the file system lists the entries.
    const files = fs
      .readdirSync(path.join(ROOT, folder), { recursive: true })
      .filter((file) => /\.tsx?$/.test(file) && !/\.(test|web)\.tsx?$/.test(file))
      .sort();
    // Without this check an empty folder would fail below with a type error about an undefined
    // path, which does not say which folder is at fault.
    assert.ok(files.length > 0, `${folder} holds no module`);
    return path.join(ROOT, folder, files[0]).replace(/\.tsx?$/, '');
  }

  async function rejects(from, to) {
    // The specifier is relative to the importing folder: from src/webview to a module x in
    // src/access it is ../access/x. An export star suits any module, since it needs none of its
    // export names.
    const code = `export * from '${path.relative(path.join(ROOT, from), to)}';\n`;
    const found = await problems(`${from}/pairProbe.ts`, code);
    // Only the boundaries rule decides here, so a report from another layer rule on the probe does
    // not count as a rejection.
    return found.includes('boundaries/dependencies');
  }

  const src = FOLDERS.filter((folder) => folder.startsWith('src/'));
  // Each folder is paired with the ones after it in the list: a, b, c give [a, b], [a, c] and [b,
  // c]. This relies on FOLDERS running from the top layer down; the first of a pair is taken as
  // the upper one.
  const pairs = src.flatMap((upper, index) => src.slice(index + 1).map((lower) => [upper, lower]));
  test('an upper folder may import a lower one and never the other way round', async () => {
    // One module is picked per folder up front and reused for its pairs, so the directories are
    // not read again for each combination.
    const modules = Object.fromEntries(src.map((folder) => [folder, moduleOf(folder)]));
    // Wrong pairs are collected rather than asserted one by one, so a single failing run names
    // them all.
    const wrong = [];
    // Platform may use the logger alone of the folders below it.
    const below = (upper, lower) =>
      upper === 'src/platform' ? path.join(ROOT, lower, 'logger') : modules[lower];
    // For src/platform as the upper folder, the import goes to a module called logger, so a
    // further src folder listed below it would need one too, or a change to this choice.
    for (const [upper, lower] of pairs) {
      if (await rejects(upper, below(upper, lower))) wrong.push(`${upper} may not import ${lower}`);
      // The skip comes after the downward check, so each folder above src/platform is still shown
      // to be allowed to import it; only the reverse direction is left out.
      if (lower === 'src/platform') continue; // platform imports nothing but the logger
      // Here the expectation is turned round: an upward import that passes lint is the mistake to
      // record.
      if (!(await rejects(lower, modules[upper]))) wrong.push(`${lower} may import ${upper}`);
    }
    assert.deepEqual(wrong, []);
  });

  test('a folder pair importing each other fails lint', async () => {
    // The order matters: src/webview stands above src/access, and swapping the two would turn both
    // expectations below round.
    const [upper, lower] = ['src/webview', 'src/access'];
    // Linting each half separately shows why a mutual import cannot pass: the downward half is
    // accepted, but the upward half is reported wherever it is written.
    assert.equal(await rejects(upper, moduleOf(lower)), false);
    assert.equal(await rejects(lower, moduleOf(upper)), true);
  });
});
