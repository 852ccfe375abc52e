// The home in Chromium: the seeded markets with the statuses of the IST clock, a market's games
// and a play screen, the drawer, the rates dialog and a declaration following the backend live,
// the language switch, support, how to play, the exit question and logout. Screenshots of every
// screen, in English and Hindi, go to artifacts/e2e/. The browser and the server stand at 10:40
// IST on a Monday.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { istDate, istMoment, istWallClock } from './harness/clock';
import type { IstWallClock } from './harness/clock';
import {
  createPlayer,
  journey,
  pageNow,
  PHONE_VIEWPORT,
  signIn,
  SMALL_PHONE_VIEWPORT,
} from './harness/journey';

const j = journey('home_journeys');
const SCHEMA = 'app_velora';
const LIVE_WAIT_MS = 15_000;
const ALL_DAY_MARKET = `E2E All Day ${Date.now() % 100_000}`;
const MONDAY_MORNING = istMoment({ weekday: 'mon', hour: 10, minute: 40 });

interface MarketRow {
  id: string;
  market_name: string;
  close_time: string;
  close_next_day: boolean;
  open_mon: boolean;
  open_tue: boolean;
  open_wed: boolean;
  open_thu: boolean;
  open_fri: boolean;
  open_sat: boolean;
  open_sun: boolean;
}

/**
 * "Market open", "Closed today" or "Market closed" for a backend row at the IST minute; a market
 * whose close half is declared is closed.
 */
function expectedStatus(
  row: MarketRow,
  buffer: number,
  now: IstWallClock,
  closeDeclared: ReadonlySet<string>,
): string | null {
  if (!row[`open_${now.weekday}` as keyof MarketRow]) return 'CLOSED TODAY';
  if (closeDeclared.has(row.id)) return 'MARKET CLOSED';
  const [hour, minute] = row.close_time.split(':').map(Number);
  const close = row.close_next_day ? 23 * 60 + 59 : hour * 60 + minute;
  const cutOff = Math.max(0, close - buffer);
  // a cut-off this minute or the next could change while the page is read
  if (Math.abs(cutOff - now.minute) <= 1) return null;
  return now.minute < cutOff ? 'MARKET OPEN' : 'MARKET CLOSED';
}

async function marketCardText(page: Page, id: string, testId: string): Promise<string> {
  return (await page.getByTestId(`market_card_${id}`).getByTestId(testId).innerText()).trim();
}

/** The browser's back button; the app moves within one document, so no page load follows. */
function historyBack(page: Page): Promise<void> {
  return page.evaluate(() => history.back());
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('home_menu').click();
  await page.getByTestId('drawer_logout').waitFor();
  // the slide takes a fifth of a second
  await page.waitForTimeout(400);
}

