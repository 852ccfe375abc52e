// Android 11+ package visibility: the app must declare that it looks for apps taking upi:// and
// https VIEW intents, or the UPI app list comes back empty and canOpenURL answers false.
const { withAndroidManifest } = require('expo/config-plugins');

const QUERIED_SCHEMES = ['upi', 'https'];

function hasViewIntentFor(queries, scheme) {
  return (queries.intent ?? []).some(
    (intent) =>
      (intent.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
      (intent.data ?? []).some((d) => d.$['android:scheme'] === scheme),
  );
}

function withUpiQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.queries = manifest.queries ?? [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    for (const scheme of QUERIED_SCHEMES) {
      if (hasViewIntentFor(queries, scheme)) continue;
      queries.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return modConfig;
  });
}

module.exports = withUpiQueries;
module.exports.QUERIED_SCHEMES = QUERIED_SCHEMES;
