// Compiles the UPI module's Kotlin with warnings as errors, against stand-ins for the Android
// classes and the Expo Modules API it uses (modules/upi-direct-pay/android/jvm-check), and runs
// its case table on the JVM. The compiler is npm's kotlin-compiler, the Kotlin React Native
// pins; it runs on Java 17. expo-modules-core's own files are compiled as they are where they
// need nothing else.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './android_prebuild.mjs';

const KOTLIN = join(ROOT, 'node_modules/kotlin-compiler/lib');
const MODULE = join(ROOT, 'modules/upi-direct-pay');
const CHECK = join(MODULE, 'android/jvm-check');
const EXPO_CORE = join(
  ROOT,
  'node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin',
);
const EXPO_AS_IS = ['records/Field.kt', 'records/Record.kt', 'events/OnActivityResultPayload.kt'];

function kotlinFiles(folder) {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.kt'))
    .map((entry) => join(entry.parentPath, entry.name));
}

function java(args, what) {
  const result = spawnSync('java', args, {
    encoding: 'utf8',
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    console.error(`✗ ${what} failed (exit ${result.status})`);
    process.exit(1);
  }
}

const out = mkdtempSync(join(tmpdir(), 'velora-kotlin-'));
try {
  const classes = join(out, 'classes');
  const sources = [
    ...kotlinFiles(join(MODULE, 'android/src/main/java')),
    ...kotlinFiles(CHECK),
    ...EXPO_AS_IS.map((file) => join(EXPO_CORE, file)),
  ];
  java(
    [
      '-cp',
      join(KOTLIN, 'kotlin-compiler.jar'),
      'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
      '-no-reflect',
      '-kotlin-home',
      join(KOTLIN, '..'),
      '-jvm-target',
      '17',
      '-Werror',
      '-d',
      classes,
      ...sources,
    ],
    'the Kotlin compile',
  );
  console.log(`✓ UpiDirectPayModule compiled with -Werror (${sources.length} files)`);
  java(
    [
      '-cp',
      [classes, join(KOTLIN, 'kotlin-stdlib.jar')].join(':'),
      'expo.modules.upidirectpay.UpiDirectPayCasesKt',
      join(MODULE, 'answer_cases.tsv'),
    ],
    'the UPI module case table',
  );
} finally {
  rmSync(out, { recursive: true, force: true });
}