test('the home journey, in English then Hindi', { timeout: 240_000 }, async () => {
  const operator = j.operator().schema(SCHEMA);
  const { data: allDay } = await operator
    .from('games')
    .insert({ market_name: ALL_DAY_MARKET, open_time: '00:05', close_time: '23:59' })
    .select('id')
    .single()
    .throwOnError();
  const player = await createPlayer(j, { name: 'Asha Verma', points: 750 });
  const page = await j.openApp('/', { language: 'en', at: MONDAY_MORNING });
  await signIn(page, player);

  // Statuses by the IST clock, checked against the backend's rows
  await page.getByTestId(`market_card_${allDay!.id}`).waitFor({ timeout: 20_000 });
  const { data: settings } = await operator
    .from('app_settings')
    .select('market_close_buffer_minutes')
    .single()
    .throwOnError();
  const { data: markets } = await operator
    .from('games')
    .select('*')
    .eq('is_active', true)
    .order('open_time')
    .throwOnError();
  const { data: declared } = await operator
    .from('game_results')
    .select('game_id, aankdo_close, figure_close')
    .eq('result_date', istDate(MONDAY_MORNING))
    .throwOnError();
  const closeDeclared = new Set(
    (declared ?? [])
      .filter((r) => /^\d{3}$/.test(r.aankdo_close ?? '') && /^\d$/.test(r.figure_close ?? ''))
      .map((r) => r.game_id as string),
  );
  let checked = 0;
  const now = istWallClock(await pageNow(page));
  for (const row of markets as MarketRow[]) {
    const expected = expectedStatus(row, settings!.market_close_buffer_minutes, now, closeDeclared);
    const card = page.getByTestId(`market_card_${row.id}`);
    if (expected === null || (await card.count()) === 0) continue;
    assert.equal(await marketCardText(page, row.id, 'market_status'), expected, row.market_name);
    checked++;
  }
  assert.ok(checked >= 3, `only ${checked} market cards were on screen`);
  assert.equal((await page.getByTestId('wallet_balance').innerText()).trim(), '₹750');
  await j.shot(page, 'home_en');

  // A declaration by the operator reaches the open home without a refresh
  assert.equal(await marketCardText(page, allDay!.id, 'market_result'), '***-**-***');
  await operator
    .rpc('declare_result', {
      p_market_name: ALL_DAY_MARKET,
      p_result_date: istDate(MONDAY_MORNING),
      p_session: 'open',
      p_panna: '137',
      p_figure: '1',
    })
    .throwOnError();
  await page
    .getByTestId(`market_card_${allDay!.id}`)
    .getByText('137-1*-***')
    .waitFor({ timeout: LIVE_WAIT_MS });

  // The market's games, and a play screen
  const allDayCard = page.getByTestId(`market_card_${allDay!.id}`);
  await allDayCard.scrollIntoViewIfNeeded();
  await allDayCard.getByRole('button', { name: `Play ${ALL_DAY_MARKET}` }).click();
  await page.waitForURL('**/market-games?**');
  await page.getByTestId('velora_game_singleDigit').waitFor();
  assert.equal(
    await page.locator('[data-testid^="velora_game_"]:not([data-testid$="_closed"])').count(),
    17,
  );
  await j.shot(page, 'market_games_en');
  await page.getByTestId('velora_game_singlePanna').click();
  await page.waitForURL('**/game-play?**');
  const playUrl = new URL(page.url());
  assert.equal(playUrl.searchParams.get('gameType'), 'singlePanna');
  assert.equal(JSON.parse(playUrl.searchParams.get('market')!).id, allDay!.id);
  await page.getByTestId('market_card').waitFor();
  await j.shot(page, 'play_from_market_games_en');
  await historyBack(page);
  await page.waitForURL('**/market-games?**');
  await historyBack(page);
  await page.waitForURL('**/home');

  // The drawer, and the rates following an operator's change live
  await openDrawer(page);
  assert.equal((await page.getByTestId('drawer_name').innerText()).trim(), 'Asha Verma');
  assert.equal((await page.getByTestId('drawer_phone').innerText()).trim(), player.phone);
  await j.shot(page, 'drawer_en');
  await page.getByTestId('drawer_rates').click();
  const singleDigit = page.getByTestId('rate_singleDigit_payout');
  await singleDigit.waitFor();
  assert.equal((await singleDigit.innerText()).trim(), '₹10 KA 95');
  await operator
    .from('game_rates')
    .insert({
      single_digit: 9.8,
      jodi_digit: 96,
      single_panna: 150,
      double_panna: 300,
      triple_panna: 700,
      half_sangam: 1000,
      full_sangam: 10000,
      effective_from: new Date((await pageNow(page)) - 1_000).toISOString(),
    })
    .throwOnError();
  await page
    .getByTestId('rate_jodiDigit_payout')
    .getByText('₹10 KA 960')
    .waitFor({ timeout: LIVE_WAIT_MS });
  assert.equal((await singleDigit.innerText()).trim(), '₹10 KA 98');
  await j.shot(page, 'rates_en');
  await page.getByTestId('rates_close').click();

  // Back from the shell asks before leaving; "No" stays
  await historyBack(page);
  await page.getByTestId('exit_dialog').waitFor();
  await j.shot(page, 'exit_en');
  await page.getByTestId('exit_no').click();
  assert.ok(page.url().endsWith('/home'));

  // Hindi: the home, drawer, support and how-to-play
  await openDrawer(page);
  await page.getByTestId('drawer_language').click();
  await page.getByTestId('language_hi').click();
  await page.waitForURL('**/home', { timeout: 20_000 });
  await page.getByText('फंड जोड़ें').waitFor({ timeout: 20_000 });
  await page.getByTestId(`market_card_${allDay!.id}`).waitFor();
  await j.shot(page, 'home_hi');
  await openDrawer(page);
  await page.getByText('लॉगआउट').waitFor();
  await j.shot(page, 'drawer_hi');
  await page.getByTestId('drawer_how_to_play').click();
  await page.waitForURL('**/how-to-play');
  await page.getByText('Watch Tutorial').or(page.getByTestId('how_to_play_no_video')).waitFor();
  await j.shot(page, 'how_to_play_hi');
  await historyBack(page);
  await page.waitForURL('**/home');

  // Logout leaves the signed-in area
  await openDrawer(page);
  await page.getByTestId('drawer_logout').click();
  await page.waitForURL('**/login');

  // Support has no place in the app's menus (the bar's Support opens WhatsApp): by its address
  const hindi = await j.openApp('/', { language: 'hi', at: MONDAY_MORNING });
  await signIn(hindi, player);
  await hindi.goto(`${j.appUrl}/support`);
  await hindi.getByTestId('support_direct').waitFor({ timeout: 20_000 });
  await hindi.getByText('सहायता').first().waitFor();
  await j.shot(hindi, 'support_hi');

  // The close half declared: the card no longer offers play
  await hindi.goto(`${j.appUrl}/home`);
  const status = hindi.getByTestId(`market_card_${allDay!.id}`).getByTestId('market_status');
  await status.getByText('मार्केट खुला').waitFor({ timeout: 20_000 });
  await operator
    .rpc('declare_result', {
      p_market_name: ALL_DAY_MARKET,
      p_result_date: istDate(MONDAY_MORNING),
      p_session: 'close',
      p_panna: '550',
      p_figure: '0',
    })
    .throwOnError();
  await status.getByText('मार्केट बंद').waitFor({ timeout: LIVE_WAIT_MS });

  await operator.from('game_results').delete().eq('game_id', allDay!.id);
  await operator.from('games').delete().eq('id', allDay!.id);
});

