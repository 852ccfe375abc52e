// Debian's Chromium driven by playwright-core; no browser is ever downloaded.
//
// A journey's browser runs as a phone in India or abroad would: in a zone of its own (`TZ` for
// the whole process, and the context's zone, see `journey.ts`) and, when the journey asks for a
// moment, on a clock shifted by libfaketime. The shift is an offset (`FAKETIME=+<seconds>`), not
// a start time (`@…`): a start time begins again in every process started afresh rather than
// forked from Chromium's zygote, while an offset holds in any process, however it was started,
// with no state shared between them. The monotonic clock moves with it: left
// alone (FAKETIME_DONT_FAKE_MONOTONIC), libfaketime's timed waits mix the two clocks and every
// new page stalls about five seconds. Chromium runs without its sandbox, as it must as root, so
// the preload reaches every child process.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';

export const FAKETIME_LIBRARY = '/usr/lib/x86_64-linux-gnu/faketime/libfaketimeMT.so.1';

export interface BrowserOptions {
  /** An IANA zone for the browser process (`TZ`); the machine's when absent. */
  readonly zone?: string;
  /** How far the browser's wall clock stands from the real one, in milliseconds. */
  readonly clockOffsetMs?: number;
  /** Host names the browser resolves to a loopback port of this run, e.g. the backend's. */
  readonly hosts?: Readonly<Record<string, number>>;
}

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('No Chromium found: install it or set CHROME_PATH');
}

/** `+12.345` / `-3600`: the offset in seconds, as libfaketime reads it (its locale is C). */
export function faketimeOffset(offsetMs: number): string {
  const seconds = (offsetMs / 1000).toFixed(3);
  return offsetMs < 0 ? seconds : `+${seconds}`;
}

function clockEnv(offsetMs: number): Record<string, string> {
  if (offsetMs === 0) return {};
  if (!existsSync(FAKETIME_LIBRARY)) {
    throw new Error(`${FAKETIME_LIBRARY} is missing: install Debian's libfaketime`);
  }
  return {
    LD_PRELOAD: FAKETIME_LIBRARY,
    FAKETIME: faketimeOffset(offsetMs),
    // Files keep their real times: Chromium's caches and profile compare them.
    NO_FAKE_STAT: '1',
  };
}

export function launchBrowser(options: BrowserOptions = {}): Promise<Browser> {
  const args = ['--no-sandbox'];
  const rules = Object.entries(options.hosts ?? {}).map(
    ([host, port]) => `MAP ${host} 127.0.0.1:${port}`,
  );
  if (rules.length) args.push(`--host-resolver-rules=${rules.join(',')}`);
  const env: NodeJS.ProcessEnv = { ...process.env, ...clockEnv(options.clockOffsetMs ?? 0) };
  if (options.zone) env.TZ = options.zone;
  return chromium.launch({ executablePath: chromiumPath(), args, env });
}
