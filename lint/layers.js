// Import direction between the app's folders.
//
// Layers, top to bottom; a file may import its own element and any element below it, never
// one above it:
//   routes      route files (they only re-export a screen)
//   screens     src/**/screens/**, the other route-facing screens (*Screen.tsx, *Modal.tsx,
//               layouts, TabLayout) and the composition root (RootLayout, the Shell gate,
//               which draws the welcome and blocked screens)
//   shell       the rest of src/shell: splash holder, redirects, session guards, overlays
//   features    tabs > referral > onboarding > capture > jobs > notifications > attribution
//               hooks > webview (each may use the ones after it; webview is the base that the
//               other features build on)
//   access      the signed-in account's server state: the settings query, the account status
//               poller and the access state (web views and the gate both read it)
//   auth        the session holder and its operations, useApiClient
//   services    attribution core (analytics, the attribution/app-tracking/Facebook holders,
//               the attribution store) > services (AppsFlyer) > query > api
//   base        ui > i18n > config > utils
//   platform    native SDK wrappers; they import no app code but the logger
//   modules     our own native modules
// Folders keep one total order, so no two folders can import each other (no folder cycle).
// To move a file to another layer, add its path to the element's patterns, before the
// folder's own element.

/** Elements in match order: the first whose pattern matches a file classifies it. */
const ELEMENTS = [
  { type: 'routes', pattern: 'routes/**' },
  {
    type: 'screens',
    pattern: [
      'src/**/screens/**',
      'src/**/layouts/**',
      'src/!(ui)/**/*Screen.tsx',
      'src/**/*Modal.tsx',
      'src/tabs/TabLayout.tsx',
      'src/shell/RootLayout.tsx',
      'src/shell/Shell.tsx',
    ],
  },
  {
    type: 'access',
    pattern: [
      'src/query/useSettings.ts',
      'src/query/useAccountStatusPoller.ts',
      'src/shell/useAccessControl.ts',
      'src/shell/accessState.ts',
      'src/onboarding/shouldExitOnboarding.ts',
    ],
  },
  {
    type: 'attribution-core',
    pattern: [
      'src/attribution/analytics.ts',
      'src/attribution/*Provider.tsx',
      'src/attribution/*{store,Store,storage,Storage}*.ts',
    ],
  },
  { type: 'shell', pattern: 'src/shell/**' },
  { type: 'tabs', pattern: 'src/tabs/**' },
  { type: 'referral', pattern: 'src/referral/**' },
  { type: 'onboarding', pattern: 'src/onboarding/**' },
  { type: 'capture', pattern: 'src/capture/**' },
  { type: 'jobs', pattern: 'src/jobs/**' },
  { type: 'notifications', pattern: 'src/notifications/**' },
  { type: 'attribution', pattern: 'src/attribution/**' },
  { type: 'webview', pattern: 'src/webview/**' },
  { type: 'auth', pattern: 'src/auth/**' },
  { type: 'services', pattern: 'src/services/**' },
  { type: 'query', pattern: 'src/query/**' },
  { type: 'api', pattern: 'src/api/**' },
  { type: 'ui', pattern: 'src/ui/**' },
  { type: 'i18n', pattern: 'src/i18n/**' },
  { type: 'config', pattern: 'src/config/**' },
  { type: 'utils', pattern: 'src/utils/**' },
  { type: 'platform', pattern: 'src/platform/**' },
  { type: 'modules', pattern: 'modules/**' },
];

/** Every element, top to bottom. */
const ORDER = [
  'routes',
  'screens',
  'shell',
  'tabs',
  'referral',
  'onboarding',
  'capture',
  'jobs',
  'notifications',
  'attribution',
  'webview',
  'access',
  'auth',
  'attribution-core',
  'services',
  'query',
  'api',
  'ui',
  'i18n',
  'config',
  'utils',
  'platform',
  'modules',
];

/** Each element may import itself and everything below it; platform only the logger. */
function layerPolicies() {
  return ORDER.map((type, index) => {
    const below = { to: { element: { types: { anyOf: ORDER.slice(index) } } } };
    if (type !== 'platform') return { from: { element: { type } }, allow: below };
    return {
      from: { element: { type } },
      allow: [below, { to: { file: { path: 'src/utils/logger.ts' } } }],
    };
  });
}

module.exports = { ELEMENTS, ORDER, layerPolicies };
