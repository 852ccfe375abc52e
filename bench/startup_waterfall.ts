/**
 * A returning signed-in user's start in Chromium, from launch to the home: every backend request
 * listed (preflights apart), the time to the home, the slowest start-up read, and their ratio.
 * Median over cold loads of the exported web build. Run: npm run bench:waterfall
 */
import type { Request } from 'playwright-core';

import { DEMO_PASSWORD, DEMO_PHONE, signIn } from '../e2e/harness/journey';

import { COLD_LOADS, median, startWebBench } from './web_page';

/**
 * Goals printed beside the measured medians; no branch depends on them. A ratio of 1.3 means that
 * with a slowest request of 500 ms, the home shows 650 ms after the first request.
 */
const TARGETS = { requests: 6, ratio: 1.3 };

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
  readonly requests: readonly Sent[];
  readonly preflights: number;
  /** From navigation (the page and its script load included). */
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
  const bench = await startWebBench('bench-waterfall');
  const starts: Start[] = [];
  try {
    // Sign in once; every measured start restores that session from the saved storage.
    const first = await bench.newContext();
    const page = await first.newPage();
    await page.goto(`${bench.appUrl}/login`);
    await signIn(page, { phone: DEMO_PHONE, password: DEMO_PASSWORD });
    const session = await first.storageState();
    await first.close();

    for (let i = 0; i < COLD_LOADS; i++) {
      const context = await bench.newContext();
      // An init script runs before the page's own scripts, so the app finds the session at its
      // first read. The function runs inside the page and can't see this scope, hence the items
      // passed as an argument. Cookies aren't carried over.
      await context.addInitScript(
        (items) => {
          for (const { name, value } of items) localStorage.setItem(name, value);
        },
        session.origins.flatMap((origin) => origin.localStorage),
      );
      const tab = await context.newPage();
      const requests: Sent[] = [];
      let preflights = 0;
      // Attached before the navigation, or the earliest requests would be missed. The event comes
      // once the response is fully received, so requests that fail or are still in flight at the
      // home aren't listed.
      tab.on('requestfinished', (request) => {
        if (!request.url().startsWith(bench.backend.url)) return;
        if (request.method() === 'OPTIONS') {
          preflights++;
          return;
        }
        // startTime is an epoch time, while responseEnd counts from startTime; adding them puts
        // both ends on one clock.
        const timing = request.timing();
        requests.push({
          method: request.method(),
          path: pathOf(request),
          startMs: timing.startTime,
          endMs: timing.startTime + timing.responseEnd,
        });
      });
      const launchedAt = Date.now();
      await tab.goto(`${bench.appUrl}/`);
      await tab.waitForURL('**/home');
      const homeAt = Date.now();
      // Needs at least one finished request, since the minimum of an empty list is Infinity.
      const firstRequestAt = Math.min(...requests.map((r) => r.startMs));
      // The list is copied because the listener stays active until the context closes and could
      // still add to it.
      starts.push({
        requests: [...requests],
        preflights,
        homeMs: homeAt - launchedAt,
        homeAfterFirstRequestMs: homeAt - firstRequestAt,
      });
      await context.close();
    }
  } finally {
    await bench.close();
  }

  // With five loads this is index 2 of the order by time to home. A copy is sorted, so starts
  // keeps its run order.
  const typical = [...starts].sort((a, b) => a.homeMs - b.homeMs)[Math.floor(starts.length / 2)];
  const origin = Math.min(...typical.requests.map((r) => r.startMs));
  console.log('requests of the median start (ms from the first request):');
  for (const r of [...typical.requests].sort((a, b) => a.startMs - b.startMs)) {
    console.log(
      `  ${(r.startMs - origin).toFixed(0).padStart(5)} → ${(r.endMs - origin).toFixed(0).padStart(5)}  ${r.method.padEnd(5)} ${r.path}`,
    );
  }
  // Covers every listed request, whatever its method. Index i here belongs to starts[i], which the
  // ratios rely on.
  const slowestReads = starts.map((s) => Math.max(...s.requests.map((r) => r.endMs - r.startMs)));
  // Divided load by load before the median is taken, so the printed ratio can differ from the
  // quotient of the two printed medians.
  const ratios = starts.map((s, i) => s.homeAfterFirstRequestMs / slowestReads[i]);
  console.log(
    `\nbackend requests to home: ${median(starts.map((s) => s.requests.length))} (median; goal at most ${TARGETS.requests}), preflights ${median(starts.map((s) => s.preflights))}`,
  );
  console.log(
    `time to home:             ${median(starts.map((s) => s.homeAfterFirstRequestMs)).toFixed(0)} ms from the first request, ` +
      `${median(starts.map((s) => s.homeMs)).toFixed(0)} ms from navigation (medians of ${starts.length})`,
  );
  console.log(`slowest start-up read:    ${median(slowestReads).toFixed(0)} ms (median)`);
  console.log(
    `ratio:                    ${median(ratios).toFixed(2)} (median; goal at most ${TARGETS.ratio})`,
  );
}

void main();
