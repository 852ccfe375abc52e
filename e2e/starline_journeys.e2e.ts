// Starline in Chromium against the local backend: a player opens Starline, places two bets in an
// open slot, sees the balance fall and both bets in the bid history; the operator declares the
// slot and both histories show it. Screens are shot in English and Hindi at phone size.
//
// Slot states depend on the hour, so the journey brings its own clock: the browser runs at 10:30
// IST (the 11:00 AM slot is open) and the server's clock is pinned there; after the draw a
// second browser runs at 11:05, whatever time of day the run starts.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { istDate, istMoment } from './harness/clock';
import { createPlayer, journey, signIn } from './harness/journey';
import type { Player } from './harness/journey';
import { submitThroughLostReply } from './play_market';

/**
 * The tests here share this journey and its database, so each creates its own player, and the
 * tests that bet also add their own market.
 */
const j = journey('starline');

const STEP_LIMIT_MS = 20_000;
/**
 * The balances awaited below are written out as text (₹1000, ₹970), so a change here means
 * changing those too.
 */
const START_POINTS = 1_000;

/**
 * The clock is given when the app is opened, so a test that needs a later hour calls this again
 * for the same player.
 */
async function signedInAt(player: Player, language: string, instant: number): Promise<Page> {
  const page = await j.openApp('/login', { language, at: instant });
  await signIn(page, player);
  return page;
}

/** Through the home's Starline shortcut, as a player gets there. */
async function openStarline(page: Page): Promise<void> {
  // Goes home by URL when the page is elsewhere, so this also works from a later screen of a
  // signed-in page.
  if (new URL(page.url()).pathname !== '/home') await page.goto(`${j.appUrl}/home`);
  await page.getByTestId('home_starline').click();
  await page.waitForURL('**/starline');
  // Callers read slot texts once, without retrying; waiting for a slot card first means the list
  // is drawn by then.
  await page.getByTestId('starline_slot_12').waitFor({ timeout: STEP_LIMIT_MS });
}

const slot = (page: Page, id: number) => page.getByTestId(`starline_slot_${id}`);

/**
 * The radio and the button are found by their English labels, so this works only in an app opened
 * with 'en'.
 */
async function addToSlip(page: Page, type: string, number: string, amount: string) {
  await page.getByRole('radio', { name: type }).click();
  await page.getByTestId('starline_bet_number').fill(number);
  await page.getByTestId('starline_amount').fill(amount);
  await page.getByRole('button', { name: 'Add To Slip' }).click();
}

/**
 * Without throwOnError the client would hand back a failed insert as a value, and the test would
 * fail later, looking for a market that is not there.
 */
async function addStarlineMarket(name: string): Promise<void> {
  await j
    .operator()
    .schema('app_velora')
    .from('games')
    .insert({ market_name: name, open_time: '09:00', close_time: '20:00', is_starline: true })
    .throwOnError();
}

test('two bets in an open slot, then its declaration, seen in both histories', async () => {
  // A market of the journey's own, with no results yet; its name sorts before the demo one.
  const market = `A Star ${String(Date.now()).slice(-5)}`;
  // Inserted before the browser opens, so the first load of the Starline screen can already list
  // it.
  await addStarlineMarket(market);
  const player = await createPlayer(j, { points: START_POINTS });
  const morning = istMoment({ hour: 10, minute: 30 });
  const page = await signedInAt(player, 'en', morning);
  await openStarline(page);
  // The heading shows the name in capitals. Seeing it proves that the slots read next belong to
  // this market.
  await page.getByRole('heading', { name: market.toUpperCase() }).waitFor();
  assert.match(await slot(page, 2).innerText(), /Closed For Today/);
  assert.match(await slot(page, 3).innerText(), /Open For Play/);
  await page.getByTestId('wallet_balance').filter({ visible: true }).getByText('₹1000').waitFor();
  await j.shot(page, 'home_en');

  await page.getByTestId('starline_play_3').click();
  // The rates are on screen before the first bet goes into the slip.
  await page.getByText('Rate 10-').first().waitFor({ timeout: STEP_LIMIT_MS });
  await addToSlip(page, 'Single Digit', '4', '10');
  await addToSlip(page, 'Single Panna', '128', '20');
  assert.equal(await page.getByTestId('starline_slip_count').innerText(), '2 items');
  await j.shot(page, 'play_en');
  await page.getByRole('button', { name: 'SUBMIT STARLINE BETS' }).click();
  await page.getByText('2 starline bets placed successfully.').waitFor();
  await page.waitForURL(/\/starline(\?|$)/);
  // 1000 - 10 - 20 = 970. The new balance may arrive after the screen has changed, hence a wait
  // and not a single read.
  await page
    .getByTestId('wallet_balance')
    .filter({ visible: true })
    .getByText('₹970')
    .waitFor({ timeout: STEP_LIMIT_MS });

  await page.getByTestId('starline_bid_history').click();
  // The history writes "Single Pana" where the play screen's radio says "Single Panna"; each
  // string has to match its own screen.
  await page.getByText('Single Pana • 11:00 AM').waitFor({ timeout: STEP_LIMIT_MS });
  // count() reads at once and does not retry, so it relies on the wait above for a loaded list.
  assert.equal(await page.getByText('PENDING', { exact: true }).count(), 2);
  await j.shot(page, 'bids_pending_en');

  // 11:05 IST: the operator declares the 11:00 AM slot; the player looks again then.
  const afterDraw = morning + 35 * 60_000;
  await page.context().close();
  // Opened before the declaration, so that the server's pinned clock also stands at 11:05 when the
  // result comes in.
  const later = await signedInAt(player, 'en', afterDraw);
  // The figure is the last digit of the panna's sum: 1 + 2 + 8 = 11, so 1. The bet on panna 128
  // wins and the bet on digit 4 loses, which gives the one WIN and one LOSS below.
  await j
    .operator()
    .schema('app_velora')
    .rpc('declare_starline_result', {
      p_market_name: market,
      p_result_date: istDate(morning),
      p_slot_id: 3,
      p_panna: '128',
      p_figure: '1',
    })
    .throwOnError();

  await openStarline(later);
  await later.getByTestId('starline_bid_history').click();
  await later.getByText('WIN', { exact: true }).waitFor({ timeout: STEP_LIMIT_MS });
  assert.equal(await later.getByText('LOSS', { exact: true }).count(), 1);
  await j.shot(later, 'bids_settled_en');

  await later.goBack();
  // The page is not on /home here, so this loads the app afresh and the slot card is drawn from
  // newly read data.
  await openStarline(later);
  // [\s\S]* also crosses the line breaks that innerText puts between the parts of the card.
  assert.match(await slot(later, 3).innerText(), /Result Declared[\s\S]*128-1/);
  await later.getByTestId('starline_result_history').click();
  await later.getByTestId(`starline_day_${istDate(morning)}`).waitFor({ timeout: STEP_LIMIT_MS });
  assert.match(
    await later.getByTestId(`starline_day_${istDate(morning)}`).innerText(),
    /11:00 AM\s*128-1/,
  );
  await j.shot(later, 'results_en');
});

