/**
 * A returning signed-in user's start in Chromium, from launch to the home, against the
 * toolchain's floor (bench/floor_app.ts) in the same run: cold loads of each, alternating, each in
 * a fresh context. Prints every backend request the median start sent before its home showed
 * (preflights apart), how many it sent before it navigated to the home, the time to the home on
 * screen from navigation and its ratio to the floor's field, the time from the first request, and
 * the slowest start-up read. Run: npm run bench:waterfall
 */
import type { Request } from 'playwright-core';

import { DEMO_PASSWORD, DEMO_PHONE, signIn } from '../e2e/harness/journey';

import { coldLoad, LOADS, NUMBER_FIELD, shows, startFloorApp } from './floor_app';
import { median, startWebBench } from './web_page';

const TARGETS = { requests: 6, ratio: 1.8 };
/** The home on screen: its address and its screen. */
const HOME_SHOWN = `location.pathname === '/home' && ${shows('velora_home')}`;
/** Stamps the moment the address first reads /home (the start-up screen navigating). */
const NAVIGATION_STAMP = `
  (() => {
    const observer = new MutationObserver(() => {
      if (location.pathname !== '/home') return;
      window.benchNavigatedAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  })();
`;

/**
 * One finished backend request. Both times are epoch milliseconds, so they can be set against
 * Date.now() as well as against each other.
 */
interface Sent {
  readonly method: string;
  readonly path: string;
  readonly startMs: number;
  readonly endMs: number;
}

interface Start {
  /** Sent before the home showed. */
  readonly requests: readonly Sent[];
  /** Sent before the app navigated to the home: the start-up's own reads. */
  readonly startRequests: number;
  readonly preflights: number;
  /** From navigation start (the page and its script load included). */
  readonly homeMs: number;
  /** From the first backend request: the part the start-up's reads make. */
  readonly homeAfterFirstRequestMs: number;
}

/**
 * Decoded so that query filters print readably: `select=id%2Cname` becomes `select=id,name`. A
 * malformed percent sequence would throw.
 */
function pathOf(request: Request): string {
  const url = new URL(request.url());
  return decodeURIComponent(url.pathname + url.search);
}

async function main(): Promise<void> {
  const [bench, floor] = await Promise.all([startWebBench('bench-waterfall'), startFloorApp()]);
  const starts: Start[] = [];
  const floors: number[] = [];
  try {
    // Sign in once; every measured start restores that session from the saved storage.
    const first = await bench.newContext();
    const page = await first.newPage();
    await page.goto(`${bench.appUrl}/login`);
    await signIn(page, { phone: DEMO_PHONE, password: DEMO_PASSWORD });
    const session = await first.storageState();
    await first.close();

    const startOnce = async (): Promise<Start> => {
      const context = await bench.newContext();
      await context.addInitScript(
        (items) => {
          for (const { name, value } of items) localStorage.setItem(name, value);
        },
        session.origins.flatMap((origin) => origin.localStorage),
      );
      const requests: Sent[] = [];
      let preflights = 0;
      context.on('requestfinished', (request) => {
        if (!request.url().startsWith(bench.backend.url)) return;
        if (request.method() === 'OPTIONS') {
          preflights++;
          return;
        }
        const timing = request.timing();
        requests.push({
          method: request.method(),
          path: pathOf(request),
          startMs: timing.startTime,
          endMs: timing.startTime + timing.responseEnd,
        });
      });
      await context.addInitScript({ content: NAVIGATION_STAMP });
      const load = await coldLoad(context, `${bench.appUrl}/`, HOME_SHOWN);
      const navigatedMs: number = await context.pages()[0].evaluate('window.benchNavigatedAt');
      await context.close();
      // Request timings are wall-clock; the page's stamps count from its own time origin.
      const homeAt = load.timeOrigin + load.shownMs;
      const navigatedAt = load.timeOrigin + navigatedMs;
      const firstRequestAt = Math.min(...requests.map((r) => r.startMs));
      return {
        // What the home waited for: reads still under way once it showed are not the start's.
        requests: requests.filter((r) => r.startMs <= homeAt),
        startRequests: requests.filter((r) => r.startMs <= navigatedAt).length,
        preflights,
        homeMs: load.shownMs,
        homeAfterFirstRequestMs: homeAt - firstRequestAt,
      };
    };

    const floorOnce = async (): Promise<number> => {
      const context = await bench.newContext();
      const load = await coldLoad(context, `${floor.url}/`, shows(NUMBER_FIELD));
      await context.close();
      return load.shownMs;
    };

    // Alternating which goes first, so neither always meets a browser just warmed up.
    for (let i = 0; i < LOADS; i++) {
      if (i % 2 === 0) floors.push(await floorOnce());
      starts.push(await startOnce());
      if (i % 2 === 1) floors.push(await floorOnce());
    }
  } finally {
    await floor.close();
    await bench.close();
  }

  const typical = [...starts].sort((a, b) => a.homeMs - b.homeMs)[Math.floor(starts.length / 2)];
  const origin = Math.min(...typical.requests.map((r) => r.startMs));
  console.log('requests of the median start before its home showed (ms from the first request):');
  for (const r of [...typical.requests].sort((a, b) => a.startMs - b.startMs)) {
    console.log(
      `  ${(r.startMs - origin).toFixed(0).padStart(5)} → ${(r.endMs - origin).toFixed(0).padStart(5)}  ${r.method.padEnd(5)} ${r.path}`,
    );
  }
  for (const [i, start] of starts.entries()) {
    console.log(
      `start ${i + 1}: home ${start.homeMs.toFixed(0)} ms | floor ${floors[i].toFixed(0)} ms`,
    );
  }
  const home = median(starts.map((s) => s.homeMs));
  const floorMs = median(floors);
  const ratio = home / floorMs;
  const slowestReads = starts.map((s) => Math.max(...s.requests.map((r) => r.endMs - r.startMs)));
  console.log(`\nmedians of ${LOADS} cold loads each, alternating:`);
  console.log(
    `backend requests to home: ${median(starts.map((s) => s.startRequests))} before it navigated there ` +
      `(goal at most ${TARGETS.requests}), ${median(starts.map((s) => s.requests.length))} before it showed; ` +
      `preflights ${median(starts.map((s) => s.preflights))}`,
  );
  console.log(`floor:                    field visible ${floorMs.toFixed(0)} ms from navigation`);
  console.log(
    `home:                     ${home.toFixed(0)} ms from navigation, ${ratio.toFixed(2)}x the floor ` +
      `(goal under ${TARGETS.ratio}x: ${ratio < TARGETS.ratio ? 'met' : 'NOT met'}); ` +
      `${median(starts.map((s) => s.homeAfterFirstRequestMs)).toFixed(0)} ms from the first request`,
  );
  console.log(`slowest start-up read:    ${median(slowestReads).toFixed(0)} ms`);
}

void main();
