// Import direction between the app's folders. Each folder is one layer; top to bottom, a file
// may import its own folder and any folder below it, never one above it:
//   routes      route files (they only re-export a screen)
//   shell       the composition root: RootLayout, the Shell gate and its route screens,
//               layouts, splash holder, redirects, session guards, overlays
//   features    tabs > referral > onboarding > capture > jobs > notifications > webview (each
//               may use the ones after it; webview is the base the other features build on)
//   access      the signed-in account's server state: the settings query, the account status
//               poller, the access state and control, the onboarding exit rule, and the
//               screens of a blocked account
//   auth        the session holder and its operations, useApiClient
//   attribution analytics, the attribution/app-tracking/Facebook holders, deep links
//   services    AppsFlyer, attribution data, fingerprint
//   query       the query client, rate limiter, refresh event bus
//   api         the backend client and interceptor
//   base        ui > i18n > config
//   platform    native SDK wrappers; they import no app code but the logger
//   utils       logger and small helpers without app or native imports
//   modules     our own native modules
// Folders keep one total order, so no two folders can import each other (no folder cycle).
// A file that needs a folder above its own is in the wrong folder: move it.
//
// Beside the app: e2e/ (browser walks) and test/ (Jest harnesses and fakes) may import the
// development server and the app; dev/ imports only itself; the app imports none of them.

/** Every element, top to bottom; each is one folder. */
const FOLDERS = [
  'routes',
  'src/shell',
  'src/tabs',
  'src/referral',
  'src/onboarding',
  'src/capture',
  'src/jobs',
  'src/notifications',
  'src/webview',
  'src/access',
  'src/auth',
  'src/attribution',
  'src/services',
  'src/query',
  'src/api',
  'src/ui',
  'src/i18n',
  'src/config',
  'src/platform',
  'src/utils',
  'modules',
];

/** Tooling folders beside the app. */
const TOOLING = ['e2e', 'test', 'dev'];

const typeOf = (folder) => folder.replace(/^src\//, '');

/** Elements for eslint-plugin-boundaries: one per folder. */
const ELEMENTS = [...FOLDERS, ...TOOLING].map((folder) => ({
  type: typeOf(folder),
  pattern: `${folder}/**`,
}));

/** Element types, top to bottom. */
const ORDER = FOLDERS.map(typeOf);

const allow = (types) => ({ to: { element: { types: { anyOf: types } } } });

/** Each element may import itself and everything below it; platform only the logger. */
function layerPolicies() {
  const tooling = [
    { from: { element: { type: 'e2e' } }, allow: allow(['e2e', 'dev', ...ORDER]) },
    { from: { element: { type: 'test' } }, allow: allow(['test', 'dev', ...ORDER]) },
    { from: { element: { type: 'dev' } }, allow: allow(['dev']) },
  ];
  const app = ORDER.map((type, index) => {
    const below = allow(ORDER.slice(index));
    if (type !== 'platform') return { from: { element: { type } }, allow: below };
    return {
      from: { element: { type } },
      allow: [allow(['platform', 'modules']), { to: { file: { path: 'src/utils/logger.ts' } } }],
    };
  });
  return [...app, ...tooling];
}

module.exports = { FOLDERS, TOOLING, ELEMENTS, ORDER, layerPolicies };
