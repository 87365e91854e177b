// Module resolution of the tests: the React Native preset's, except for the AWS SDK, which
// only the development server's storage uses (in Node). Its React Native build is ES
// modules, which Jest cannot load, so its packages resolve to their Node build.
const presetResolver = require('@react-native/jest-preset/jest/resolver.js');

const NODE_PACKAGE = /^@(aws-sdk|smithy|aws-crypto|aws)\//;
const NODE_PACKAGE_DIR = /[\\/]node_modules[\\/]@(aws-sdk|smithy|aws-crypto|aws)[\\/]/;
const NODE_CONDITIONS = ['node', 'require', 'default'];

module.exports = (request, options) =>
  NODE_PACKAGE.test(request) || NODE_PACKAGE_DIR.test(options.basedir)
    ? presetResolver(request, { ...options, conditions: NODE_CONDITIONS })
    : presetResolver(request, options);
