// The template signs release builds with the debug key. A release is signed with the operator's
// upload key, named by Gradle properties (~/.gradle/gradle.properties, or ORG_GRADLE_PROJECT_*
// variables); without them, or without a release build profile, a local release build stops with
// a message. The hosted build service signs with its own stored key and sets EAS_BUILD.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// velora: release signing';

const SIGNING_CONFIG = `
        release {
            ${MARK}
            if (findProperty('VELORA_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('VELORA_UPLOAD_STORE_FILE'))
                storePassword findProperty('VELORA_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('VELORA_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('VELORA_UPLOAD_KEY_PASSWORD')
            }
        }`;

const RELEASE_GUARD = `
${MARK}: refuse a release without the upload key or with a development profile.
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package)Release/ }
    if (!releasing || System.getenv('EAS_BUILD')) return
    if (!findProperty('VELORA_UPLOAD_STORE_FILE')) {
        throw new GradleException("A release build needs the upload key: set VELORA_UPLOAD_STORE_FILE, VELORA_UPLOAD_STORE_PASSWORD, VELORA_UPLOAD_KEY_ALIAS and VELORA_UPLOAD_KEY_PASSWORD (docs/android-build.md). The debug key never signs a release.")
    }
    def profile = System.getenv('VELORA_BUILD_PROFILE') ?: 'development'
    if (!(profile in ['preview', 'production'])) {
        throw new GradleException("A release build needs VELORA_BUILD_PROFILE=production (or preview) and an HTTPS backend in EXPO_PUBLIC_BACKEND_URL (docs/android-build.md); this one is '" + profile + "'.")
    }
}
`;

function withReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const debugConfig = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseUsesDebug =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseUsesDebug.test(gradle)) {
    throw new Error('with_release_signing: app/build.gradle no longer has the template layout');
  }
  return (
    gradle
      .replace(debugConfig, `$1${SIGNING_CONFIG}`)
      .replace(releaseUsesDebug, '$1signingConfig signingConfigs.release') + RELEASE_GUARD
  );
}

module.exports = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = withReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });
module.exports.withReleaseSigning = withReleaseSigning;
