// Generates the Android project offline into a scratch copy of the app and checks what the app
// needs of it: the package-visibility queries for upi and https VIEW intents, the local UPI
// module in the autolinking list, the template's unused permissions blocked, backups and device
// transfers off, the brand's launcher icon, splash logo and notification icon in place of the
// template's, and a release build type that is not signed with the debug key.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expoModules, prebuildAndroid } from './android_prebuild.mjs';

const MODULE_PACKAGE = 'expo.modules.upidirectpay.UpiDirectPayModule';
const SCHEMES = ['upi', 'https'];
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const failures = [];
const { app, scratch, template, dispose } = prebuildAndroid();
try {
  const android = join(app, 'android/app');
  const res = join(android, 'src/main/res');
  const manifest = readFileSync(join(android, 'src/main/AndroidManifest.xml'), 'utf8');

  const queries = manifest.match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '';
  for (const scheme of SCHEMES) {
    const intent = new RegExp(
      `<intent>(?:(?!</intent>)[\\s\\S])*android\\.intent\\.action\\.VIEW(?:(?!</intent>)[\\s\\S])*android:scheme="${scheme}"`,
    );
    if (!intent.test(queries))
      failures.push(`manifest <queries> lacks a VIEW intent for ${scheme}`);
  }

  for (const permission of BLOCKED) {
    const element = manifest.match(new RegExp(`<uses-permission[^>]*"${permission}"[^>]*>`));
    if (!element?.[0].includes('tools:node="remove"'))
      failures.push(`${permission} is not blocked`);
  }
  const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
  if (!application.includes('android:allowBackup="false"')) failures.push('backups are allowed');
  const rules = join(res, 'xml/data_extraction_rules.xml');
  if (!application.includes('android:dataExtractionRules="@xml/data_extraction_rules"')) {
    failures.push('the application names no data extraction rules');
  } else if (
    !existsSync(rules) ||
    !/<device-transfer>[\s\S]*domain="database"/.test(readFileSync(rules, 'utf8'))
  ) {
    failures.push('the data extraction rules do not exclude the session storage from transfers');
  }

  // The template's own artwork, to tell the brand's generated resources from its placeholders.
  const original = join(scratch, 'template');
  mkdirSync(original);
  execFileSync('tar', ['-xzf', template, '-C', original]);
  const templateRes = join(original, 'package/android/app/src/main/res');
  const brandResource = (relative, what) => {
    const generated = join(res, relative);
    if (!existsSync(generated)) return failures.push(`${what}: ${relative} is missing`);
    const placeholder = join(templateRes, relative);
    if (existsSync(placeholder) && readFileSync(placeholder).equals(readFileSync(generated))) {
      failures.push(`${what}: ${relative} is still the template's`);
    }
  };
  for (const density of DENSITIES) {
    brandResource(`mipmap-${density}/ic_launcher.webp`, 'launcher icon');
    brandResource(`mipmap-${density}/ic_launcher_foreground.webp`, 'adaptive icon');
    brandResource(`drawable-${density}/splashscreen_logo.png`, 'splash logo');
    brandResource(`drawable-${density}/notification_icon.png`, 'notification icon');
  }
  if (
    !/default_notification_icon"\s+android:resource="@drawable\/notification_icon"/.test(manifest)
  ) {
    failures.push('push messages do not name the notification icon');
  }

  const gradle = readFileSync(join(android, 'build.gradle'), 'utf8');
  const releaseType =
    /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  if (!/signingConfig signingConfigs\.release/.test(releaseType)) {
    failures.push('the release build type is not signed with the release key');
  }

  const linked = expoModules(app).find((m) =>
    (m.projects ?? []).some((project) =>
      (project.modules ?? []).some((entry) => entry.classifier === MODULE_PACKAGE),
    ),
  );
  if (!linked) failures.push(`autolinking does not list ${MODULE_PACKAGE}`);
  else
    console.log(
      `linked: ${linked.packageName} (${linked.projects?.[0]?.sourceDir ?? 'no source dir'})`,
    );
} finally {
  dispose();
}

if (failures.length > 0) {
  for (const failure of failures) console.error(`✗ ${failure}`);
  process.exit(1);
}
console.log(
  `✓ Android prebuild: queries for ${SCHEMES.join(', ')}, the UPI module linked, ` +
    `${BLOCKED.length} permissions blocked, no backups, brand icons, release key`,
);
