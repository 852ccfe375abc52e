// Placing bets in Chromium against the exported web app and a local backend of its own: a jodi
// batch and a single digit bulk batch debit the wallet shown in the top bar through the live
// feed; refusals keep the slip; a reply lost on its way back and a second tap place one bet;
// jodi and sangam tiles close once a market has opened. Screenshots of every play screen, in
// English and Hindi. The browser and the server both stand at 09:00 IST: before the open market
// opens, after the early one has opened and after the closed one has closed.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { istMoment } from './harness/clock';
import { createPlayer, journey, signIn, SMALL_PHONE_VIEWPORT } from './harness/journey';
import type { Player } from './harness/journey';
import { addMarket, gamePlayPath, submitThroughLostReply } from './play_market';
import type { MarketRow } from './play_market';

const j = journey('play_journeys');
const MORNING = istMoment({ hour: 9 });
const STEP_LIMIT_MS = 15_000;
/** The sheet's slide-in, before its picture is taken. */
const SHEET_SLIDE_MS = 600;

const GAME_TYPES = [
  'singleDigit',
  'singleDigitBulk',
  'jodiDigit',
  'jodiDigitBulk',
  'singlePanna',
  'singlePannaBulk',
  'doublePanna',
  'doublePannaBulk',
  'triplePanna',
  'triplePannaBulk',
  'spMotor',
  'dpMotor',
  'spDpTpMotor',
  'halfSangam',
  'fullSangam',
  'familyPana',
  'jodiFamily',
];

/**
 * Unset until addMarkets has resolved. A test reads these only after awaiting signedIn, which
 * waits for that; read at the top level or before signedIn they would be undefined.
 */
let openMarket: MarketRow;
let openedMarket: MarketRow;
let closedMarket: MarketRow;
let marketsAdded: Promise<void> | null = null;

/**
 * The markets of the run, added once. Not in a file-level hook: that would run before the
 * journey's own hook has started the backend.
 */
function addMarkets(): Promise<void> {
  // The promise itself is kept, not a flag, so a caller arriving while the inserts are still
  // running waits for the same three markets. A failed insert is kept as well: later callers get
  // the same rejection and no second set of markets is added.
  marketsAdded ??= (async () => {
    const operator = j.operator();
    openMarket = await addMarket(operator, 'Play Journey', '11:00 AM', '11:00 PM');
    openedMarket = await addMarket(operator, 'Opened Early', '08:00 AM', '11:00 PM');
    closedMarket = await addMarket(operator, 'Early Close', '07:00 AM', '08:30 AM');
  })();
  return marketsAdded;
}

/**
 * The markets are added before the app is opened. Leaving out the viewport hands undefined to
 * openApp, which then uses its own size.
 */
async function signedIn(
  player: Player,
  language: 'en' | 'hi' = 'en',
  viewport?: typeof SMALL_PHONE_VIEWPORT,
): Promise<Page> {
  await addMarkets();
  const page = await j.openApp('/login', { language, at: MORNING, viewport });
  await signIn(page, player);
  return page;
}

/**
 * Loads the page anew by its address, so nothing typed on an earlier play screen carries over. The
 * wait proves only that the balance element is there, not which figure it holds; tests that depend
 * on the figure call balanceShown next.
 */
async function openPlay(page: Page, market: MarketRow, gameType: string): Promise<void> {
  await page.goto(j.appUrl + gamePlayPath(market, gameType));
  await page.getByTestId('wallet_balance').waitFor({ timeout: STEP_LIMIT_MS });
}

/**
 * The exact match matters: as a substring, ₹100 would also be found in ₹1000. The figure is
 * expected without a thousands separator. Waiting, not reading once, gives a debit time to arrive
 * after a bet.
 */
const balanceShown = (page: Page, points: number) =>
  page
    .getByTestId('wallet_balance')
    .getByText(`₹${points}`, { exact: true })
    .waitFor({ timeout: STEP_LIMIT_MS });

async function expectToast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').getByText(text).waitFor({ timeout: STEP_LIMIT_MS });
}

/**
 * Reads the rows with the operator's client, past the screen, so a test can compare what was
 * stored with what was shown. Each row becomes one string, such as "Jodi Digit 72 20 open", and
 * the fixed order lets the whole list be compared: a duplicate bet would show up as an extra
 * string.
 */
async function betsOf(player: Player): Promise<string[]> {
  const { data } = await j
    .operator()
    .schema('app_velora')
    .from('bets')
    .select('game_type, bet_number, amount, session')
    .eq('user_id', player.userId)
    .order('bet_number')
    .throwOnError();
  return (data ?? []).map((b) => `${b.game_type} ${b.bet_number} ${b.amount} ${b.session}`);
}

/**
 * submitThroughLostReply builds a regular expression out of this text, so characters with a
 * special meaning there, such as brackets or a question mark, would have to be escaped before they
 * are added here.
 */
const PLACED = 'Bet placed successfully!';

