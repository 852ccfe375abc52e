// Generates the Android project offline into a scratch copy of the app and checks what the UPI
// bridge needs: the package-visibility queries for upi and https VIEW intents in the merged
// app manifest, and the local module in the autolinking list. Other plugins may add more.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'velora-prebuild-'));
const MODULE_PACKAGE = 'expo.modules.upidirectpay.UpiDirectPayModule';
const SCHEMES = ['upi', 'https'];

function run(command, args, cwd) {
  return execFileSync(command, args, {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
}

const failures = [];
try {
  const app = join(scratch, 'app');
  cpSync(root, app, {
    recursive: true,
    filter: (src) =>
      !/^\/(node_modules|android|ios|dist|artifacts|\.git|\.local)(\/|$)/.test(
        src.slice(root.length),
      ),
  });
  symlinkSync(join(root, 'node_modules'), join(app, 'node_modules'), 'dir');
  const packed = run(
    'npm',
    ['pack', '--pack-destination', scratch, '--silent'],
    join(root, 'node_modules', 'expo-template-bare-minimum'),
  )
    .trim()
    .split('\n')
    .pop();
  const template = join(scratch, packed);
  run(
    join(root, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--platform', 'android', '--no-install', '--template', template],
    app,
  );

  const manifest = readFileSync(join(app, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const queries = manifest.match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '';
  for (const scheme of SCHEMES) {
    const intent = new RegExp(
      `<intent>(?:(?!</intent>)[\\s\\S])*android\\.intent\\.action\\.VIEW(?:(?!</intent>)[\\s\\S])*android:scheme="${scheme}"`,
    );
    if (!intent.test(queries))
      failures.push(`manifest <queries> lacks a VIEW intent for ${scheme}`);
  }

  const linking = JSON.parse(
    run(
      join(root, 'node_modules', '.bin', 'expo-modules-autolinking'),
      ['resolve', '--platform', 'android', '--json'],
      app,
    ),
  );
  const linked = (linking.modules ?? []).find((m) =>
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
  rmSync(scratch, { recursive: true, force: true });
}

if (failures.length > 0) {
  for (const failure of failures) console.error(`✗ ${failure}`);
  process.exit(1);
}
console.log(`✓ Android prebuild: queries for ${SCHEMES.join(', ')} and the UPI module linked`);
