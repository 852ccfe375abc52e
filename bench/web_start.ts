/**
 * Start of the exported web build in Chromium, against the toolchain's floor (bench/floor_app.ts)
 * in the same run: cold loads of each, alternating, each in a fresh context. Prints the medians of
 * "login visible" (the number field on screen, ms from navigation start) and the floor's field,
 * their ratio, first paint, and the bytes transferred by the time each field showed.
 * Run: npm run bench:web-start
 */
import { coldLoad, LOADS, NUMBER_FIELD, shows, startFloorApp } from './floor_app';
import type { Load } from './floor_app';
import { median, startWebBench } from './web_page';

const TARGETS = { ratio: 1.5, bytesMb: 1.5, firstPaintMs: 400 };
const MB = 1e6;

function describe(load: Load): string {
  return (
    `${load.shownMs.toFixed(0).padStart(5)} ms, first paint ${load.firstPaintMs.toFixed(0).padStart(4)} ms, ` +
    `${(load.bytes / MB).toFixed(2)} MB, ${load.fontFiles} font files`
  );
}

async function main(): Promise<void> {
  const [bench, floor] = await Promise.all([startWebBench('bench-web-start'), startFloorApp()]);
  const app: Load[] = [];
  const floors: Load[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      // Alternating which goes first, so neither always meets a browser just warmed up.
      const order = i % 2 ? ['app', 'floor'] : ['floor', 'app'];
      for (const which of order) {
        const context = await bench.newContext();
        const url = which === 'app' ? `${bench.appUrl}/` : `${floor.url}/`;
        const load = await coldLoad(context, url, shows(NUMBER_FIELD));
        (which === 'app' ? app : floors).push(load);
        await context.close();
      }
    }
  } finally {
    await floor.close();
    await bench.close();
  }
  for (let i = 0; i < LOADS; i++) {
    console.log(`load ${i + 1}: login ${describe(app[i])} | floor ${describe(floors[i])}`);
  }
  const login = median(app.map((l) => l.shownMs));
  const floorMs = median(floors.map((l) => l.shownMs));
  const bytes = median(app.map((l) => l.bytes));
  const ratio = login / floorMs;
  console.log(`\nmedians of ${LOADS} cold loads each, alternating:`);
  console.log(
    `floor:         field visible ${floorMs.toFixed(0)} ms, first paint ${median(floors.map((l) => l.firstPaintMs)).toFixed(0)} ms, ` +
      `${(median(floors.map((l) => l.bytes)) / MB).toFixed(2)} MB before it`,
  );
  console.log(
    `login visible: ${login.toFixed(0)} ms, ${ratio.toFixed(2)}x the floor (goal under ${TARGETS.ratio}x: ${ratio < TARGETS.ratio ? 'met' : 'NOT met'})`,
  );
  console.log(
    `first paint:   ${median(app.map((l) => l.firstPaintMs)).toFixed(0)} ms (goal under ${TARGETS.firstPaintMs})`,
  );
  console.log(
    `transferred before the login: ${(bytes / MB).toFixed(2)} MB (goal under ${TARGETS.bytesMb} MB: ${bytes / MB < TARGETS.bytesMb ? 'met' : 'NOT met'})`,
  );
}

void main();