test('a reply lost on its way back, then a second tap, places the bet once', async () => {
  const player = await createPlayer(j, { points: 1_000 });
  const page = await signedIn(player);
  await openPlay(page, openMarket, 'jodiDigit');
  await balanceShown(page, 1_000);
  await page.getByTestId('select_digit_7').click();
  await page.getByTestId('combo_amount_72').fill('20');

  // The first reply is dropped only after the backend has answered, and the helper asserts status
  // 200, so the bet already exists when the page is left without an answer. Whatever is sent next
  // is a repeat of a bet already taken.
  const sent = await submitThroughLostReply({
    page,
    proxy: j.proxy,
    procedure: '/rest/v1/rpc/rpc_place_bets_bulk',
    submitTestId: 'submit_bid',
    placed: PLACED,
    limitMs: STEP_LIMIT_MS,
    // Runs only when the page showed the connection failure. If Chromium repeated the request by
    // itself there is no retap, and neither this picture nor this check of the kept amount takes
    // place.
    beforeRetap: async () => {
      await j.shot(page, 'en_lost_reply_worded');
      assert.equal(await page.getByTestId('combo_amount_72').inputValue(), '20');
    },
  });
  // Two arrivals are the least that prove a repeat happened; without one the checks below would
  // pass trivially. One bet leaves 1000 - 20 = 980, a second would leave 960.
  assert.ok(sent >= 2, `the request reached the backend ${sent} times`);
  await balanceShown(page, 980);
  assert.deepEqual(await betsOf(player), ['Jodi Digit 72 20 open']);
});

test('before its opening time a market takes an open-session single digit', async () => {
  const player = await createPlayer(j, { points: 500 });
  const page = await signedIn(player);
  await openPlay(page, openMarket, 'singleDigit');
  await page.getByTestId('session_open').click();
  await page.getByTestId('digit_amount_6').fill('25');
  await page.getByTestId('submit_bid').click();
  await expectToast(page, PLACED);
  await balanceShown(page, 475);
  assert.deepEqual(await betsOf(player), ['Single Digit 6 25 open']);
});

// The size is only a label for the test name and the pictures; the viewport is what changes the
// page. With language and size in their names, the four runs do not overwrite each other's
// pictures.
for (const [language, viewport, size] of [
  ['en', undefined, '412x915'],
  ['hi', undefined, '412x915'],
  ['en', SMALL_PHONE_VIEWPORT, '360x640'],
  ['hi', SMALL_PHONE_VIEWPORT, '360x640'],
] as const) {
  test(`after its opening time a market's jodi and sangam tiles are closed (${language} ${size})`, async () => {
    const player = await createPlayer(j, { points: 500 });
    const page = await signedIn(player, language, viewport);
    const market = encodeURIComponent(JSON.stringify(openedMarket));
    await page.goto(`${j.appUrl}/market-games?market=${market}`);
    const jodi = page.getByTestId('velora_game_jodiDigit');
    // getAttribute reads the value once and does not wait for it to change, so the closed marker
    // has to be on screen before the tiles are read.
    await page.getByTestId('velora_game_jodiDigit_closed').waitFor({ timeout: STEP_LIMIT_MS });
    for (const closed of ['jodiDigit', 'jodiDigitBulk', 'halfSangam', 'fullSangam', 'jodiFamily']) {
      assert.equal(
        await page.getByTestId(`velora_game_${closed}`).getAttribute('aria-disabled'),
        'true',
        closed,
      );
    }
    // The counterpart of the loop above: a null means the attribute is absent, so the page has not
    // simply disabled every tile.
    assert.equal(
      await page.getByTestId('velora_game_singlePanna').getAttribute('aria-disabled'),
      null,
    );
    await j.shot(page, `${language}_${size}_tiles_after_opening`);
    // A closed tile opens nothing.
    await jodi.click({ force: true });
    // The forced click skips Playwright's wait for an enabled element, which a disabled tile would
    // never satisfy. The list still being there shows that the click did not navigate away.
    await page.getByTestId('market_games').waitFor();

    // Reached another way, the jodi screen says so before a slip is built.
    await openPlay(page, openedMarket, 'jodiDigitBulk');
    await page.getByTestId('joined_closed').waitFor({ timeout: STEP_LIMIT_MS });
    await j.shot(page, `${language}_${size}_jodi_bulk_after_opening`);
  });
}

