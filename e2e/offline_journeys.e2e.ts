// A phone losing its network and getting it back, in Chromium: the proxy between the browser and
// the backend cuts every connection for 20 s while the operator declares a result and credits the
// wallet. The banner shows, the last-known cards and balance stay (the balance marked), a bet is
// refused with its slip kept, and after the return the result and balance come without a reload.
// A start with every connection refused shows the kept home. The measured times are printed.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { istDate, istMoment } from './harness/clock';
import {
  createPlayer,
  creditPoints,
  journey,
  signIn,
  SMALL_PHONE_VIEWPORT,
} from './harness/journey';
import type { Player } from './harness/journey';
import { addMarket } from './play_market';
import type { MarketRow } from './play_market';

const j = journey('offline_journeys');
const NOON = istMoment({ hour: 12 });
const CUT_MS = 20_000;
/** Only bounds the waits; the times themselves are printed, not judged here. */
const STEP_LIMIT_MS = 15_000;
const NETWORK_MESSAGE = 'No internet connection. Please check your settings.';

// A failed step must not leave the next test without a network.
afterEach(() => j.proxy.restore());

function historyBack(page: Page): Promise<void> {
  return page.evaluate(() => history.back());
}

const card = (page: Page, market: MarketRow) => page.getByTestId(`market_card_${market.id}`);

const balanceShown = (page: Page, points: number) =>
  page
    .getByTestId('wallet_balance')
    .getByText(`₹${points}`, { exact: true })
    .waitFor({ timeout: STEP_LIMIT_MS });

async function signedInHome(player: Player, market: MarketRow, language: string): Promise<Page> {
  const page = await j.openApp('/login', { language, at: NOON });
  await signIn(page, player);
  await card(page, market).waitFor({ timeout: STEP_LIMIT_MS });
  return page;
}

/** Milliseconds until `step` resolves. */
async function timed(step: () => Promise<unknown>): Promise<number> {
  const started = Date.now();
  await step();
  return Date.now() - started;
}

/** Reads of one table that reached the backend from `index` on. */
function readsOf(table: string, index: number): number {
  return j.proxy.requests
    .slice(index)
    .filter((r) => r.method === 'GET' && r.path.startsWith(`/rest/v1/${table}?`)).length;
}

test('cut for 20 s while the operator declares and credits; back within seconds', async () => {
  const operator = j.operator();
  const market = await addMarket(operator, 'Offline Journey', '00:05', '23:59');
  const player = await createPlayer(j, { points: 1_000 });
  const page = await signedInHome(player, market, 'en');
  await balanceShown(page, 1_000);
  assert.equal(await card(page, market).getByTestId('market_result').innerText(), '***-**-***');

  // A slip filled on the play page, reached inside the app.
  await card(page, market).getByTestId('market_play').click();
  await page.getByTestId('velora_game_singleDigit').click();
  await page.getByTestId('digit_amount_4').fill('10');
  // Set in this document only: a reload would lose it.
  await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));

  const cutAt = Date.now();
  await j.proxy.goOffline();
  const bannerMs = await timed(() =>
    page.getByTestId('offline_banner').waitFor({ timeout: STEP_LIMIT_MS }),
  );

  await page.getByTestId('submit_bid').click();
  await page.getByTestId('toast').getByText(NETWORK_MESSAGE).waitFor({ timeout: STEP_LIMIT_MS });
  assert.equal(await page.getByTestId('digit_amount_4').inputValue(), '10');
  const { count: betsSent } = await operator
    .schema('app_velora')
    .from('bets')
    .select('id', { count: 'exact', head: true })
    .eq('user_id', player.userId)
    .throwOnError();
  assert.equal(betsSent, 0);
  await page.keyboard.press('Escape');
  await page.getByTestId('bets_sheet').waitFor({ state: 'hidden' });
  // The sheet's backdrop fades out after it.
  await page.waitForTimeout(600);
  await j.shot(page, 'en_bet_refused_offline');

  // Home again, inside the app: the cards and the balance stay, the balance marked.
  await historyBack(page);
  await historyBack(page);
  await card(page, market).waitFor({ timeout: STEP_LIMIT_MS });
  await balanceShown(page, 1_000);
  await page.getByTestId('wallet_as_of').waitFor({ timeout: STEP_LIMIT_MS });
  await page.getByTestId('offline_banner').waitFor();
  await j.shot(page, 'en_offline_banner');

  await operator
    .schema('app_velora')
    .rpc('declare_result', {
      p_market_name: market.market_name,
      p_result_date: istDate(NOON),
      p_session: 'open',
      p_panna: '137',
      p_figure: '1',
    })
    .throwOnError();
  await creditPoints(j, player.userId, 250);
  await page.waitForTimeout(Math.max(0, cutAt + CUT_MS - Date.now()));
  assert.equal(await card(page, market).getByTestId('market_result').innerText(), '***-**-***');

  const requestsBefore = j.proxy.requests.length;
  const returnedAt = Date.now();
  await j.proxy.restore();
  await card(page, market).getByText('137-1*-***').waitFor({ timeout: STEP_LIMIT_MS });
  const resultMs = Date.now() - returnedAt;
  await balanceShown(page, 1_250);
  const balanceMs = Date.now() - returnedAt;
  await page.getByTestId('offline_banner').waitFor({ state: 'hidden', timeout: STEP_LIMIT_MS });
  const bannerGoneMs = Date.now() - returnedAt;
  await page.getByTestId('wallet_as_of').waitFor({ state: 'hidden', timeout: STEP_LIMIT_MS });

  // No reload, and one catch-up read per live feed: a duplicate subscription would read twice.
  await page.waitForTimeout(2_000);
  assert.equal(
    await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument),
    true,
  );
  assert.deepEqual(
    {
      wallets: readsOf('wallets', requestsBefore),
      results: readsOf('game_results', requestsBefore),
    },
    { wallets: 1, results: 1 },
  );
  console.log(
    `offline journey: banner ${bannerMs} ms after the cut; after the return: result ${resultMs} ms, ` +
      `balance ${balanceMs} ms, banner gone ${bannerGoneMs} ms`,
  );

  // A cold start with every connection refused shows the kept home.
  await j.proxy.goOffline();
  const coldStartMs = await timed(async () => {
    await page.reload();
    await card(page, market).getByText('137-1*-***').waitFor({ timeout: STEP_LIMIT_MS });
  });
  await balanceShown(page, 1_250);
  await page.getByTestId('wallet_as_of').waitFor();
  await page.getByTestId('offline_banner').waitFor();
  await j.shot(page, 'en_cold_start_offline');
  console.log(`offline journey: kept home shown ${coldStartMs} ms after a start without network`);
  await j.proxy.restore();
});