test('support and how-to-play in English; "Yes" on the exit question leaves the app', async () => {
  const player = await createPlayer(j);
  const page = await j.openApp('/', { language: 'en' });
  await signIn(page, player);
  await page.goto(`${j.appUrl}/support`);
  await page.getByTestId('support_direct').waitFor({ timeout: 20_000 });
  await j.shot(page, 'support_en');
  await page.goto(`${j.appUrl}/how-to-play`);
  await page.getByText('How it works').waitFor({ timeout: 20_000 });
  await j.shot(page, 'how_to_play_en');

  await page.goto(`${j.appUrl}/home`);
  await page.getByTestId('home_menu').waitFor({ timeout: 20_000 });
  await historyBack(page);
  await page.getByTestId('exit_yes').click();
  await page.waitForURL((url) => !url.href.startsWith(j.appUrl), { timeout: 10_000 });
});

test('back: in-app returns to the home ask nothing, the drawer closes first, the home keeps its place', async () => {
  const player = await createPlayer(j);
  const page = await j.openApp('/', { language: 'en', viewport: SMALL_PHONE_VIEWPORT });
  await signIn(page, player);
  await page.getByTestId('home_menu').waitFor({ timeout: 20_000 });
  await j.shot(page, 'home_en_360');

  // The page's own back button, and a screen that closes itself, land on the home quietly
  for (const [opener, path, back] of [
    ['home_bell', '**/notifications', 'corvina_back'],
    ['nav_passbook', '**/passbook', 'corvina_back'],
  ] as const) {
    await page.getByTestId(opener).click();
    await page.waitForURL(path);
    await page.getByTestId(back).click();
    await page.waitForURL('**/home');
    await page.waitForTimeout(800);
    assert.equal(await page.getByTestId('exit_dialog').count(), 0, `back from ${path}`);
  }

  // A back press on the home itself: the drawer first, then the question
  await openDrawer(page);
  await j.shot(page, 'drawer_en_360');
  await historyBack(page);
  await page.getByTestId('drawer_logout').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('exit_dialog').count(), 0);
  await historyBack(page);
  await page.getByTestId('exit_dialog').waitFor();
  await page.getByTestId('exit_no').click();

  // Scrolled down, away and back: the same cards are on screen
  const list = page.getByTestId('home_list');
  await list.evaluate((element) => {
    const scroller = [element, ...element.querySelectorAll('*')].find(
      (node) => node.scrollHeight > node.clientHeight + 10,
    );
    scroller?.scrollBy(0, 600);
  });
  await page.waitForTimeout(300);
  const firstCard = async () =>
    page.evaluate(() => {
      const cards = [...document.querySelectorAll('[data-testid^="market_card_"]')];
      return cards
        .find((card) => card.getBoundingClientRect().top >= 60)
        ?.getAttribute('data-testid');
    });
  const before = await firstCard();
  await page.getByTestId('nav_funds').click();
  await page.waitForURL('**/funds');
  await historyBack(page);
  await page.waitForURL('**/home');
  await page.waitForTimeout(500);
  assert.equal(await firstCard(), before);

  // An address the app does not know, even one starting with "//", offers a way home
  for (const path of ['/no-such-page', '//no-such-page']) {
    await page.goto(`${j.appUrl}${path}`);
    await page.getByTestId('unknown_path').waitFor({ timeout: 20_000 });
  }
  await page.getByRole('button', { name: 'Go to home' }).click();
  await page.waitForURL('**/home');
});

