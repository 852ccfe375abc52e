/*
 * Runs the backend as a real child process twice over one temporary data directory, to show that
 * an account survives a clean shutdown. Each run is awaited through the ready line on its standard
 * output, which carries the URL and keys the client needs. The first run is ended with SIGTERM and
 * the second with SIGINT, so both signal paths are covered.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

import { READY_LINE_PREFIX } from './ready_line';
import { clientFor } from './testing/clients';

const MAIN = resolve(__dirname, 'main.ts');
const FIXTURE = resolve(__dirname, 'testing/fixture');

interface Running {
  readonly child: ChildProcess;
  readonly ready: { url: string; anonKey: string; serviceKey: string };
}

function startMain(dataDir: string): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      LOCAL_BACKEND_DATA_DIR: dataDir,
      LOCAL_BACKEND_MIGRATIONS_DIR: FIXTURE,
      LOCAL_BACKEND_SEED_FILE: 'none',
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolvePromise, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const line = output.split('\n').find((l) => l.startsWith(READY_LINE_PREFIX));
      if (line) resolvePromise({ child, ready: JSON.parse(line.slice(READY_LINE_PREFIX.length)) });
    });
    // Fails the start at once if the process dies early. After the ready line this rejection has
    // no effect, because the promise is already resolved.
    child.once('exit', (code) => reject(new Error(`exited with ${code} before ready:\n${output}`)));
  });
}

function stop(child: ChildProcess, signal: NodeJS.Signals): Promise<number | null> {
  return new Promise((done) => {
    // The listener is attached before the signal is sent so the exit cannot be missed. The code is
    // null when the signal itself killed the process, so an exit code of 0 shows that the shutdown
    // handler ran.
    child.once('exit', (code) => done(code));
    child.kill(signal);
  });
}

test('the embedded database keeps its data across a clean SIGTERM/SIGINT restart', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'local-backend-data-'));
  try {
    const first = await startMain(dataDir);
    const client = clientFor(first.ready);
    const signUp = await client.auth.signUp({
      email: '9111111111@velora.com',
      password: 'keep-me',
    });
    assert.equal(signUp.error, null);
    // The first process must be gone before the second opens the same data directory.
    assert.equal(await stop(first.child, 'SIGTERM'), 0);

    const second = await startMain(dataDir);
    const again = clientFor(second.ready);
    const signIn = await again.auth.signInWithPassword({
      email: '9111111111@velora.com',
      password: 'keep-me',
    });
    // A matching user id shows that the stored account was found again, not a new one created.
    assert.equal(signIn.data.user?.id, signUp.data.user?.id);
    assert.equal(await stop(second.child, 'SIGINT'), 0);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
