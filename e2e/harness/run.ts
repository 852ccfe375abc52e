// `npm run test:e2e`: one journey build for the whole run, the harness's own tests, then every
// journey file once per zone (India, and one west of UTC), each zone run timed. The screen walk
// joins the India run unless E2E_WALK=0. Files named on the command line run instead of all.
import { spawn } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';

import { ZONE_ENV, ZONES } from './clock';
import { JOURNEY_ANON_KEY } from './journey';
import { ARTIFACTS_DIR, PROJECT_ROOT } from './project';
import { BACKEND_ORIGIN, exportWebApp, SHARED_BUILD_ENV } from './web_build';

const E2E_DIR = join(PROJECT_ROOT, 'e2e');
const HARNESS_DIR = join(E2E_DIR, 'harness');
const WALK_FILE = join(E2E_DIR, 'screen_walk.e2e.ts');

interface Outcome {
  readonly passed: number;
  readonly failed: number;
  readonly seconds: number;
}

const testFiles = (dir: string) =>
  readdirSync(dir)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => join(dir, name));

/** A journey that waits longer than this has hung: it fails instead of holding the run. */
const TEST_TIMEOUT_MS = 5 * 60_000;

/** One `node --test` run; its report goes to our output, its totals are read from it. */
function runTests(files: readonly string[], env: Record<string, string>): Promise<Outcome> {
  const started = Date.now();
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      `--test-timeout=${TEST_TIMEOUT_MS}`,
      '--test-reporter=tap',
      ...files,
    ],
    { cwd: PROJECT_ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let passed = 0;
  let failed = 0;
  let pending = '';
  child.stdout.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    const lines = (pending + chunk.toString('utf8')).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const total = /^# (pass|fail) (\d+)$/.exec(line);
      if (total?.[1] === 'pass') passed = Number(total[2]);
      if (total?.[1] === 'fail') failed = Number(total[2]);
    }
  });
  return new Promise((resolve) =>
    child.once('exit', (code) =>
      resolve({
        passed,
        // a run that died before its totals still fails
        failed: code === 0 ? failed : Math.max(failed, 1),
        seconds: (Date.now() - started) / 1000,
      }),
    ),
  );
}

async function main(): Promise<void> {
  const named = process.argv.slice(2).map((file) => join(PROJECT_ROOT, file));
  const walk = process.env.E2E_WALK !== '0';
  const journeys = named.length
    ? named.filter((file) => !file.startsWith(HARNESS_DIR + '/'))
    : testFiles(E2E_DIR).filter((file) => file !== WALK_FILE);
  const harness = named.length
    ? named.filter((file) => file.startsWith(HARNESS_DIR + '/'))
    : testFiles(HARNESS_DIR);

  // a whole run leaves only its own screenshots
  if (!named.length) rmSync(ARTIFACTS_DIR, { recursive: true, force: true });
  const buildStarted = Date.now();
  const build = await exportWebApp({ url: BACKEND_ORIGIN, anonKey: JOURNEY_ANON_KEY }, 'journeys');
  const lines = [`web build: ${((Date.now() - buildStarted) / 1000).toFixed(1)} s`];

  const outcomes: Outcome[] = [];
  if (harness.length) {
    const outcome = await runTests(harness, {});
    outcomes.push(outcome);
    lines.push(
      `harness: ${outcome.passed} passed, ${outcome.failed} failed in ${outcome.seconds.toFixed(1)} s`,
    );
  }
  for (const zone of ZONES) {
    const files = walk && !named.length && zone === ZONES[0] ? [...journeys, WALK_FILE] : journeys;
    if (!files.length) continue;
    const outcome = await runTests(files, { [ZONE_ENV]: zone, [SHARED_BUILD_ENV]: build });
    outcomes.push(outcome);
    lines.push(
      `journeys in ${zone} (${files.map((file) => relative(E2E_DIR, file)).length} files): ` +
        `${outcome.passed} passed, ${outcome.failed} failed in ${outcome.seconds.toFixed(1)} s`,
    );
  }

  const passed = outcomes.reduce((sum, outcome) => sum + outcome.passed, 0);
  const failed = outcomes.reduce((sum, outcome) => sum + outcome.failed, 0);
  console.log(['', ...lines].join('\n'));
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  process.exitCode = failed ? 1 : 0;
}

void main();