test('in Hindi: the banner and the kept home at a start without network', async () => {
  const market = await addMarket(j.operator(), 'Offline Hindi', '00:05', '23:59');
  const player = await createPlayer(j, { points: 500 });
  const page = await signedInHome(player, market, 'hi');
  await balanceShown(page, 500);

  await j.proxy.goOffline();
  await page
    .getByTestId('offline_banner')
    .getByText('आप ऑफ़लाइन हैं')
    .waitFor({ timeout: STEP_LIMIT_MS });
  await page.getByTestId('wallet_as_of').waitFor({ timeout: STEP_LIMIT_MS });
  await j.shot(page, 'hi_offline_banner');
  await page.getByTestId('home_wallet').click();
  await page.getByTestId('funds_as_of').waitFor({ timeout: STEP_LIMIT_MS });
  await j.shot(page, 'hi_funds_offline');
  await historyBack(page);
  await card(page, market).waitFor({ timeout: STEP_LIMIT_MS });

  await page.reload();
  await card(page, market).waitFor({ timeout: STEP_LIMIT_MS });
  await balanceShown(page, 500);
  await page.getByTestId('offline_banner').waitFor({ timeout: STEP_LIMIT_MS });
  await j.shot(page, 'hi_cold_start_offline');
  await j.proxy.restore();
});

for (const language of ['en', 'hi']) {
  test(`a play page's top bar marks the kept balance at 360 x 640 (${language})`, async () => {
    const market = await addMarket(j.operator(), `Offline Bar ${language}`, '00:05', '23:59');
    const player = await createPlayer(j, { points: 750 });
    const page = await j.openApp('/login', { language, at: NOON, viewport: SMALL_PHONE_VIEWPORT });
    await signIn(page, player);
    await card(page, market).getByTestId('market_play').click();
    // The longest of the play pages' titles.
    await page.getByTestId('velora_game_spDpTpMotor').click();
    const bar = page.getByTestId('wallet_balance').filter({ visible: true });
    await bar.getByText('₹750', { exact: true }).waitFor({ timeout: STEP_LIMIT_MS });

    await j.proxy.goOffline();
    await bar.getByTestId('wallet_as_of').waitFor({ timeout: STEP_LIMIT_MS });
    const name = (await bar.getAttribute('aria-label')) ?? '';
    assert.ok(
      name.includes('₹750') && name.includes(await bar.getByTestId('wallet_as_of').innerText()),
    );
    const box = await bar.boundingBox();
    assert.ok(box && box.x >= 0 && box.x + box.width <= SMALL_PHONE_VIEWPORT.width, 'bar fits');
    await j.shot(page, `${language}_360_play_bar_kept_balance`);

    await j.proxy.restore();
    await bar.getByTestId('wallet_as_of').waitFor({ state: 'hidden', timeout: STEP_LIMIT_MS });
  });
}
