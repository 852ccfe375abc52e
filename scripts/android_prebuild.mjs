// Generates the Android project offline into a scratch copy of the app (the template comes from
// the packed expo-template-bare-minimum), and lists what autolinking links into it. Shared by the
// Android CI checks; the caller removes the scratch folder with `dispose()`.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');
const BIN = join(ROOT, 'node_modules', '.bin');

export function run(command, args, cwd, env = {}) {
  return execFileSync(command, args, {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** The template's packed tarball, as `expo prebuild --template` takes it. */
function packTemplate(scratch) {
  const packed = run(
    'npm',
    ['pack', '--pack-destination', scratch, '--silent'],
    join(ROOT, 'node_modules', 'expo-template-bare-minimum'),
  )
    .trim()
    .split('\n')
    .pop();
  return join(scratch, packed);
}

/**
 * Prebuilds a copy of the app; `env` adds build settings (GOOGLE_SERVICES_JSON, ...). Returns the
 * copy's folder, the template tarball and `dispose`.
 */
export function prebuildAndroid(env = {}) {
  const scratch = mkdtempSync(join(tmpdir(), 'velora-prebuild-'));
  const dispose = () => rmSync(scratch, { recursive: true, force: true });
  try {
    const app = join(scratch, 'app');
    cpSync(ROOT, app, {
      recursive: true,
      filter: (src) =>
        !/^\/(node_modules|android|ios|dist|artifacts|\.git|\.local)(\/|$)/.test(
          src.slice(ROOT.length),
        ),
    });
    symlinkSync(join(ROOT, 'node_modules'), join(app, 'node_modules'), 'dir');
    const template = packTemplate(scratch);
    run(
      join(BIN, 'expo'),
      ['prebuild', '--platform', 'android', '--no-install', '--template', template],
      app,
      env,
    );
    return { scratch, app, template, dispose };
  } catch (error) {
    dispose();
    throw error;
  }
}

/** Expo modules linked into the app (`expo-modules-autolinking resolve`). */
export function expoModules(app, env = {}) {
  const linking = JSON.parse(
    run(
      join(BIN, 'expo-modules-autolinking'),
      ['resolve', '--platform', 'android', '--json'],
      app,
      env,
    ),
  );
  return linking.modules ?? [];
}

/** The Android source folder of every linked library: Expo modules and React Native ones. */
export function linkedAndroidLibraries(app, env = {}) {
  const folders = new Map();
  for (const module of expoModules(app, env)) {
    for (const project of module.projects ?? []) {
      if (project.sourceDir) folders.set(project.sourceDir, module.packageName);
    }
  }
  const rnConfig = JSON.parse(
    run(
      join(BIN, 'expo-modules-autolinking'),
      ['react-native-config', '--platform', 'android', '--json'],
      app,
      env,
    ),
  );
  for (const [name, dependency] of Object.entries(rnConfig.dependencies ?? {})) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir && !folders.has(sourceDir)) folders.set(sourceDir, name);
  }
  return [...folders].map(([sourceDir, name]) => ({ name, sourceDir }));
}
