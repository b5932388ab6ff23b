const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Test files may sit beside the screens they test; keep them out of the route tree and the bundle.
const tests = /[\\/]src[\\/].*\.test\.tsx?$/;
const existing = config.resolver.blockList;
config.resolver.blockList = existing ? [].concat(existing, tests) : tests;

// zod's entry re-exports the messages of every language it knows (about 270 KB minified) as
// `z.locales`, which the app never reads: its own texts are translated, zod's are English only.
// The English table, which zod installs itself, stands in for the whole set.
const zodLocales = path.join(path.dirname(require.resolve('zod/package.json')), 'v4', 'locales');
const zodEnglish = path.join(zodLocales, 'en.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, name, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, name, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath === path.join(zodLocales, 'index.js')) {
    return { type: 'sourceFile', filePath: zodEnglish };
  }
  return resolved;
};

module.exports = config;
