/*
 * Runs the local backend as a process: reads the configuration from the environment, starts the
 * server, announces its address and keys, then waits for a signal. The ready details go to an
 * optional file and to one prefixed line on standard output, which a parent process can look for
 * and parse. A failed start or shutdown exits with code 1, a clean shutdown with 0.
 */
import { writeFileSync } from 'node:fs';

import { DEFAULT_JWT_SECRET, configFromEnv } from './config';
import { READY_LINE_PREFIX, type ReadyInfo } from './ready_line';
import { startLocalBackend } from './server';
import { describeError } from './describe_error';

async function main(): Promise<void> {
  const config = configFromEnv();
  const backend = await startLocalBackend(config);
  const ready: ReadyInfo = {
    url: backend.url,
    anonKey: backend.anonKey,
    serviceKey: backend.serviceKey,
  };
  if (process.env.LOCAL_BACKEND_READY_FILE) {
    writeFileSync(process.env.LOCAL_BACKEND_READY_FILE, JSON.stringify(ready));
  }
  const where = config.databaseUrl ? 'PostgreSQL server' : `PGlite (${config.dataDir})`;
  console.log(`Local backend listening on ${backend.url} over ${where}`);
  if (config.jwtSecret === DEFAULT_JWT_SECRET) {
    console.log(
      'Local backend: no JWT_SECRET set, signing with the public development secret; ' +
        'listening on the loopback address only',
    );
  }
  console.log(`${READY_LINE_PREFIX}${JSON.stringify(ready)}`);

  // Further signals are ignored while the first shutdown is running, so the backend is closed only
  // once.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`Local backend: ${signal}, shutting down`);
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Local backend: shutdown failed: ${describeError(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Local backend failed to start: ${describeError(error)}`);
  process.exit(1);
});
