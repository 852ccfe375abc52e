// The app gate, the result chart and the bid history in Chromium, against the exported web app
// and a local backend started for the run. Screenshots go to artifacts/e2e/.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { istDate, istMoment } from './harness/clock';
import { createPlayer, journey, nodeClient, signIn } from './harness/journey';
import type { Journey, OpenOptions, Player } from './harness/journey';

const j = journey('gate_and_history');

const STORE_URL = 'https://play.google.com/store/apps/details?id=com.velora.app';
/** One realtime delivery of the settings row, with room for a slow machine. */
const DELIVERY_LIMIT_MS = 5_000;
const MATRIX_ENTRY_WAIT_MS = 500;

/**
 * Writes one setting through the backend's function as the operator. Null clears a setting, and an
 * error is thrown so that a test does not go on with the old value.
 */
async function setSetting(name: string, value: unknown): Promise<void> {
  await j
    .operator()
    .schema('app_velora')
    .rpc('set_setting', { p_name: name, p_value: value })
    .throwOnError();
}

/** Today's date on the Indian calendar, as the backend takes it. */
const istToday = () => istDate(Date.now());

/**
 * Signs in first and then loads the wanted path as a full page, so that screen starts from the
 * stored session. The options, such as the language and the pinned time, apply to the page from
 * its opening.
 */
async function signedInAt(path: string, player: Player, options: OpenOptions): Promise<Page> {
  const page = await j.openApp('/login', options);
  await signIn(page, player);
  await page.goto(j.appUrl + path);
  return page;
}

test('maintenance switched on covers the open app at once, and off again', async () => {
  for (const language of ['en', 'hi']) {
    const page = await j.openApp('/login', { language });
    await page.getByTestId('login_phone').waitFor();

    // Cleared before the mode goes on, so the screen shows its default text, which the English
    // checks below look for.
    await setSetting('maintenance_message', null);
    await setSetting('maintenance_mode', true);
    await page.getByTestId('maintenance_screen').waitFor({ timeout: DELIVERY_LIMIT_MS });
    if (language === 'en') {
      assert.ok(await page.getByText('Under Maintenance').isVisible());
      assert.ok(await page.getByText(/scheduled maintenance/).isVisible());
    }
    await j.shot(page, `maintenance_${language}`);

    // The page is not reloaded: the login field found afterwards shows that the app beneath came
    // back by itself.
    await setSetting('maintenance_mode', false);
    await page
      .getByTestId('maintenance_screen')
      .waitFor({ state: 'detached', timeout: DELIVERY_LIMIT_MS });
    assert.ok(await page.getByTestId('login_phone').isVisible());
    await page.context().close();
  }
});

test('a minimum version above the build shows the update dialog; the build version passes', async () => {
  await setSetting('update_url', STORE_URL);
  try {
    for (const language of ['en', 'hi']) {
      // Set again on each pass, because the previous language left the lower minimum behind. It is
      // in place before the page opens, so the dialog is tested at start and its removal live.
      await setSetting('min_supported_version', '99.0.0');
      const page = await j.openApp('/login', { language });
      await page.getByTestId('update_dialog').waitFor();
      if (language === 'en') assert.ok(await page.getByText('Update Now').isVisible());
      await j.shot(page, `update_required_${language}`);

      // The build is 1.0.0: the same minimum lets it through, live.
      await setSetting('min_supported_version', '1.0.0+3');
      await page
        .getByTestId('update_dialog')
        .waitFor({ state: 'detached', timeout: DELIVERY_LIMIT_MS });
      await page.context().close();
    }
  } finally {
    // Runs on failure too, since the settings are shared: a minimum of 99.0.0 left behind would
    // put the dialog over the pages of later tests.
    await setSetting('min_supported_version', null);
    await setSetting('update_url', null);
  }
});

/** A seeded result of the market a few days back, as the chart cell labels it. */
async function declaredCellLabel(journeyRef: Journey, market: string): Promise<string> {
  // Read with the operator's client straight from the tables, so the chart is compared with the
  // stored result and not with its own data.
  const operator = journeyRef.operator().schema('app_velora');
  const { data: game } = await operator
    .from('games')
    .select('id')
    .eq('market_name', market)
    .single()
    .throwOnError();
  // Strictly before today, newest first, so a day whose results may be incomplete is not picked.
  const { data: rows } = await operator
    .from('game_results')
    .select('aankdo_open, jodi, aankdo_close, result_date')
    .eq('game_id', game.id)
    .lt('result_date', istToday())
    .order('result_date', { ascending: false })
    .limit(1)
    .throwOnError();
  const [row] = rows;
  // The three parts are joined by single spaces: 128, 16 and 349 give "128 16 349". With no
  // earlier result the row is undefined and this line throws.
  return `${row.aankdo_open} ${row.jodi} ${row.aankdo_close}`;
}

