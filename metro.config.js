// Metro's transform cache lives in the system's temp folder and is shared by
// every checkout on the machine, yet it does not key on the EXPO_PUBLIC_*
// values that get inlined into the bundle, nor on the project folder (the
// router inlines the path from its package to the routes). Key it on both, so
// a build never ships what an earlier build of other settings or another
// checkout inlined.
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const settingsHash = crypto.createHash('sha256').update(`${__dirname}\n${publicSettings}`).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:${settingsHash}`;

module.exports = config;

// Modules are evaluated when first used rather than all at start, as React
// Native's own template does: the first screen no longer waits for the code of
// every other screen to run.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = baseTransformOptions ? await baseTransformOptions(...args) : {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The router's native tab bar can draw Material Symbols on Android, and so
// reaches the Material Symbols icon font (about 1 MB) and its table of glyph
// names (about 110 kB) through its layout code. This app draws its own tab
// bar and every icon from its one icon font (Ionicons), so nothing draws
// either: both resolve to an empty module and stay out of the phone bundles.
const path = require('node:path');
const UNDRAWN_FONT = /^@expo-google-fonts\/material-symbols(\/|$)/;
const symbolsDir = `${path.sep}expo-symbols${path.sep}build${path.sep}android${path.sep}`;
const isUndrawn = (context, moduleName) =>
  UNDRAWN_FONT.test(moduleName) || (moduleName === './symbols.json' && context.originModulePath.includes(symbolsDir));
const baseResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (isUndrawn(context, moduleName)) return { type: 'empty' };
  return baseResolveRequest
    ? baseResolveRequest(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};
