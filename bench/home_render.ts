/**
 * First render of the home with 200 markets, in Chromium against the exported web app and a
 * local backend: the time from opening /home (signed in, session stored) to the first market
 * card on screen, median of 10 fresh page loads, and how many of the 200 cards the virtualised
 * list keeps in the page. Run: npm run bench:home
 */
import { launchBrowser } from '../e2e/harness/browser';
import { freshNumber, nodeClient, PHONE_VIEWPORT } from '../e2e/harness/journey';
import { startBackend } from '../e2e/harness/local_backend';
import { serveStatic } from '../e2e/harness/static_server';
import { exportWebApp } from '../e2e/harness/web_build';

const MARKETS = 200;
const ROUNDS = 10;
const SCHEMA = 'app_velora';

/**
 * Sorts a copy, so the caller's list stays in load order for the line that prints every time. With
 * ten rounds the result is the mean of the fifth and sixth smallest.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  const backend = await startBackend();
  const operator = nodeClient(backend.url, backend.serviceKey).schema(SCHEMA);
  // A head request with an exact count: the number comes back without any rows.
  const { count } = await operator
    .from('games')
    .select('id', { count: 'exact', head: true })
    .eq('is_active', true)
    .throwOnError();
  // Tops the active markets up to 200. With 12 already there it builds 188, and with 200 or more
  // it builds none. Closing times are spread over 12:00 to 22:59; for i = 13 the hour is 14 and
  // the minute 91 % 60 = 31, giving 14:31.
  const extra = Array.from({ length: Math.max(0, MARKETS - (count ?? 0)) }, (_, i) => ({
    market_name: `Bench Market ${String(i + 1).padStart(3, '0')}`,
    open_time: '00:10',
    close_time: `${String(12 + (i % 11)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`,
  }));
  if (extra.length > 0) await operator.from('games').insert(extra).throwOnError();

  const phone = freshNumber();
  const password = `pass-${phone}`;
  await nodeClient(backend.url, backend.anonKey)
    .auth.signUp({ email: `${phone}@velora.com`, password, options: { data: { name: 'Bench' } } })
    .then(({ error }) => {
      if (error) throw error;
    });

  // The export is given the running backend, so the backend has to be started first.
  const app = await serveStatic(await exportWebApp(backend, 'bench_home'));
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
    // Init scripts run on each page load before the app's own code, so the stored language choice
    // is already in place on the first load and on every timed one.
    await context.addInitScript(() => {
      localStorage.setItem('i18n_selected_language_code', JSON.stringify('en'));
      localStorage.setItem('i18n_language_prompt_dismissed', 'true');
    });
    const page = await context.newPage();
    await page.goto(`${app.url}/login`);
    await page.getByTestId('login_phone').fill(phone);
    await page.getByTestId('login_submit').click();
    await page.getByTestId('login_password').fill(password);
    await page.getByTestId('login_submit').click();
    await page.waitForURL('**/home');
    // This first visit is not timed. It leaves the session stored in the browser context, which
    // the measured loads reuse.
    await page.locator('[data-testid^="market_card_"]').first().waitFor({ timeout: 30_000 });

    const times: number[] = [];
    let cardsInPage = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const start = Date.now();
      // A full navigation, so each round includes loading the document and starting the app again,
      // not just a route change inside it.
      await page.goto(`${app.url}/home`);
      await page.locator('[data-testid^="market_card_"]').first().waitFor({ timeout: 30_000 });
      times.push(Date.now() - start);
      // Counted after the round's time is recorded, so it adds nothing to the sample. The printed
      // number is the one from the last round.
      cardsInPage = await page.locator('[data-testid^="market_card_"]').count();
    }
    // Asks for the count again so that the report states what the database holds at the end
    // instead of assuming 200.
    const markets = await operator
      .from('games')
      .select('id', { count: 'exact', head: true })
      .eq('is_active', true);
    console.log(
      `Home with ${markets.count} active markets, ${ROUNDS} page loads (Chromium, 412 x 915)`,
    );
    console.log(`  open /home to first market card: median ${median(times)} ms`);
    console.log(`  all loads: ${times.join(', ')} ms`);
    console.log(`  market cards in the page: ${cardsInPage} of ${markets.count}`);
  } finally {
    await browser.close();
    await app.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the exit code without forcing an exit, so the process ends once nothing keeps it running.
  process.exitCode = 1;
});
