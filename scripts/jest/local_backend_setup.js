// Starts the local backend as a child process on a free port and hands its address and keys to
// the test workers through the environment.
const { spawn } = require('node:child_process');
const { mkdtempSync, readFileSync, existsSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const START_LIMIT_MS = 60000;

module.exports = async function startLocalBackend() {
  // The folder holds the run's keys; the teardown removes it.
  const runDir = mkdtempSync(join(tmpdir(), 'velora-int-'));
  globalThis.__LOCAL_BACKEND_DIR__ = runDir;
  const readyFile = join(runDir, 'ready.json');
  const env = { ...process.env, PORT: '0', LOCAL_BACKEND_DATA_DIR: 'memory' };
  env.LOCAL_BACKEND_READY_FILE = readyFile;
  // One in-memory database per run, whatever the caller's DATABASE_URL says.
  delete env.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/local/main.ts'], {
    cwd: join(__dirname, '..', '..'),
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  globalThis.__LOCAL_BACKEND__ = child;

  const ready = await new Promise((resolve, reject) => {
    const started = Date.now();
    const timer = setInterval(() => {
      if (existsSync(readyFile)) {
        clearInterval(timer);
        resolve(JSON.parse(readFileSync(readyFile, 'utf8')));
      } else if (child.exitCode !== null) {
        clearInterval(timer);
        reject(new Error(`local backend exited with status ${child.exitCode}`));
      } else if (Date.now() - started > START_LIMIT_MS) {
        clearInterval(timer);
        child.kill('SIGTERM');
        reject(new Error('local backend did not start in time'));
      }
    }, 100);
  });
  process.env.LOCAL_BACKEND_URL = ready.url;
  process.env.LOCAL_BACKEND_ANON_KEY = ready.anonKey;
  process.env.LOCAL_BACKEND_SERVICE_KEY = ready.serviceKey;
};
