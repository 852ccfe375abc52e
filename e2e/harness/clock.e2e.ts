// The shifted browser reads the chosen moment as a phone set to it would: `new Date()` and the
// app's `UTCDate` alike, in the page's renderer and in one started later, in both zones.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { istMoment, istWallClock, ZONES } from './clock';
import { PROJECT_ROOT } from './project';

const ORIGIN = 'http://fixture.test';
const UTC_PACKAGE = join(PROJECT_ROOT, 'node_modules', '@date-fns', 'utc');
/** libfaketime takes the offset to the millisecond; the rest is the time the reads take. */
const SLACK_MS = 1_000;

interface Reading {
  readonly now: number;
  readonly utc: number;
  readonly utcWall: string;
  readonly localWall: string;
  readonly zone: string;
}

/** A blank page that can import the app's date package as a module. */
async function blankPage(page: Page): Promise<void> {
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/') return route.fulfill({ contentType: 'text/html', body: '<p>clock</p>' });
    return route.fulfill({ contentType: 'text/javascript', path: join(UTC_PACKAGE, path) });
  });
  await page.goto(`${ORIGIN}/`);
}

function read(page: Page): Promise<Reading> {
  return page.evaluate(async () => {
    const { UTCDate } = await import(`${location.origin}/index.js`);
    const date = new Date();
    const utc = new UTCDate();
    // no helper functions in here: the page has no __name of the test's compiler
    return {
      now: date.getTime(),
      utc: utc.getTime(),
      // UTCDate's own getters must read UTC, whatever the page's zone
      utcWall: `${utc.getDay()} ${String(utc.getHours()).padStart(2, '0')}:${String(utc.getMinutes()).padStart(2, '0')}`,
      localWall: `${date.getDay()} ${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`,
      zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    };
  });
}

/** "<weekday 0-6> HH:MM" of an instant in a zone. */
function wallIn(zone: string, instant: number): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      weekday: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(instant))
      .map((part) => [part.type, part.value]),
  );
  const day = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(parts.weekday);
  return `${day} ${parts.hour}:${parts.minute}`;
}

function assertReads(reading: Reading, zone: string, from: number, to: number): void {
  assert.ok(
    reading.now >= from - SLACK_MS && reading.now <= to + SLACK_MS,
    `Date read ${new Date(reading.now).toISOString()}, expected ${new Date(from).toISOString()}`,
  );
  assert.ok(Math.abs(reading.utc - reading.now) < SLACK_MS, 'UTCDate and Date disagree');
  assert.equal(reading.utcWall, wallIn('UTC', reading.utc));
  // the page's own zone (ICU may name it by an alias: Asia/Calcutta)
  assert.equal(reading.localWall, wallIn(zone, reading.now), `page zone ${reading.zone}`);
}

for (const zone of ZONES) {
  test(`a browser shifted to Monday 10:40 IST reads it in ${zone}`, async () => {
    const moment = istMoment({ weekday: 'mon', hour: 10, minute: 40 });
    assert.deepEqual(
      { weekday: istWallClock(moment).weekday, minute: istWallClock(moment).minute },
      { weekday: 'mon', minute: 10 * 60 + 40 },
    );
    const launchedAt = Date.now();
    const browser = await launchBrowser({ zone, clockOffsetMs: moment - launchedAt });
    try {
      const first = await browser.newContext({ timezoneId: zone });
      const page = await first.newPage();
      await blankPage(page);
      const reading = await read(page);
      assertReads(reading, zone, moment, moment + (Date.now() - launchedAt));
      // 10:40 IST is 05:10 UTC on the same Monday
      assert.equal(reading.utcWall.slice(0, 1), '1');
      assert.match(reading.utcWall, /^1 05:1[01]$/);

      // A renderer started later, in a context of its own, reads the same clock.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      const later = await (await browser.newContext({ timezoneId: zone })).newPage();
      await blankPage(later);
      const laterReading = await read(later);
      const elapsed = Date.now() - launchedAt;
      assertReads(laterReading, zone, moment + 1_500, moment + elapsed);
    } finally {
      await browser.close();
    }
  });
}
