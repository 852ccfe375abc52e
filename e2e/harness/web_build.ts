// The exported web app, built with the backend address of this run (Expo inlines it).
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { PROJECT_ROOT } from './project';

export const WEB_BUILD_DIR = join(PROJECT_ROOT, 'dist', 'e2e-web');

export async function exportWebApp(backend: { url: string; anonKey: string }): Promise<string> {
  const child = spawn(
    process.execPath,
    [
      join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      WEB_BUILD_DIR,
      '--clear',
    ],
    {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_BACKEND_URL: backend.url,
        EXPO_PUBLIC_BACKEND_ANON_KEY: backend.anonKey,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`expo export failed (${code})`);
  return WEB_BUILD_DIR;
}
