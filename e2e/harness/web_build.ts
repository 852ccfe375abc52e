// The exported web app. Expo inlines the backend address, so a build is tied to one address:
// journeys build once for a name no resolver knows (`BACKEND_HOST`), and each browser maps that
// name to its journey's proxy, so one build serves every journey file and both zone runs. Each
// build has a bundler cache of its own: the cache does not know the inlined address, so it is
// cleared, and clearing a shared one would break a build running beside it.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { PROJECT_ROOT } from './project';

/** The backend's host name inside journey builds; see `launchBrowser`'s host mapping. */
export const BACKEND_HOST = 'backend.velora.test';
export const BACKEND_ORIGIN = `http://${BACKEND_HOST}`;
/** Set by the e2e runner: a journey build made once for the whole run. */
const SHARED_BUILD_ENV = 'E2E_WEB_BUILD';

export function webBuildDir(name: string): string {
  return join(PROJECT_ROOT, 'dist', 'e2e-web', name);
}

export async function exportWebApp(
  backend: { url: string; anonKey: string },
  name: string,
): Promise<string> {
  const outputDir = webBuildDir(name);
  const cacheDir = join(PROJECT_ROOT, 'dist', 'e2e-cache', name);
  mkdirSync(cacheDir, { recursive: true });
  const child = spawn(
    process.execPath,
    [
      join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      '--clear',
    ],
    {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        CI: '1',
        TMPDIR: cacheDir,
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_BACKEND_URL: backend.url,
        EXPO_PUBLIC_BACKEND_ANON_KEY: backend.anonKey,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  rmSync(cacheDir, { recursive: true, force: true });
  if (code !== 0) throw new Error(`expo export failed (${code})`);
  return outputDir;
}

/**
 * The journey build: the runner's (made once before the files start), or, for a file run on its
 * own, one of its own. The key is the local backend's public development key.
 */
export async function journeyWebBuild(
  anonKey: string,
  name: string,
  options: { shared?: string } = {},
): Promise<string> {
  const shared = options.shared ?? process.env[SHARED_BUILD_ENV];
  if (shared) {
    if (!existsSync(join(shared, 'index.html'))) throw new Error(`no web build in ${shared}`);
    return shared;
  }
  return exportWebApp({ url: BACKEND_ORIGIN, anonKey }, name);
}

export { SHARED_BUILD_ENV };
