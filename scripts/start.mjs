// `npm start`: the local backend (embedded database, kept in .local/pgdata) and the Expo web dev
// server pointed at it. Waits until both answer and the web bundle is built, then prints the
// address to open. Ctrl-C stops both. The app's own log lines, which the dev server mirrors from
// the browser, are left out of the terminal unless APP_LOGS=1 (warnings and errors always show).
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const READY_LINE_PREFIX = 'LOCAL_BACKEND_READY ';
const BACKEND_START_LIMIT_MS = 120_000;
const WEB_START_LIMIT_MS = 600_000;
const POLL_MS = 500;
const WEB_PORT = process.env.WEB_PORT || '8081';
const STOP_GRACE_MS = 10_000;
const MIRROR_APP_LOGS = process.env.APP_LOGS === '1';
// "Web  LOG  …" (chalk may colour the tag): a console.log line of the app in the browser.
const APP_LOG_LINE = /^(?:\x1b\[[\d;]*m)*Web (?:\x1b\[[\d;]*m)* (?:LOG|INFO|DEBUG) /;
const ENTRY_START = /^(?:\x1b\[[\d;]*m)*(?:Web |› |Starting |Waiting |Logs )/;

const children = new Set();
let stopping = false;

function run(command, args, options) {
  const child = spawn(command, args, { cwd: ROOT, ...options });
  children.add(child);
  child.once('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      console.error(`${args.join(' ')} stopped (${signal ?? `exit ${code}`}); shutting down`);
      stop(code || 1);
    }
  });
  return child;
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  const deadline = setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
    process.exit(code);
  }, STOP_GRACE_MS);
  const waitAll = () => {
    if (children.size === 0) {
      clearTimeout(deadline);
      process.exit(code);
    } else setTimeout(waitAll, 100);
  };
  waitAll();
}

function startBackend() {
  const backend = run(process.execPath, ['--import', 'tsx', 'backend/local/main.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the local backend did not start in time')),
      BACKEND_START_LIMIT_MS,
    );
    let pending = '';
    backend.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      const ready = lines.find((line) => line.startsWith(READY_LINE_PREFIX));
      if (ready) {
        clearTimeout(timer);
        resolve(JSON.parse(ready.slice(READY_LINE_PREFIX.length)));
      }
    });
  });
}

async function fetchText(url) {
  try {
    const response = await fetch(url);
    return response.ok ? await response.text() : undefined;
  } catch {
    return undefined;
  }
}

async function waitForWeb(address) {
  const deadline = Date.now() + WEB_START_LIMIT_MS;
  while (Date.now() < deadline) {
    const html = await fetchText(address);
    const script = html && /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
    // Asking for the bundle once builds it, so the first page load is quick.
    if (script && (await fetchText(new URL(script, address).toString())) !== undefined) return;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  throw new Error('the web app did not start in time');
}

// A log line may run over several lines, written at once: what follows it in the same write is
// left out too, up to the next line that starts an entry of its own.
function leaveOutAppLogs(stream) {
  let pending = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (pending + chunk).split('\n');
    pending = lines.pop() ?? '';
    let inAppLog = false;
    for (const line of lines) {
      if (APP_LOG_LINE.test(line)) inAppLog = true;
      else if (ENTRY_START.test(line)) inAppLog = false;
      if (!inAppLog) process.stdout.write(`${line}\n`);
    }
  });
}

async function main() {
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  const backend = await startBackend();
  const expo = join(ROOT, 'node_modules', '.bin', 'expo');
  const web = run(expo, ['start', '--web', '--localhost', '--port', WEB_PORT], {
    stdio: ['ignore', MIRROR_APP_LOGS ? 'inherit' : 'pipe', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      BROWSER: 'none',
      EXPO_PUBLIC_BACKEND_URL: backend.url,
      EXPO_PUBLIC_BACKEND_ANON_KEY: backend.anonKey,
    },
  });
  if (!MIRROR_APP_LOGS) leaveOutAppLogs(web.stdout);
  const address = `http://localhost:${WEB_PORT}`;
  await waitForWeb(address);
  console.log('');
  console.log(`  Velora is running: open ${address}`);
  console.log(`  Local backend: ${backend.url} (demo account: see backend/supabase/README.md)`);
  if (!MIRROR_APP_LOGS)
    console.log("  The app's log lines: APP_LOGS=1 npm start (or the browser's console).");
  console.log('  Press Ctrl-C to stop.');
  console.log('');
}

main().catch((error) => {
  console.error(`npm start failed: ${error.message}`);
  stop(1);
});
