// The floor the web start-up figures are measured against: a minimal app made by the same
// toolchain (Expo Router, the same bundler and web export, the same page template, its text in a
// brand face loaded the same way as the app's) in a temporary folder, holding one screen of text
// and a number field. A figure over the floor's, taken in the same run, does not drift with the
// machine's load the way an absolute time does. Also the loading both benchmarks share: cold
// loads in fresh contexts, stamped by the page itself, and the bytes it took.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { PROJECT_ROOT } from '../e2e/harness/project';
import { serveStatic } from '../e2e/harness/static_server';
import type { StaticServer } from '../e2e/harness/static_server';

/** Loads of each app, alternating, whose medians the benchmarks print. */
export const LOADS = 7;
/** The number field: the app's login shows it, and so does the floor's one screen. */
export const NUMBER_FIELD = 'login_phone';

const FLOOR_FILES: Readonly<Record<string, string>> = {
  'package.json': JSON.stringify({ name: 'floor', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'Floor',
      slug: 'floor',
      web: { bundler: 'metro', output: 'single' },
      plugins: ['expo-router'],
    },
  }),
  // The project's node_modules is linked in, so the bundler must watch it where it really is.
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(join(PROJECT_ROOT, 'node_modules'))}];
module.exports = config;
`,
  'app/index.tsx': `import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { FontDisplay, useFonts } from 'expo-font';
import { StyleSheet, Text, TextInput, View } from 'react-native';

export default function Floor() {
  useFonts({ Inter_400Regular: { uri: Inter_400Regular, display: FontDisplay.FALLBACK } });
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>Enter your mobile number to sign in.</Text>
      <TextInput testID="${NUMBER_FIELD}" keyboardType="number-pad" style={styles.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#f0f0f0' },
  text: { fontFamily: 'Inter_400Regular', fontSize: 16 },
});
`,
};

export interface FloorApp {
  readonly url: string;
  close(): Promise<void>;
}

/** Builds the floor app in a temporary folder and serves its export. */
export async function startFloorApp(): Promise<FloorApp> {
  const root = mkdtempSync(join(tmpdir(), 'velora-floor-'));
  const dir = join(root, 'app');
  const cache = join(root, 'cache');
  mkdirSync(cache, { recursive: true });
  let server: StaticServer | undefined;
  try {
    for (const [file, text] of Object.entries(FLOOR_FILES)) {
      mkdirSync(join(dir, file, '..'), { recursive: true });
      writeFileSync(join(dir, file), text);
    }
    mkdirSync(join(dir, 'public'));
    copyFileSync(join(PROJECT_ROOT, 'public', 'index.html'), join(dir, 'public', 'index.html'));
    symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const child = spawn(
      process.execPath,
      [join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web'],
      {
        cwd: dir,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cache },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    if (code !== 0) throw new Error(`the floor app's export failed (${code})`);
    server = await serveStatic(join(dir, 'dist'));
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
  const serving = server;
  return {
    url: serving.url,
    async close() {
      await serving.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** A page condition: the element of this test id is in the document. */
export const shows = (testId: string) => `document.querySelector('[data-testid="${testId}"]')`;

/** Stamps `window[stamp]` with performance.now() when the page condition first holds. */
function stampWhen(stamp: string, condition: string): string {
  return `
    (() => {
      const check = () => {
        if (!(${condition})) return false;
        window[${JSON.stringify(stamp)}] = performance.now();
        return true;
      };
      const observer = new MutationObserver(() => check() && observer.disconnect());
      observer.observe(document, { childList: true, subtree: true });
    })();
  `;
}

export interface Load {
  /** ms from navigation start to the stamp. */
  readonly shownMs: number;
  readonly firstPaintMs: number;
  /** Bytes transferred (the page and every resource) that had arrived by the stamp. */
  readonly bytes: number;
  readonly fontFiles: number;
  /** The page's time origin, ms since the epoch (as request timings are). */
  readonly timeOrigin: number;
}

/**
 * One cold load of `url` in `context` (fresh, so nothing is cached), up to the stamp the init
 * script sets. A text script: tsx would wrap a function's inner names in a helper the page lacks.
 */
export async function coldLoad(
  context: BrowserContext,
  url: string,
  condition: string,
): Promise<Load> {
  const stamp = 'benchShownAt';
  await context.addInitScript({ content: stampWhen(stamp, condition) });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction((name) => name in window, stamp, { timeout: 60_000 });
  return page.evaluate(`(() => {
    const shownMs = window[${JSON.stringify(stamp)}];
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].filter((entry) => entry.responseEnd <= shownMs);
    return {
      shownMs,
      timeOrigin: performance.timeOrigin,
      firstPaintMs: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
      bytes: entries.reduce((sum, entry) => sum + (entry.transferSize || entry.encodedBodySize), 0),
      fontFiles: entries.filter((entry) => /\\.(ttf|otf|woff2?)$/.test(new URL(entry.name).pathname)).length,
    };
  })()`);
}