test(
  'login, home and drawer at both sizes in English and Hindi',
  { timeout: 240_000 },
  async () => {
    const player = await createPlayer(j, { name: 'Meera Iyer', points: 4_980 });
    for (const language of ['en', 'hi'] as const) {
      for (const [size, viewport] of [
        ['412', PHONE_VIEWPORT],
        ['360', SMALL_PHONE_VIEWPORT],
      ] as const) {
        const page = await j.openApp('/login', { language, viewport, at: MONDAY_MORNING });
        await page.getByTestId('login_phone').waitFor({ timeout: 20_000 });
        await j.shot(page, `sizes_login_${language}_${size}`);
        await signIn(page, player);
        await page.locator('[data-testid^="market_card_"]').first().waitFor({ timeout: 20_000 });
        await page.waitForTimeout(500);
        await j.shot(page, `sizes_home_${language}_${size}`);
        await openDrawer(page);
        await j.shot(page, `sizes_drawer_${language}_${size}`);
        // The notifications switch: a named, finger-sized target, read and turned as a switch.
        const notifications = page.getByTestId('drawer_notifications_switch');
        assert.equal(await notifications.getAttribute('role'), 'switch');
        assert.ok(await notifications.getAttribute('aria-label'));
        const target = await notifications.boundingBox();
        assert.ok(target && target.width >= 44 && target.height >= 44, JSON.stringify(target));
        assert.equal(await notifications.getAttribute('aria-checked'), 'true');
        await notifications.click();
        assert.equal(await notifications.getAttribute('aria-checked'), 'false');
        await j.shot(page, `sizes_drawer_notifications_off_${language}_${size}`);
        await page.context().close();
      }
    }
  },
);
