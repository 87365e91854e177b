const { getDefaultConfig } = require('expo/metro-config');

const { resolveRequest } = require('./metro.resolver');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = resolveRequest;

module.exports = config;
