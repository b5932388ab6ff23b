// Test files may sit beside the screens they test; keep them out of the route tree and the bundle.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const tests = /[\\/]src[\\/].*\.test\.tsx?$/;
const existing = config.resolver.blockList;
config.resolver.blockList = existing ? [].concat(existing, tests) : tests;

module.exports = config;
