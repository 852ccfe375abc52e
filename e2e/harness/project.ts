import { join } from 'node:path';

export const PROJECT_ROOT = join(__dirname, '..', '..');

/** Where screenshots of the run go (not committed). */
export const ARTIFACTS_DIR = join(PROJECT_ROOT, 'artifacts', 'e2e');

const POLL_MS = 100;

/** Polls `ready` until it answers true; fails after `limitMs`. */
export async function waitUntil(
  ready: () => boolean,
  limitMs: number,
  what: string,
): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!ready()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** Small pages the harness's own tests load. */
export const FIXTURES_DIR = join(__dirname, 'fixtures');
