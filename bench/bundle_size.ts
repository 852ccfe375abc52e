/**
 * Bundle sizes: the Android Hermes bundle and the web main bundle, raw and gzipped. Reads the
 * exports in dist/ when they are there, else builds them (`--build` always builds).
 * Run: npm run bench:bundle
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = join(__dirname, '..');
const MB = 1024 * 1024;
/**
 * The raw goals are in MB and the gzip goal is in KB, both counted in steps of 1024.
 */
const TARGETS = { androidRawMb: 4, webRawMb: 2.5, webGzipKb: 700 };

interface Export {
  readonly platform: 'android' | 'web';
  readonly dir: string;
  /** The main bundle among the export's files. */
  readonly pick: (file: string) => boolean;
}

/**
 * The order matters: main takes the first result as Android and the second as web when it checks
 * the goals.
 */
const EXPORTS: readonly Export[] = [
  {
    platform: 'android',
    dir: join(ROOT, 'dist/android/_expo/static/js/android'),
    pick: (file) => file.endsWith('.hbc'),
  },
  {
    platform: 'web',
    dir: join(ROOT, 'dist/web/_expo/static/js/web'),
    pick: (file) => file.startsWith('entry-') && file.endsWith('.js'),
  },
];

/**
 * Hides the export's normal output but passes its error stream through. A failing export makes
 * execFileSync throw, so nothing is measured after a failed build.
 */
function build(platform: Export['platform']): void {
  console.log(`building the ${platform} export...`);
  execFileSync('npm', ['run', '--silent', `export:${platform}`], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * Insists on exactly one match. None, or two left side by side by different exports, raises an
 * error, since picking one could report the wrong size.
 */
function mainBundle(target: Export): string {
  const files = existsSync(target.dir) ? readdirSync(target.dir).filter(target.pick) : [];
  if (files.length !== 1) {
    throw new Error(`expected one main bundle in ${target.dir}, found ${files.length}`);
  }
  return join(target.dir, files[0]);
}

function main(): void {
  const rebuild = process.argv.includes('--build');
  const rows = EXPORTS.map((target) => {
    // Just the folder's existence is checked, so an export older than the sources is measured as
    // it stands unless --build is given.
    if (rebuild || !existsSync(target.dir)) build(target.platform);
    const file = mainBundle(target);
    const raw = statSync(file).size;
    const gzipped = gzipSync(readFileSync(file), { level: 9 }).length;
    return { target, file, raw, gzipped };
  });
  console.log('\nbundle                 raw        gzipped    file');
  for (const { target, file, raw, gzipped } of rows) {
    console.log(
      `${target.platform.padEnd(22)} ${(raw / MB).toFixed(2).padStart(6)} MB  ${(gzipped / MB)
        .toFixed(2)
        .padStart(6)} MB  ${file.slice(ROOT.length + 1)}`,
    );
  }
  // The table shows gzip in MB while the web goal is checked in KB: 0.65 MB is 665.6 KB, which is
  // under 700.
  const [android, web] = rows;
  console.log(
    `\ngoals: Android under ${TARGETS.androidRawMb} MB: ${android.raw / MB < TARGETS.androidRawMb ? 'met' : 'NOT met'}; ` +
      `web under ${TARGETS.webRawMb} MB: ${web.raw / MB < TARGETS.webRawMb ? 'met' : 'NOT met'}, ` +
      `under ${TARGETS.webGzipKb} KB gzipped: ${web.gzipped / 1024 < TARGETS.webGzipKb ? 'met' : 'NOT met'}`,
  );
}

main();
