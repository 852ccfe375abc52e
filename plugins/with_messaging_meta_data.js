// expo-notifications writes Firebase Messaging's default channel (and, with an icon colour, the
// default colour) into the app manifest, and the messaging library declares the same entries
// from its own build settings (an empty channel, a white colour). The manifest merger refuses two
// values for one entry, so the app's entries say that they replace the library's.
const { withAndroidManifest } = require('expo/config-plugins');

/** Messaging entries the library declares, with the attribute the app's value replaces. */
const REPLACED = {
  'com.google.firebase.messaging.default_notification_channel_id': 'android:value',
  'com.google.firebase.messaging.default_notification_color': 'android:resource',
};

function markReplacements(manifest) {
  manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  for (const application of manifest.application ?? []) {
    for (const entry of application['meta-data'] ?? []) {
      const attribute = REPLACED[entry.$['android:name']];
      if (attribute) entry.$['tools:replace'] = attribute;
    }
  }
  return manifest;
}

function withMessagingMetaData(config) {
  return withAndroidManifest(config, (modConfig) => {
    markReplacements(modConfig.modResults.manifest);
    return modConfig;
  });
}

module.exports = withMessagingMetaData;
module.exports.REPLACED = REPLACED;
