// Merges the prebuilt app manifest with the manifest of every autolinked library, as the first
// step of a Gradle build would, using the manifest merger of the Android Gradle plugin (Debian's
// package, unpacked by scripts/install_android_ci_tools.sh). Runs for a build without and with
// google-services.json, fails on any merge error, and checks the merged result: no blocked
// permission, backups off. A last run without the app's replacement marks must fail, which
// proves the step still sees the libraries' messaging entries.
//
// Debian's merger is older than Gradle's, so each manifest is first given what Gradle would add:
// the `package` attribute from the module's namespace, and the build's values for `${...}`
// placeholders; `tools:targetApi` (unknown to it) is dropped.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, linkedAndroidLibraries, prebuildAndroid } from './android_prebuild.mjs';

const JAVA_LIBS = join(ROOT, '.local/android-ci/usr/share/java');
const CLASSPATH = [
  'com.android.tools.build.manifest-merger.jar',
  'com.android.tools.sdk-common.jar',
  'com.android.tools.common.jar',
  'com.android.tools.sdklib.jar',
  'guava.jar',
  'kxml2.jar',
].map((jar) => join(JAVA_LIBS, jar));

const APPLICATION_ID = 'com.velora.app';
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// The values the libraries' build files give their placeholders when the project has no
// firebase.json (the React Native Firebase defaults); anything else gets a neutral stand-in.
const PLACEHOLDERS = {
  applicationId: APPLICATION_ID,
  firebaseJsonNotificationChannelId: '',
  firebaseJsonNotificationColor: '@color/white',
  firebaseJsonAutoInitEnabled: 'true',
  firebaseJsonDeliveryMetricsExportEnabled: 'false',
  firebaseJsonNotificationDelegationEnabled: 'false',
  firebaseJsonDataCollectionDefaultEnabled: 'true',
};

function gradleFile(sourceDir) {
  const file = ['build.gradle', 'build.gradle.kts']
    .map((name) => join(sourceDir, name))
    .find(existsSync);
  return file ? readFileSync(file, 'utf8') : '';
}

