// Android 11 and later answer "no" when the app asks whether a link can be
// opened, unless the manifest declares the kind of link under <queries>. The
// map links ask first whether the navigation app takes "google.navigation:".
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEME = 'google.navigation';

/** Adds the navigation app's link to the manifest's <queries>, once. */
function addNavigationQuery(manifest) {
  const queries = manifest.queries && manifest.queries.length > 0 ? manifest.queries : [{}];
  const query = queries[0];
  const intents = query.intent ?? [];
  const declared = intents.some((intent) => (intent.data ?? []).some((d) => d.$ && d.$['android:scheme'] === SCHEME));
  if (!declared) {
    intents.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': SCHEME } }],
    });
  }
  query.intent = intents;
  return { ...manifest, queries };
}

function withNavigationAppQuery(config) {
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults.manifest = addNavigationQuery(cfg.modResults.manifest);
    return cfg;
  });
}

module.exports = withNavigationAppQuery;
module.exports.addNavigationQuery = addNavigationQuery;
