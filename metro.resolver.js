// The app draws its tabs with expo-router's JS tab bar and its icons with Material Icons.
// On Android, expo-router still links its native-tab Material Symbols icons (expo-symbols
// with a 1 MB font) and its Compose toolbars (@expo/ui). These rules resolve those modules
// to the forms expo-router ships for the other platforms, which draw nothing, so neither
// package reaches the Android bundle. Using native tabs with `md` icons, or Stack toolbars,
// on Android would need these rules removed.
//
// zod links the messages of its 40-odd languages (about 290 KB of JS) through its `locales`
// namespace; the app gives its own messages and uses zod's built-in English only, which
// zod loads on its own. The namespace resolves to an empty module on every platform.
const path = require('node:path');

const ROUTER = 'expo-router/build/';
const ZOD_LOCALES = 'zod/v4/locales/index.js';

/** Module of expo-router (below build/) → the module resolved in its place on Android. */
const ANDROID_REPLACEMENTS = {
  'native-tabs/utils/materialIconConverter.android.js':
    'native-tabs/utils/materialIconConverter-not-implemented.js',
  'toolbar/native.android.js': 'toolbar/native.js',
  'toolbar/AnimatedItemContainer.android.js': 'toolbar/AnimatedItemContainer.js',
  'layouts/stack-utils/toolbar/processHeaderItemsForPlatform.android.js':
    'layouts/stack-utils/toolbar/processHeaderItemsForPlatform.js',
  'layouts/stack-utils/toolbar/ToolbarItemBadge.android.js':
    'layouts/stack-utils/toolbar/ToolbarItemBadge.js',
  'layouts/stack-utils/toolbar/StackToolbarButton/native.android.js':
    'layouts/stack-utils/toolbar/StackToolbarButton/native.js',
  'layouts/stack-utils/toolbar/StackToolbarMenu/native.android.js':
    'layouts/stack-utils/toolbar/StackToolbarMenu/native.js',
  'layouts/stack-utils/toolbar/StackToolbarSpacer/native.android.js':
    'layouts/stack-utils/toolbar/StackToolbarSpacer/native.js',
  'layouts/stack-utils/toolbar/StackToolbarView/native.android.js':
    'layouts/stack-utils/toolbar/StackToolbarView/native.js',
};

/** The file to use in place of `filePath` on `platform`, or null to keep it. */
function replacementFor(filePath, platform) {
  if (platform !== 'android') return null;
  const normalised = filePath.split(path.sep).join('/');
  const at = normalised.lastIndexOf(`/node_modules/${ROUTER}`);
  if (at < 0) return null;
  const start = at + `/node_modules/${ROUTER}`.length;
  const target = ANDROID_REPLACEMENTS[normalised.slice(start)];
  return target === undefined ? null : path.join(filePath.slice(0, start), target);
}

/** A Metro `resolveRequest` that applies the replacements after the normal resolution. */
function resolveRequest(context, moduleName, platform) {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type !== 'sourceFile') return resolution;
  if (resolution.filePath.split(path.sep).join('/').endsWith(`/node_modules/${ZOD_LOCALES}`)) {
    return { type: 'empty' };
  }
  const replacement = replacementFor(resolution.filePath, platform);
  return replacement === null ? resolution : { type: 'sourceFile', filePath: replacement };
}

module.exports = { ANDROID_REPLACEMENTS, ROUTER, ZOD_LOCALES, replacementFor, resolveRequest };