// Controls are found by test id here, because their accessible names are translated.
test('the Starline screens in Hindi', async () => {
  const player = await createPlayer(j, { points: START_POINTS });
  const page = await signedInAt(player, 'hi', istMoment({ hour: 10, minute: 30 }));
  await openStarline(page);
  await j.shot(page, 'home_hi');
  await page.getByTestId('starline_play_12').click();
  await page.getByTestId('starline_bet_number').waitFor();
  // Submitted with no number typed: the Hindi notice must appear and no bet is placed, which is
  // why the bid history below is still empty.
  await page.getByTestId('starline_submit').click();
  await page.getByText('पहले एक नंबर डालें।').waitFor();
  await j.shot(page, 'play_hi');
  await page.goBack();
  await page.getByTestId('starline_bid_history').click();
  await page.getByText('अभी कोई स्टारलाइन बोली नहीं मिली।').waitFor({ timeout: STEP_LIMIT_MS });
  // Waits until the toast is gone, to keep it out of the screenshot.
  await page.getByTestId('toast').waitFor({ state: 'detached' });
  await j.shot(page, 'bids_hi');
  await page.goBack();
  await page.getByTestId('starline_result_history').click();
  // Any day will do, so the test id is matched by its prefix and not by a date.
  await page.locator('[data-testid^="starline_day_"]').first().waitFor({ timeout: STEP_LIMIT_MS });
  await j.shot(page, 'results_hi');
});

test('a Starline reply lost on its way back, then a second tap, places the bet once', async () => {
  const market = `B Star ${String(Date.now()).slice(-5)}`;
  await addStarlineMarket(market);
  const player = await createPlayer(j, { points: START_POINTS });
  const page = await signedInAt(player, 'en', istMoment({ hour: 10, minute: 30 }));
  await openStarline(page);
  // This market need not be the one shown first, so it is picked by name.
  await page.getByTestId('starline_market_picker').click();
  await page.getByRole('menuitem', { name: market.toUpperCase() }).click();
  await page.getByRole('heading', { name: market.toUpperCase() }).waitFor();
  await page.getByTestId('starline_play_3').click();
  await page.getByText('Rate 10-').first().waitFor({ timeout: STEP_LIMIT_MS });
  await addToSlip(page, 'Single Digit', '7', '10');

  const sent = await submitThroughLostReply({
    page,
    proxy: j.proxy,
    procedure: '/rest/v1/rpc/rpc_place_starline_bet',
    submitTestId: 'starline_submit',
    placed: 'Starline bet placed successfully.',
    limitMs: STEP_LIMIT_MS,
    // The slip must still hold the bet after the lost reply, or the second tap would have nothing
    // to send.
    beforeRetap: () => page.getByTestId('starline_slip_row').waitFor(),
  });
  // With fewer than two arrivals, the single row checked below would prove nothing about repeats.
  assert.ok(sent >= 2, `the request reached the backend ${sent} times`);
  const { data: bets } = await j
    .operator()
    .schema('app_velora')
    .from('starline_bets')
    .select('bet_number, amount')
    .eq('user_id', player.userId)
    .throwOnError();
  assert.deepEqual(bets, [{ bet_number: '7', amount: 10 }]);
});

for (const language of ['en', 'hi'] as const) {
  test(`after the last draw of the day the home names the next one (${language})`, async () => {
    const player = await createPlayer(j, { points: START_POINTS });
    // 20:30 is past the last draw, so the notice has to name a draw of another day.
    const page = await signedInAt(player, language, istMoment({ hour: 20, minute: 30 }));
    await openStarline(page);
    const notice = page.getByTestId('starline_next_draw');
    await notice.waitFor({ timeout: STEP_LIMIT_MS });
    // The wording is checked in English only; the Hindi run checks that the notice appears and
    // takes its picture.
    if (language === 'en') assert.match(await notice.innerText(), /next draw is .* 09:00 AM/);
    await j.shot(page, `home_next_draw_${language}`);
  });
}
