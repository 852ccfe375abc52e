/**
 * The passbook with 1,000 ledger rows in Chromium at 412 x 915: time from opening /passbook to
 * the first entry on screen, and frame times while the list is scrolled from top to bottom.
 * Run: npm run bench:passbook
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { launchBrowser } from '../e2e/harness/browser';
import { PHONE_VIEWPORT, freshNumber, signIn } from '../e2e/harness/journey';
import { startBackend } from '../e2e/harness/local_backend';
import { serveStatic } from '../e2e/harness/static_server';
import { exportWebApp } from '../e2e/harness/web_build';

const ROWS = 1_000;
const OPEN_ROUNDS = 5;
const SCROLL_STEP_PX = 600;
const TENANT_HEADERS = { 'x-app-key': 'velora' };

/**
 * Here p runs from 0 to 100. For the five opens, 50 gives index 2, the true median; for a long
 * frame list the result is one of the samples, never an average of two.
 */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const backend = await startBackend();
  const app = await serveStatic(await exportWebApp(backend, 'bench_passbook'));
  const browser = await launchBrowser();
  try {
    // Shared by both clients. Sessions stay in memory and are not refreshed, so the sign-up does
    // not leave a stored session or a refresh timer behind in this script.
    const options = {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: TENANT_HEADERS },
      realtime: { transport: WebSocket as never },
    };
    const phone = freshNumber();
    const password = `pass-${phone}`;
    const anon = createClient(backend.url, backend.anonKey, options);
    const { data, error } = await anon.auth.signUp({
      email: `${phone}@velora.com`,
      password,
      options: { data: { name: 'Bench Player', phone_number: phone } },
    });
    if (error || !data.user) throw error ?? new Error('no user');
    const operator = createClient(backend.url, backend.serviceKey, options);
    // Wins and bets show their reason, so each row is found by its text.
    const kinds = ['WIN', 'BET'] as const;
    // One after another, so the creation times follow the entry numbers.
    for (let i = 0; i < ROWS; i++) {
      // Even numbers are wins of 50 and odd ones bets of 10. Starting with a win keeps the running
      // sum of these entries above zero; after 1,000 of them it stands at 500 × 50 − 500 × 10 =
      // 20,000.
      const type = kinds[i % kinds.length];
      await operator
        .schema('app_velora')
        .rpc('post_ledger_entry', {
          p_user_id: data.user.id,
          p_amount: type === 'BET' ? -10 : 50,
          p_type: type,
          p_status: 'SUCCESS',
          p_reason: `Bench entry ${i}`,
        })
        .throwOnError();
    }

    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
    await context.addInitScript(() => {
      localStorage.setItem('i18n_selected_language_code', JSON.stringify('en'));
      localStorage.setItem('i18n_language_prompt_dismissed', 'true');
    });
    const page = await context.newPage();
    await page.goto(`${app.url}/login`);
    await signIn(page, { phone, password });

    const firstRender: number[] = [];
    for (let round = 0; round < OPEN_ROUNDS; round++) {
      // Leaves the passbook before each round, outside the timed part, so each measured open
      // starts from the same page.
      await page.goto(`${app.url}/home`);
      const started = Date.now();
      await page.goto(`${app.url}/passbook`);
      // Waits for entry 999, the last one posted. The measurement therefore relies on the list
      // showing the newest entry first.
      await page.getByText(`Bench entry ${ROWS - 1}`, { exact: true }).waitFor({ timeout: 30_000 });
      firstRender.push(Date.now() - started);
    }

    // Frame times while the list scrolls by wheel steps to its end.
    await page.mouse.move(PHONE_VIEWPORT.width / 2, PHONE_VIEWPORT.height / 2);
    // A script text: the bundler's helpers for named functions do not exist in the page.
    await page.evaluate(`(() => {
      globalThis.frames = [];
      globalThis.recording = true;
      let last = performance.now();
      function tick(now) {
        globalThis.frames.push(now - last);
        last = now;
        if (globalThis.recording) requestAnimationFrame(tick);
      }
      requestAnimationFrame(tick);
    })()`);
    let steps = 0;
    // Entry 0 is the oldest row and marks the end of the list. The limit of 400 steps, or 240,000
    // px, stops the loop if that row never comes into view.
    while (!(await page.getByText('Bench entry 0', { exact: true }).isVisible()) && steps < 400) {
      await page.mouse.wheel(0, SCROLL_STEP_PX);
      // Gives the page time to draw between wheel events; without the pause the steps could pile
      // up into fewer, larger jumps.
      await page.waitForTimeout(16);
      steps++;
    }
    // Clearing the flag ends the recorder at its next tick. The first value is dropped because it
    // runs from the start of the script to the first callback and so is not the time between two
    // frames.
    const frames = await page.evaluate<number[]>(
      '(() => { globalThis.recording = false; return globalThis.frames.slice(1); })()',
    );
    // Checked again because the loop may have ended at its step limit, in which case the frame
    // times cover only part of the list.
    const reachedEnd = await page.getByText('Bench entry 0', { exact: true }).isVisible();

    console.log(
      `Passbook with ${ROWS} rows, Chromium ${PHONE_VIEWPORT.width} x ${PHONE_VIEWPORT.height}`,
    );
    console.log(
      `  open to first entry: median ${ms(percentile(firstRender, 50))}, max ${ms(Math.max(...firstRender))} (${OPEN_ROUNDS} opens, data load included)`,
    );
    console.log(
      `  scroll: ${steps} wheel steps of ${SCROLL_STEP_PX}px, reached the last row: ${reachedEnd}`,
    );
    console.log(
      `  frame times: ${frames.length} frames, median ${ms(percentile(frames, 50))}, p95 ${ms(percentile(frames, 95))}, p99 ${ms(percentile(frames, 99))}, max ${ms(Math.max(...frames))}`,
    );
    console.log(`  frames over 32 ms: ${frames.filter((f) => f > 32).length} of ${frames.length}`);
  } finally {
    // The browser goes first, so no open page is still calling the two servers while they shut
    // down.
    await browser.close();
    await app.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