/** The library's main manifest and the package Gradle would give it, or null without one. */
function libraryManifest({ name, sourceDir }) {
  const gradle = gradleFile(sourceDir);
  const named = /manifest\.srcFile\s*\(?\s*["']([^"']+)["']/.exec(gradle)?.[1];
  const path = join(sourceDir, named ?? 'src/main/AndroidManifest.xml');
  if (!existsSync(path)) return null;
  const text = readFileSync(path, 'utf8');
  const namespace =
    /\bnamespace\s*=?\s*\(?\s*["']([\w.]+)["']/.exec(gradle)?.[1] ??
    /<manifest[^>]*\spackage="([\w.]+)"/.exec(text)?.[1];
  if (!namespace) throw new Error(`${name}: no namespace in its build file or manifest`);
  return { name, path, text, namespace };
}

/** The manifest as Gradle hands it to the merger. */
function prepared(text, namespace) {
  return text
    .replace(/(<manifest\b[^>]*?)\s+package="[^"]*"/, '$1')
    .replace(/<manifest\b/, `<manifest package="${namespace}"`)
    .replace(/\s+tools:targetApi="[^"]*"/g, '')
    .replace(/\$\{(\w+)\}/g, (_, key) => PLACEHOLDERS[key] ?? 'stand-in');
}

/** Merges; the merger exits 0 even on errors, so success is an output file and no error line. */
function merge(folder, appText, libraries) {
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const main = join(folder, 'app.xml');
  writeFileSync(main, prepared(appText, APPLICATION_ID));
  const libs = libraries.map((library, index) => {
    const file = join(
      folder,
      `${String(index).padStart(2, '0')}-${library.name.replace(/\W/g, '_')}.xml`,
    );
    writeFileSync(file, prepared(library.text, library.namespace));
    return file;
  });
  const out = join(folder, 'merged.xml');
  const { stdout, stderr, error } = spawnSync(
    'java',
    [
      '-cp',
      CLASSPATH.join(':'),
      'com.android.manifmerger.Merger',
      '--main',
      main,
      '--libs',
      libs.join(':'),
      '--out',
      out,
    ],
    { encoding: 'utf8' },
  );
  if (error) throw error;
  const log = `${stdout}${stderr}`;
  const firstError = log.search(/\bError:/);
  if (firstError >= 0 || !existsSync(out)) {
    // The merger writes its errors, each with the element's place, to stderr.
    return { ok: false, report: stderr.trim() || log };
  }
  return { ok: true, merged: readFileSync(out, 'utf8') };
}

function checkMerged(merged, label) {
  const problems = [];
  // The merger leaves an app's tools:node="remove" element in place of what it removed; Gradle
  // strips those markers afterwards. Any other element asks for the permission.
  const requested = [...merged.matchAll(/<uses-permission\b[^>]*>/g)]
    .map(([element]) => element)
    .filter((element) => !/tools:node="remove"/.test(element));
  for (const permission of BLOCKED) {
    if (requested.some((element) => element.includes(`"${permission}"`))) {
      problems.push(`${label}: the merged manifest still asks for ${permission}`);
    }
  }
  if (!/<application[^>]*android:allowBackup="false"/.test(merged)) {
    problems.push(`${label}: the merged manifest allows backups`);
  }
  const channel =
    /<meta-data[^>]*default_notification_channel_id"[^>]*android:value="([^"]*)"|<meta-data[^>]*android:value="([^"]*)"[^>]*default_notification_channel_id"/s.exec(
      merged,
    );
  if ((channel?.[1] ?? channel?.[2]) !== 'high_importance_channel') {
    problems.push(
      `${label}: the merged default notification channel is not high_importance_channel`,
    );
  }
  return problems;
}

if (!CLASSPATH.every(existsSync)) {
  console.error('✗ the manifest merger is not unpacked: run scripts/install_android_ci_tools.sh');
  process.exit(1);
}

const BUILDS = [
  { label: 'without google-services.json', env: {} },
  { label: 'with google-services.json', env: { GOOGLE_SERVICES_JSON: 'stand-in' } },
];

const failures = [];
const work = join(ROOT, '.local/manifest-merge');
for (const build of BUILDS) {
  const env = { ...build.env };
  let prebuild;
  try {
    if (env.GOOGLE_SERVICES_JSON) {
      // A stand-in of the Firebase file; its content matters to Gradle only.
      mkdirSync(work, { recursive: true });
      env.GOOGLE_SERVICES_JSON = join(work, 'google-services.json');
      writeFileSync(env.GOOGLE_SERVICES_JSON, JSON.stringify({ project_info: {}, client: [] }));
    }
    prebuild = prebuildAndroid(env);
    const appText = readFileSync(
      join(prebuild.app, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    const libraries = linkedAndroidLibraries(prebuild.app, env)
      .map(libraryManifest)
      .filter(Boolean);
    if (!libraries.some((library) => library.name === '@react-native-firebase/messaging')) {
      failures.push(`${build.label}: the messaging library is not linked, so nothing was proven`);
    }
    const folder = join(
      work,
      build.env.GOOGLE_SERVICES_JSON ? 'with-firebase' : 'without-firebase',
    );
    const result = merge(folder, appText, libraries);
    if (!result.ok) {
      failures.push(`${build.label}: the manifests do not merge\n${result.report.trim()}`);
      continue;
    }
    failures.push(...checkMerged(result.merged, build.label));
    console.log(`✓ ${build.label}: ${libraries.length} library manifests merged into the app's`);

    // The same merge without the app's replacement marks must fail on the channel entry.
    const unmarked = appText.replace(/\s+tools:replace="[^"]*"/g, (mark, offset) =>
      /default_notification_/.test(appText.slice(appText.lastIndexOf('<', offset), offset))
        ? ''
        : mark,
    );
    const control = merge(join(folder, 'control'), unmarked, libraries);
    if (control.ok || !/default_notification_channel_id/.test(control.report)) {
      failures.push(
        `${build.label}: a merge without the replacement marks did not fail, so the step cannot see the conflict`,
      );
    }
  } finally {
    prebuild?.dispose();
  }
}

if (failures.length > 0) {
  for (const failure of failures) console.error(`✗ ${failure}`);
  process.exit(1);
}
console.log(
  `✓ Android manifest merge: no conflict; ${BLOCKED.length} permissions blocked, backups off`,
);
