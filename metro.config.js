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
const settingsHash = crypto
  .createHash('sha256')
  .update(`${__dirname}\n${publicSettings}`)
  .digest('hex')
  .slice(0, 16);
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