test('a jodi batch and a single digit bulk batch debit the balance through the live wallet', async () => {
  const player = await createPlayer(j, { points: 1_000 });
  const page = await signedIn(player);

  await openPlay(page, openMarket, 'jodiDigit');
  await balanceShown(page, 1_000);
  await page.getByTestId('select_digit_4').click();
  await page.getByTestId('combo_amount_41').fill('10');
  await page.getByTestId('combo_amount_45').fill('20');
  await j.shot(page, 'en_jodi_filled');
  await page.getByTestId('open_bets_sheet').click();
  await page.getByTestId('bets_sheet').waitFor();
  await page.waitForTimeout(SHEET_SLIDE_MS);
  await j.shot(page, 'en_jodi_bets_sheet');
  // The page behind the open sheet takes neither the keyboard nor a screen reader.
  assert.ok(await page.getByTestId('combo_amount_45').evaluate((el) => el.closest('[inert]')));
  // Focus is looked up after every press, since a single stray stop inside the root element is
  // enough to fail. The sheet has to be rendered outside that element for this check to hold.
  for (let tab = 0; tab < 6; tab += 1) {
    await page.keyboard.press('Tab');
    const behind = await page.evaluate(
      () => document.getElementById('root')?.contains(document.activeElement) ?? false,
    );
    assert.equal(behind, false, `tab ${tab + 1} left the sheet`);
  }
  await page.getByTestId('bets_sheet_submit').click();
  await expectToast(page, 'Bet placed successfully!');
  // 1000 - 10 - 20 = 970: both jodis are debited by the one submission.
  await balanceShown(page, 970);
  await j.shot(page, 'en_jodi_placed');
  // A placed slip is emptied, whereas a refused one keeps its amounts.
  assert.equal(await page.getByTestId('combo_amount_45').inputValue(), '');

  // The new page load also clears the first batch's toast, which has the same text and could
  // otherwise satisfy the next expectToast too early.
  await openPlay(page, openMarket, 'singleDigitBulk');
  // The one stake applies to each digit tapped: 3 × 10 = 30, which takes 970 down to 940.
  await page.getByTestId('stake_field').fill('10');
  for (const digit of ['1', '2', '3']) await page.getByTestId(`tap_${digit}`).click();
  await j.shot(page, 'en_single_digit_bulk_filled');
  await page.getByTestId('submit_bid').click();
  await expectToast(page, 'Bet placed successfully!');
  await balanceShown(page, 940);

  const { data: bets } = await j
    .operator()
    .schema('app_velora')
    .from('bets')
    .select('game_type, bet_number, amount')
    .eq('user_id', player.userId)
    .order('bet_number')
    .throwOnError();
  assert.deepEqual(
    bets?.map((b) => `${b.game_type} ${b.bet_number} ${b.amount}`),
    [
      'Single Digit 1 10',
      'Single Digit 2 10',
      'Single Digit 3 10',
      'Jodi Digit 41 10',
      'Jodi Digit 45 20',
    ],
  );
});

test('a closed market and a low balance are refused with their messages; the slip stays', async () => {
  const player = await createPlayer(j, { points: 100 });
  const page = await signedIn(player);

  await openPlay(page, closedMarket, 'triplePanna');
  await page.getByTestId('combo_amount_111').fill('10');
  await page.getByTestId('submit_bid').click();
  await expectToast(page, 'Market is closed for betting');
  await page.getByTestId('error_banner').getByText('Market is closed for betting').waitFor();
  // The amount is read after both messages are up, so it shows the state the refusal left behind.
  assert.equal(await page.getByTestId('combo_amount_111').inputValue(), '10');
  await j.shot(page, 'en_closed_market_refused');

  await openPlay(page, openMarket, 'jodiDigitBulk');
  // Each jodi alone would fit the balance of 100, but together they cost 2 × 60 = 120. The refusal
  // therefore concerns the total, and the unchanged 100 at the end shows that neither jodi was
  // taken; one accepted would leave 40.
  await page.getByTestId('stake_field').fill('60');
  for (const jodi of ['12', '34']) {
    await page.getByTestId('jodi_field').fill(jodi);
    await page.getByTestId('add_jodi').click();
  }
  await page.getByTestId('submit_bid').click();
  await expectToast(page, 'Insufficient balance');
  await page.getByTestId('entry_34').waitFor();
  assert.equal(await page.getByTestId('bulk_bids').textContent(), '2');
  await j.shot(page, 'en_low_balance_refused');
  await balanceShown(page, 100);
});

for (const language of ['en', 'hi'] as const) {
  test(`every play screen at phone size in ${language}`, async () => {
    const player = await createPlayer(j, { points: 5_000 });
    const page = await signedIn(player, language);
    for (const gameType of GAME_TYPES) {
      await openPlay(page, openMarket, gameType);
      // Waits for the figure itself, so that no picture is taken while the balance is still
      // loading.
      await balanceShown(page, 5_000);
      await j.shot(page, `${language}_${gameType}`);
    }
    // A filled single digit slip shows its summary and the bottom bar.
    await openPlay(page, openMarket, 'singleDigit');
    await page.getByTestId('digit_amount_3').fill('50');
    await page.getByTestId('digit_amount_8').fill('20');
    await j.shot(page, `${language}_singleDigit_filled`);
    await openPlay(page, openMarket, 'spDpTpMotor');
    await page.getByTestId('motor_digits').fill('1234');
    // The digits only feed the generator; the bids appear after this tap, and the points are
    // filled in after that.
    await page.getByTestId('show_bids').click();
    await page.getByTestId('points_field').fill('10');
    await j.shot(page, `${language}_spDpTpMotor_generated`);
  });
}
