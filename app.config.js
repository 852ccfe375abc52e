// Build settings that shape the native app. Each is read when a build is configured (prebuild,
// the hosted build service, the Gradle release task's bundle):
// - VELORA_BUILD_PROFILE: development (the default), preview or production. Preview and
//   production are release builds: their backend address (EXPO_PUBLIC_BACKEND_URL) must be
//   HTTPS and public, or configuring the build fails here.
// - GOOGLE_SERVICES_JSON names the google-services.json file (kept out of the repository, e.g. an
//   EAS file secret). With it the React Native Firebase plugins wire push messaging into the
//   Android project; without it the app runs without push (its set-up logs the missing app).
// - VELORA_UPDATES_URL: the update server's manifest address. Unset, patch updates are off and
//   the home's patch check reports none. The runtime version follows the app version, so a
//   patch only reaches the release it was built for.
const { BUILD_PROFILES, releaseBackendProblem } = require('./plugins/release_backend');

// This file runs in Node when a build is configured, so the variable is read from the build's
// environment as it is then; a literal read would be inlined the way the app bundle's are.
function buildVariable(name) {
  return process.env[name];
}

function buildProfile() {
  const profile = process.env.VELORA_BUILD_PROFILE || 'development';
  if (!BUILD_PROFILES.includes(profile)) {
    throw new Error(`VELORA_BUILD_PROFILE must be one of ${BUILD_PROFILES.join(', ')}: ${profile}`);
  }
  return profile;
}

module.exports = ({ config }) => {
  const profile = buildProfile();
  if (profile !== 'development') {
    const problem = releaseBackendProblem(buildVariable('EXPO_PUBLIC_BACKEND_URL'));
    if (problem) throw new Error(`A ${profile} build cannot be configured: ${problem}`);
  }

  const updatesUrl = process.env.VELORA_UPDATES_URL;
  const updates = updatesUrl
    ? { ...config.updates, enabled: true, url: updatesUrl, checkAutomatically: 'ON_LOAD' }
    : { ...config.updates, enabled: false };

  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
  const firebase = googleServicesFile
    ? {
        android: { ...config.android, googleServicesFile },
        plugins: [
          ...config.plugins,
          '@react-native-firebase/app',
          '@react-native-firebase/messaging',
        ],
      }
    : {};
  return { ...config, updates, extra: { ...config.extra, buildProfile: profile }, ...firebase };
};
