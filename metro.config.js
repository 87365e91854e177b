const { getDefaultConfig } = require('expo/metro-config');

const { resolveRequest } = require('./metro.resolver');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = resolveRequest;

// Evaluate a module when its import is first used rather than when its importer loads, so a
// start runs only the code the first screen needs (React Native's own default).
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
