/**
 * How soon a placed bet shows its new balance: in Chromium, on the exported web app against a
 * local backend, the time from the moment the bet procedure's reply reaches the page to the new
 * balance being in the top bar (the view model refreshes the live wallet, which reads the
 * balance again). Median of 20 bets. Run: npm run bench:play
 */
import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness/browser';
import { createPlayer, nodeClient, PHONE_VIEWPORT, signIn } from '../e2e/harness/journey';
import type { Journey } from '../e2e/harness/journey';
import { startBackend } from '../e2e/harness/local_backend';
import { serveStatic } from '../e2e/harness/static_server';
import { exportWebApp } from '../e2e/harness/web_build';
import { addMarket, gamePlayPath, pinServerClock, todayInIstAt } from '../e2e/play_market';

const BETS = 20;
const WARM_UP_BETS = 2;
const STAKE = 10;
const STARTING_POINTS = 100_000;
const GOAL_MS = 100;
const STEP_LIMIT_MS = 15_000;

declare global {
  interface Window {
    __betReplies: number[];
    __balanceTexts: [string, number][];
  }
}

/**
 * Runs in the page before the app: stamps bet replies and every change of the shown balance.
 * Given as text: the bundler of this script would wrap named inner functions in a helper that
 * the page does not have.
 */
const INSTRUMENT_PAGE = `
  window.__betReplies = [];
  window.__balanceTexts = [];
  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await originalFetch(input, init);
    const url = input instanceof Request ? input.url : String(input);
    if (url.includes('/rpc/rpc_place_bet')) window.__betReplies.push(performance.now());
    return response;
  };
  let lastBalance = null;
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid="wallet_balance"]')?.textContent ?? null;
    if (text !== null && text !== lastBalance) window.__balanceTexts.push([text, performance.now()]);
    lastBalance = text;
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Places one bet and yields the milliseconds from its reply to its balance on screen. */
async function timedBet(page: Page, balanceAfter: number): Promise<number> {
  await page.getByTestId('combo_amount_111').fill(String(STAKE));
  await page.getByTestId('submit_bid').click();
  await page
    .getByTestId('wallet_balance')
    .getByText(`₹${balanceAfter}`, { exact: true })
    .waitFor({ timeout: STEP_LIMIT_MS });
  return page.evaluate((text) => {
    const reply = window.__betReplies.at(-1);
    const shown = window.__balanceTexts.find(([t, at]) => t === text && at >= (reply ?? 0));
    if (reply === undefined || !shown) throw new Error('no bet reply or no balance recorded');
    return shown[1] - reply;
  }, `₹${balanceAfter}`);
}

async function main(): Promise<void> {
  const backend = await startBackend();
  const app = await serveStatic(await exportWebApp(backend, 'bench_play'));
  const browser = await launchBrowser();
  try {
    const operator = nodeClient(backend.url, backend.serviceKey);
    const harness = { backend, operator: () => operator } as unknown as Journey;
    await pinServerClock(operator, todayInIstAt(9, 0));
    const market = await addMarket(operator, 'Bench Play', '11:00 AM', '11:00 PM');
    const player = await createPlayer(harness, { points: STARTING_POINTS });

    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
    await context.addInitScript(() => {
      localStorage.setItem('i18n_selected_language_code', JSON.stringify('en'));
      localStorage.setItem('i18n_language_prompt_dismissed', 'true');
    });
    await context.addInitScript({ content: INSTRUMENT_PAGE });
    const page = await context.newPage();
    await page.goto(`${app.url}/login`);
    await signIn(page, player);
    await page.goto(app.url + gamePlayPath(market, 'triplePanna'));
    await page.getByTestId('combo_amount_111').waitFor({ timeout: STEP_LIMIT_MS });

    let balance = STARTING_POINTS;
    const times: number[] = [];
    for (let i = 0; i < WARM_UP_BETS + BETS; i++) {
      balance -= STAKE;
      const ms = await timedBet(page, balance);
      if (i >= WARM_UP_BETS) times.push(ms);
    }
    const figure = median(times);
    console.log(`Play screen, bet reply to new balance on screen (Chromium, ${BETS} bets):`);
    console.log(
      `  median ${figure.toFixed(1)} ms (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}); goal under ${GOAL_MS} ms: ${figure < GOAL_MS ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser.close();
    await app.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