test("the chart of a seeded market shows eight weeks with the operator's results", async () => {
  const player = await createPlayer(j);
  const label = await declaredCellLabel(j, 'Velora Sunrise');
  for (const language of ['en', 'hi']) {
    const page = await signedInAt('/charts', player, { language });
    await page.getByTestId('charts_market_strip').waitFor();
    // Exact matching is case-sensitive and takes the whole text, so the chart's heading, which
    // adds a word to the name, is not hit as well.
    await page.getByText('VELORA SUNRISE', { exact: true }).click();
    await page.getByText(`VELORA SUNRISE ${language === 'en' ? 'CHART' : 'चार्ट'}`).waitFor();
    await page.getByTestId('charts_matrix').waitFor();
    // Let the matrix finish fading in before the picture.
    await page.waitForTimeout(MATRIX_ENTRY_WAIT_MS);
    const weeks = await page.locator('[data-testid^="charts_week_"]').count();
    // Eight weeks are 56 days, which touch eight calendar weeks when they start on a week's first
    // day and nine otherwise.
    assert.ok(weeks >= 8 && weeks <= 9, `${weeks} week rows`);
    // The same three numbers can occur on more than one day, so the first matching cell is enough.
    assert.ok(await page.locator(`[aria-label="${label}"]`).first().isVisible());
    await j.shot(page, `chart_${language}`);
    await page.context().close();
  }
});

test("the bid history lists today's bet after placing one", async () => {
  const player = await createPlayer(j, { points: 500 });
  // 10:40 IST, and a market of this run that opens late in the evening: its open session takes bets.
  const morning = istMoment({ hour: 10, minute: 40 });
  // The server is pinned before the bet is placed, and the pages below open at the same moment, so
  // both agree on which day is today.
  await j.pinServerClock(morning);
  // The last five digits of the time keep names of different runs apart: 1700000123456 gives "Late
  // Test 23456".
  const market = `Late Test ${Date.now() % 100_000}`;
  await j
    .operator()
    .schema('app_velora')
    .from('games')
    .insert({ market_name: market, open_time: '23:50', close_time: '23:55' })
    .throwOnError();
  // The bet is placed from Node under the player's own sign-in, so the test covers the history and
  // not the betting screen.
  const client = nodeClient(j.backend.url, j.backend.anonKey);
  await client.auth.signInWithPassword({
    email: `${player.phone}@velora.com`,
    password: player.password,
  });
  // The stake of 20 fits the 500 points given above, and the result date comes from the pinned
  // morning, not from the machine's clock.
  await client
    .rpc('rpc_place_bet', {
      p_market_name: market,
      p_game_type: 'Single Panna',
      p_session: 'open',
      p_bet_number: '128',
      p_amount: 20,
      p_result_date: istDate(morning),
    })
    .throwOnError();

  for (const language of ['en', 'hi']) {
    const page = await signedInAt('/my-bids', player, { language, at: morning });
    await page.getByText('# 128').waitFor();
    assert.ok(await page.getByText(market).isVisible());
    const applied = page.getByTestId('bids_filters_applied');
    // It opens on the phone's today, and says so in the player's language.
    assert.match(
      await applied.innerText(),
      language === 'en' ? /^Filters Applied: \d\d-\d\d-\d{4}/ : /^लगाए गए फ़िल्टर: \d\d-\d\d-\d{4}/,
    );
    assert.ok(await page.getByText('₹20').isVisible());
    await j.shot(page, `bid_history_${language}`);
    if (language === 'en') {
      // Only the English pass opens the filters; the bet has had no result declared here, so
      // Pending must keep it in the list.
      await page.getByTestId('bids_open_filters').click();
      await page.getByTestId('bids_filter_sheet').waitFor();
      await page.getByTestId('bids_filter_status').click();
      await page.getByText('Pending', { exact: true }).click();
      await j.shot(page, 'bid_filters_en');
      await page.getByText('Apply Filters').click();
      await page.getByText('# 128').waitFor();
      // The bet can still be on screen from before the filter, so it is this ending that shows the
      // status was applied.
      await applied.getByText(/ · Pending$/).waitFor();
    }
    await page.context().close();
  }
});
