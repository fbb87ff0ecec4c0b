// Metro's defaults, with one trim: the schema library's entry re-exports every message locale
// it ships, and Metro bundles whatever is re-exported. The app reads only its English messages,
// which the library loads on its own, so the locale index resolves to a small module of ours.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const LOCALE_INDEX = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]locales[\\/]index\.js$/;
const defaultResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && LOCALE_INDEX.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'config', 'schema-locales.js') };
  }
  return resolved;
};

module.exports = config;
