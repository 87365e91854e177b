// Outside src/platform and modules, app code imports only the packages listed here; native
// SDKs and device facilities (React Native's own included) are reached through a wrapper in
// src/platform. An allow list, so a newly added SDK is refused until it has a wrapper.

/** Packages without native device access, with their subpaths. */
const ALLOWED_PACKAGES = [
  'react',
  'react-native',
  'expo-router',
  'expo-status-bar',
  '@tanstack/react-query',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-svg',
  'react-native-reanimated',
  'react-native-gesture-handler',
  'i18n-js',
  'zod',
];

/** What app code may take from react-native: views, layout and styling, no device modules. */
const ALLOWED_REACT_NATIVE = [
  'ActivityIndicator',
  'Animated',
  'Dimensions',
  'Easing',
  'FlatList',
  'Image',
  'ImageBackground',
  'KeyboardAvoidingView',
  'Modal',
  'PixelRatio',
  'Platform',
  'Pressable',
  'RefreshControl',
  'ScrollView',
  'SectionList',
  'StyleSheet',
  'Switch',
  'Text',
  'TextInput',
  'TouchableOpacity',
  'View',
  'useWindowDimensions',
];

function packageOf(source) {
  const parts = source.split('/');
  return source.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function isAppPath(source) {
  return source.startsWith('.') || source.startsWith('@/');
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Native SDKs and device facilities only through src/platform.' },
    schema: [],
    messages: {
      package: '"{{source}}" is not on the allow list: reach it through a wrapper in src/platform.',
      reactNative:
        'react-native\'s "{{name}}" is a device facility: reach it through a wrapper in src/platform.',
      reactNativeWhole: 'Import react-native by name, so the device modules stay in src/platform.',
    },
  },
  create(context) {
    // Reports a package missing from the list, and returns true only for the bare 'react-native'
    // source, which tells the caller that the imported names still need checking. False therefore
    // means either "already reported" or "nothing more to check".
    function checkSource(node, source) {
      if (typeof source !== 'string' || isAppPath(source)) return false;
      if (!ALLOWED_PACKAGES.includes(packageOf(source))) {
        context.report({ node, messageId: 'package', data: { source } });
        return false;
      }
      return source === 'react-native';
    }

    function checkSpecifiers(node, specifiers, isTypeOnly) {
      // Default and namespace forms are refused before the type test, since they name no single
      // member that could be compared with the list.
      for (const specifier of specifiers) {
        if (specifier.type !== 'ImportSpecifier' && specifier.type !== 'ExportSpecifier') {
          context.report({ node: specifier, messageId: 'reactNativeWhole' });
          continue;
        }
        // Types have no runtime effect (StyleProp, ViewStyle...).
        if (isTypeOnly || specifier.importKind === 'type' || specifier.exportKind === 'type') {
          continue;
        }
        // The name on react-native's side is the one to judge, not the alias. In `import { Alert
        // as A }` it is `imported`; in `export { Alert as A } from` it is `local`. Both give
        // 'Alert'.
        const imported =
          specifier.type === 'ImportSpecifier' ? specifier.imported : specifier.local;
        // A quoted name, as in `import { "Alert" as A }`, is a literal node and keeps its text in
        // `value`.
        const name = imported.type === 'Identifier' ? imported.name : imported.value;
        if (!ALLOWED_REACT_NATIVE.includes(name)) {
          context.report({ node: specifier, messageId: 'reactNative', data: { name } });
        }
      }
    }

    return {
      ImportDeclaration(node) {
        if (!checkSource(node.source, node.source.value)) return;
        checkSpecifiers(node, node.specifiers, node.importKind === 'type');
      },
      ExportNamedDeclaration(node) {
        // An export without a source, such as `export const a = 1`, takes nothing from a package.
        if (!node.source || !checkSource(node.source, node.source.value)) return;
        checkSpecifiers(node, node.specifiers, node.exportKind === 'type');
      },
      ExportAllDeclaration(node) {
        if (checkSource(node.source, node.source.value)) {
          context.report({ node, messageId: 'reactNativeWhole' });
        }
      },
      ImportExpression(node) {
        // Only a literal path can be judged here; a computed one is passed over.
        if (node.source.type === 'Literal' && checkSource(node.source, node.source.value)) {
          context.report({ node, messageId: 'reactNativeWhole' });
        }
      },
      // checkSource stands last in the condition because it reports as it runs: it must be reached
      // only once the call is known to be `require` with a literal. The optional chaining covers
      // `require()` without arguments.
      CallExpression(node) {
        const [argument] = node.arguments;
        if (
          node.callee.type === 'Identifier' &&
          node.callee.name === 'require' &&
          argument?.type === 'Literal' &&
          checkSource(argument, argument.value)
        ) {
          context.report({ node, messageId: 'reactNativeWhole' });
        }
      },
    };
  },
};

module.exports = { rule, ALLOWED_PACKAGES, ALLOWED_REACT_NATIVE };
