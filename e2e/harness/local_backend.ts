// A local backend of its own for the run: a child process on a free port over a fresh in-memory
// database with the demo data.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PROJECT_ROOT, waitUntil } from './project';

const START_LIMIT_MS = 60_000;

export interface RunningBackend {
  readonly url: string;
  readonly anonKey: string;
  readonly serviceKey: string;
  stop(): Promise<void>;
}

export async function startBackend(): Promise<RunningBackend> {
  // The ready file holds this run's keys: the folder goes when the backend stops.
  const runDir = mkdtempSync(join(tmpdir(), 'velora-e2e-'));
  const readyFile = join(runDir, 'ready.json');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    LOCAL_BACKEND_DATA_DIR: 'memory',
    LOCAL_BACKEND_READY_FILE: readyFile,
  };
  delete env.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/local/main.ts'], {
    cwd: PROJECT_ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await waitUntil(
    () => {
      if (child.exitCode !== null) throw new Error(`local backend exited (${child.exitCode})`);
      return existsSync(readyFile);
    },
    START_LIMIT_MS,
    'the local backend to start',
  );
  const ready = JSON.parse(readFileSync(readyFile, 'utf8')) as Omit<RunningBackend, 'stop'>;
  return {
    ...ready,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(runDir, { recursive: true, force: true });
    },
  };
}
