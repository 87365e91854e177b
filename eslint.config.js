// Lint rules, including the layer rules: native SDKs only inside src/platform, no app code
// inside src/platform, and route files that do nothing but re-export a screen.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Packages that reach native SDKs or device facilities.
const NATIVE_SDKS = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-application',
  'expo-constants',
  'expo-splash-screen',
  'expo-font',
  'expo-localization',
  'expo-linking',
  'expo-haptics',
  'expo-file-system',
  'expo-file-system/*',
  'expo-sharing',
  'expo-network',
  'expo-auth-session',
  'expo-auth-session/*',
  'expo-web-browser',
  'expo-clipboard',
  'expo-modules-core',
  'react-native-appsflyer',
  'react-native-fbsdk-next',
  'react-native-webview',
  '@notifee/react-native',
  '@react-native-firebase/*',
  '@react-native-community/datetimepicker',
  '@preeternal/react-native-cookie-manager',
  '@modules/*',
];

// Device facilities that react-native itself exports.
const RN_FACILITIES = ['AppState', 'Alert', 'Linking', 'Share', 'Vibration', 'NativeModules'];

const sdkRestriction = {
  patterns: [
    {
      group: NATIVE_SDKS,
      message: 'Native SDKs are reached only through a wrapper in src/platform.',
    },
  ],
  paths: [
    {
      name: 'react-native',
      importNames: RN_FACILITIES,
      message: 'Device facilities are reached only through a wrapper in src/platform.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'coverage/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', sdkRestriction] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/(?!platform/|utils/logger$)',
              message: 'src/platform imports no app code (the logger excepted).',
            },
            {
              regex: '^\\.\\./\\.\\./',
              message: 'src/platform imports no app code.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['routes/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program > :not(ExportNamedDeclaration[source], ExportAllDeclaration)',
          message: 'Route files only re-export a screen from src/.',
        },
      ],
    },
  },
  {
    // Scripts injected into web pages run in the page, as plain scripts.
    files: ['src/**/*Script.js'],
    languageOptions: {
      sourceType: 'script',
      globals: {
        window: 'readonly',
        document: 'readonly',
        console: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
      },
    },
  },
  {
    // Build-time configuration reads build settings from the environment by name.
    files: ['app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['test/**/*.{ts,tsx}', '**/*.test.{ts,tsx}', 'jest.config.js', 'e2e/**', 'dev/**'],
    languageOptions: { globals: { jest: 'readonly', process: 'readonly' } },
  },
]);
