// The exported web app, built with the backend address of this run (Expo inlines it). Each
// journey file builds into its own folder with a bundler cache of its own: the cache does not
// know the inlined address, so it is cleared, and clearing a shared one would break a build
// running beside it.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { PROJECT_ROOT } from './project';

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
