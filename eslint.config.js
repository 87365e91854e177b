// Lint rules, including the layer rules (each has a test in lint/):
// - native SDKs and device facilities only inside src/platform and modules (an allow list,
//   lint/nativeAllowList.js);
// - imports point down the layers and no two folders import each other (lint/layers.js holds
//   the order of the folders: routes, shell, features, access, auth, attribution, services,
//   query, api, base, platform, utils, modules);
// - the app never imports dev/, test/ or e2e/, and dev/ imports no app code;
// - no import cycles between files, in the app and in dev/, e2e/ and test/;
// - route files do nothing but re-export a screen.
const boundaries = require('eslint-plugin-boundaries');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

const { ELEMENTS, layerPolicies } = require('./lint/layers');
const { rule: nativeAllowList } = require('./lint/nativeAllowList');

const TESTS = ['**/*.test.{ts,tsx}'];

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
    settings: {
      'import/resolver': {
        typescript: { project: 'tsconfig.json' },
        node: { extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'] },
      },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'routes/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...TESTS],
    plugins: { orvanta: { rules: { 'native-allow-list': nativeAllowList } } },
    rules: { 'orvanta/native-allow-list': 'error' },
  },
  {
    files: [
      'src/**/*.{ts,tsx}',
      'routes/**/*.{ts,tsx}',
      'modules/**/*.{ts,tsx}',
      'dev/**/*.ts',
      'e2e/**/*.ts',
      'test/**/*.{ts,tsx}',
    ],
    ignores: TESTS,
    plugins: { boundaries },
    settings: {
      'boundaries/elements': ELEMENTS.map((element) => ({ ...element, mode: 'full' })),
      'boundaries/legacy-warnings': false,
      'boundaries/include': ['src/**', 'routes/**', 'modules/**', 'dev/**', 'e2e/**', 'test/**'],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          message:
            'Imports point down the layers (lint/layers.js): {{from.type}} may not import {{to.type}}.',
          policies: layerPolicies(),
        },
      ],
      // Without the precomputed graph, so lint/layerRules.test.js can check sources not on disk.
      'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }],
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
    files: [
      'test/**/*.{js,ts,tsx}',
      '**/*.test.{ts,tsx}',
      'jest.config.js',
      'e2e/**',
      'dev/**',
      'lint/**',
      'scripts/**',
      'bench/*.js',
    ],
    languageOptions: {
      globals: {
        jest: 'readonly',
        process: 'readonly',
        __dirname: 'readonly',
        setImmediate: 'readonly',
      },
    },
  },
]);
