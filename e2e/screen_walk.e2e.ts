// Every screen of the app, in English and Hindi, on a large and a small phone, at 10:40 IST on a
// Monday: each is shot (artifacts/e2e/<zone>/screen_walk_walk_*.png) and put through the four
// screen checks. What they find goes to artifacts/e2e/screen_walk_findings.md, screen by screen;
// each language and size fails while any of its screens has a finding.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { supportedLanguageCodes } from '../src/l10n/tables';

import type { TreeCheckOptions } from './harness/checks/accessibility_tree';
import { assertNoFindings } from './harness/checks/finding';
import { findingsReport } from './harness/checks/findings_report';
import type { Finding } from './harness/checks/finding';
import { checkScreen } from './harness/checks/screen_checks';
import { istDate, istMoment } from './harness/clock';
import {
  createPlayer,
  freshNumber,
  journey,
  nodeClient,
  PHONE_VIEWPORT,
  signIn,
  SMALL_PHONE_VIEWPORT,
} from './harness/journey';
import type { Phone, Player } from './harness/journey';
import { ARTIFACTS_DIR } from './harness/project';
import { addMarket, gamePlayPath } from './play_market';
import type { MarketRow } from './play_market';

const j = journey('screen_walk');
/**
 * One moment serves the phones, the server's pinned clock and the result date of the bet in
 * makeWorld, so all three agree. Moving it also changes which Starline draws are over and whether
 * the walk's market, opening at 11:00, is still ahead of its opening.
 */
const MONDAY_MORNING = istMoment({ weekday: 'mon', hour: 10, minute: 40 });
const STEP_LIMIT_MS = 20_000;
/** Slides, fades and late reads settle before the picture and the checks. */
const SETTLE_MS = 800;
/** An address of no page, as a player might type it. */
const UNKNOWN_PATH = '/no-such-page';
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
 * The name appears in the test names, the picture names and the keys of the findings map, where
 * "en 412x915" stands for one walk.
 */
const SIZES = [
  { name: '412x915', viewport: PHONE_VIEWPORT },
  { name: '360x640', viewport: SMALL_PHONE_VIEWPORT },
];
const LANGUAGES = ['en', 'hi'] as const;
type Language = (typeof LANGUAGES)[number];

/**
 * Each string is a complete CSS selector handed to the accessibility check. The comma in the
 * second puts both session buttons into one selector instead of two entries.
 */
const PLAY_CHOICES = [
  '[data-testid^="select_digit_"]',
  '[data-testid="session_open"], [data-testid="session_close"]',
  '[data-testid^="include_"]',
];
/**
 * A single entry that joins the options of every supported language; for the codes en and hi it
 * would be two attribute selectors separated by a comma.
 */
const LANGUAGE_CHOICES = [
  supportedLanguageCodes.map((code) => `[data-testid="language_option_${code}"]`).join(', '),
];

/**
 * Shared by walks that may run at the same time, so a screen should only look at this data: one
 * that placed a bet or changed the player would alter what the other walks see.
 */
interface World {
  readonly player: Player;
  readonly market: MarketRow;
  /** Texts from the data, shown as they are in any language. */
  readonly exceptions: readonly string[];
}

/**
 * Screens are visited one after another on the same page, and a failed one does not stop the walk.
 * Each open function of the lists therefore starts from an address of its own and does not rely on
 * where the previous screen ended.
 */
interface Screen {
  readonly name: string;
  /** Brings the page to the screen and waits until it shows. */
  readonly open: (page: Page, world: World) => Promise<void>;
  readonly tree?: TreeCheckOptions;
}

/**
 * Playwright refuses to act on a locator that matches several elements; taking the first avoids
 * that where an id occurs more than once.
 */
const byTestId = (page: Page, id: string) => page.getByTestId(id).first();
const shown = (page: Page, id: string) =>
  byTestId(page, id).waitFor({ state: 'visible', timeout: STEP_LIMIT_MS });
const go = async (page: Page, path: string, id: string) => {
  await page.goto(j.appUrl + path);
  await shown(page, id);
};

/**
 * Starline is entered through its tile on the home screen. Waiting for a slot, not just for the
 * new screen, means the list has been drawn before anything is tapped or checked.
 */
const openStarline = async (page: Page) => {
  await go(page, '/home', 'home_starline');
  await byTestId(page, 'home_starline').click();
  await shown(page, 'starline_slot_12');
};

/** Screens a signed-out player sees. */
const SIGNED_OUT: Screen[] = [
  { name: 'login', open: (page) => go(page, '/login', 'login_phone') },
  { name: 'sign-up', open: (page) => go(page, `/signup?phone=${freshNumber()}`, 'signup_name') },
];

/** Screens of a signed-in player, in the order a player meets them. */
const SIGNED_IN: Screen[] = [
  {
    name: 'home',
    // Waits for the card of the walk's own market, which can appear only once the market list has
    // loaded.
    open: (page, world) => go(page, '/home', `market_card_${String(world.market.id)}`),
  },
  {
    name: 'drawer',
    open: async (page) => {
      await go(page, '/home', 'home_menu');
      await byTestId(page, 'home_menu').click();
      await shown(page, 'drawer_logout');
    },
    tree: {
      modal: '[data-testid="side_drawer"]',
      choices: ['[data-testid="drawer_notifications_switch"]'],
    },
  },
  {
    name: 'language dialog',
    // The dialog is reached through the drawer, so the menu has to be opened before its language
    // entry can be tapped.
    open: async (page) => {
      await go(page, '/home', 'home_menu');
      await byTestId(page, 'home_menu').click();
      await byTestId(page, 'drawer_language').click();
      await shown(page, 'language_dialog');
    },
    tree: {
      modal: '[data-testid="language_dialog"]',
      choices: [
        supportedLanguageCodes.map((code) => `[data-testid="language_${code}"]`).join(', '),
      ],
    },
  },
  {
    name: 'market games',
    // The id of the play button does not name a market, so the search is narrowed to the card of
    // the walk's own market.
    open: async (page, world) => {
      await go(page, '/home', `market_card_${String(world.market.id)}`);
      await byTestId(page, `market_card_${String(world.market.id)}`)
        .getByTestId('market_play')
        .click();
      await shown(page, 'velora_game_singleDigit');
    },
  },
  ...GAME_TYPES.map((gameType): Screen => ({
    name: `play ${gameType}`,
    open: (page, world) => go(page, gamePlayPath(world.market, gameType), 'wallet_balance'),
    tree: { choices: PLAY_CHOICES },
  })),
  {
    name: 'starline home',
    open: openStarline,
    // 10:40: the 10:00 and the 10:30 draws are over
    tree: { disabled: ['[data-testid="starline_play_1"], [data-testid="starline_play_2"]'] },
  },
  {
    name: 'starline play',
    // At 10:40 the first two draws are over, which makes the third the first one that can still be
    // played.
    open: async (page) => {
      await openStarline(page);
      await byTestId(page, 'starline_play_3').click();
      await shown(page, 'starline_bet_number');
    },
  },
  {
    name: 'starline results',
    // The address changes before the data has arrived, and no particular row is expected, so the
    // wait is for the network to fall quiet. The bids screen below waits in the same way.
    open: async (page) => {
      await openStarline(page);
      await byTestId(page, 'starline_result_history').click();
      await page.waitForURL('**/starline/history/results**');
      await page.waitForLoadState('networkidle');
    },
  },
  {
    name: 'starline bids',
    open: async (page) => {
      await openStarline(page);
      await byTestId(page, 'starline_bid_history').click();
      await page.waitForURL('**/starline/history/bids**');
      await page.waitForLoadState('networkidle');
    },
  },
  { name: 'funds', open: (page) => go(page, '/funds', 'funds_balance') },
  { name: 'add funds', open: (page) => go(page, '/add-funds', 'add_funds_balance') },
  { name: 'withdrawal', open: (page) => go(page, '/withdrawal', 'withdrawal_balance') },
  {
    name: 'bank details',
    // Which button shows depends on whether bank details are already saved; either one means the
    // screen is ready.
    open: async (page) => {
      await page.goto(`${j.appUrl}/bank-details`);
      await page.getByTestId('bank_update').or(page.getByTestId('bank_add')).first().waitFor();
    },
  },
  {
    name: 'passbook',
    // Waits for a first entry, so an empty passbook counts as a screen that did not open.
    open: async (page) => {
      await page.goto(`${j.appUrl}/passbook`);
      await page.locator('[data-testid^="entry_"]').first().waitFor({ timeout: STEP_LIMIT_MS });
    },
  },
  {
    name: 'bid history',
    // Needs at least one bid to exist, which is why makeWorld places one before any walk begins.
    open: async (page) => {
      await page.goto(`${j.appUrl}/my-bids`);
      await page.locator('[data-testid^="bid_"]').first().waitFor({ timeout: STEP_LIMIT_MS });
    },
  },
  {
    name: 'charts',
    open: (page) => go(page, '/charts', 'charts_market_strip'),
    tree: { choices: ['[data-testid^="charts_chip_"]'] },
  },
  {
    name: 'notifications',
    // Needs at least one notice in the backend's data; makeWorld reads the notices but adds none.
    open: async (page) => {
      await page.goto(`${j.appUrl}/notifications`);
      await page
        .locator('[data-testid^="notification_"]')
        .first()
        .waitFor({ timeout: STEP_LIMIT_MS });
    },
  },
  { name: 'support', open: (page) => go(page, '/support', 'support_direct') },
  { name: 'unknown page', open: (page) => go(page, UNKNOWN_PATH, 'unknown_path') },
  {
    name: 'how to play',
    // A thumbnail, a video or the notice that there is none: each is a finished state of this
    // screen.
    open: async (page) => {
      await page.goto(`${j.appUrl}/how-to-play`);
      await page
        .getByTestId('how_to_play_thumbnail')
        .or(page.getByTestId('how_to_play_no_video'))
        .or(page.getByTestId('how_to_play_video'))
        .first()
        .waitFor({ timeout: STEP_LIMIT_MS });
    },
  },
];

/** The first-run language screen: signed in, no language chosen yet. */
const LANGUAGE_SCREEN: Screen = {
  name: 'language',
  // Does not navigate, unlike the screens in the lists: walk must already have signed in on a page
  // without a chosen language.
  open: (page) => shown(page, 'language_continue'),
  tree: { choices: LANGUAGE_CHOICES },
};

let world: Promise<World> | undefined;

/** The player and the data the walk shows, made once for all four walks. */
function makeWorld(): Promise<World> {
  // Assigned before the first await finishes, so walks that start together share one player and
  // one market. If any step fails, the kept rejection fails every walk.
  world ??= (async () => {
    const operator = j.operator();
    // Pinned before the bet is placed, so that the server judges it at 10:40 on the same Monday
    // whose date it carries, twenty minutes before the market opens.
    await j.pinServerClock(MONDAY_MORNING);
    const market = await addMarket(operator, 'Walk Market', '11:00 AM', '11:00 PM');
    // A Starline market of the walk's own, with no draws declared yet; its name sorts first.
    await operator
      .schema('app_velora')
      .from('games')
      .insert({
        market_name: `A Walk Star ${String(Date.now()).slice(-5)}`,
        open_time: '09:00',
        close_time: '20:00',
        is_starline: true,
      })
      .throwOnError();
    const player = await createPlayer(j, { name: 'Asha Rao', points: 5_000 });
    const client = nodeClient(j.backend.url, j.backend.anonKey);
    // The bet goes through the player's own session, not the operator's, so the sign-in has to
    // come before the procedure call.
    await client.auth.signInWithPassword({
      email: `${player.phone}@velora.com`,
      password: player.password,
    });
    await client
      .rpc('rpc_place_bet', {
        p_market_name: market.market_name,
        p_game_type: 'Single Panna',
        p_session: 'open',
        p_bet_number: '128',
        p_amount: 20,
        p_result_date: istDate(MONDAY_MORNING),
      })
      .throwOnError();
    // Read after both markets have been added, so that their generated names are among the texts
    // allowed to stay untranslated.
    const { data: games } = await operator
      .schema('app_velora')
      .from('games')
      .select('market_name')
      .throwOnError();
    const { data: notices } = await operator
      .schema('app_velora')
      .from('notifications')
      .select('title, body')
      .throwOnError();
    const { data: settings } = await operator
      .schema('app_velora')
      .from('app_settings')
      .select('banner, merchant_name')
      .single()
      .throwOnError();
    // What the operator wrote, and the address the player typed, are shown as written.
    const exceptions = [
      'Asha Rao',
      UNKNOWN_PATH,
      ...(games ?? []).map((game) => String(game.market_name)),
      ...(notices ?? []).flatMap((notice) => [String(notice.title), String(notice.body)]),
      ...(settings?.banner as string[]),
      String(settings?.merchant_name ?? ''),
    ];
    return { player, market, exceptions };
  })();
  return world;
}

/** Findings by screen, then by language and size, for the findings file. */
const found = new Map<string, Map<string, Finding[]>>();

/**
 * Does not throw when a screen fails: the error becomes a finding, and the walk goes on to the
 * next screen. The result is both stored for the report and returned for the walk's own verdict.
 */
async function visit(
  page: Page,
  screen: Screen,
  language: Language,
  size: string,
  w: World,
): Promise<Finding[]> {
  const walkName = `${language} ${size}`;
  let findings: Finding[];
  try {
    await screen.open(page, w);
    await page.waitForTimeout(SETTLE_MS);
    // Spaces become underscores in the picture's name: "bank details" in English on the small
    // phone gives walk_en_360x640_bank_details.
    await j.shot(page, `walk_${language}_${size}_${screen.name.replace(/\s+/g, '_')}`);
    findings = await checkScreen(page, {
      language,
      exceptions: w.exceptions,
      ...screen.tree,
    });
  } catch (error) {
    // An error from the picture or the checks also ends up here, not only one from opening the
    // screen. Only the first line is kept, because Playwright's messages go on with a log of the
    // call.
    findings = [
      {
        check: 'accessibility tree',
        rule: 'screen did not open',
        detail: String(error).split('\n')[0],
      },
    ];
  }
  // Nothing is awaited between reading and storing the inner map, so walks running side by side
  // cannot overwrite each other's entries. An empty list is stored too, which marks the screen as
  // visited.
  const byWalk = found.get(screen.name) ?? new Map<string, Finding[]>();
  byWalk.set(walkName, findings);
  found.set(screen.name, byWalk);
  return findings;
}

/**
 * Three browser contexts follow one another on the same phone: signed out, first sign-in without a
 * language, and signed in with one. Closing each before the next keeps a session or a chosen
 * language from leaking into a later stage.
 */
async function walk(phone: Phone, language: Language, size: (typeof SIZES)[number]) {
  const w = await makeWorld();
  const all: Finding[] = [];
  const note = (screen: string, findings: Finding[]) => {
    // The screen's name is put in front because this list mixes all screens; the copies in the
    // findings map stay without it, as they are already filed by screen.
    all.push(...findings.map((f) => ({ ...f, detail: `${screen}: ${f.detail}` })));
  };
  const options = { language, viewport: size.viewport };

  const signedOut = await phone.openApp('/login', options);
  for (const screen of SIGNED_OUT) {
    note(screen.name, await visit(signedOut, screen, language, size.name, w));
  }
  await signedOut.context().close();

  // No language chosen yet: signing in leads to the language screen, in the phone's language.
  const firstRun = await phone.openApp('/login', { viewport: size.viewport, locale: language });
  // The same button is used twice: first to send the phone number, then to send the password.
  await firstRun.getByTestId('login_phone').fill(w.player.phone);
  await firstRun.getByTestId('login_submit').click();
  await firstRun.getByTestId('login_password').fill(w.player.password);
  await firstRun.getByTestId('login_submit').click();
  note(LANGUAGE_SCREEN.name, await visit(firstRun, LANGUAGE_SCREEN, language, size.name, w));
  await firstRun.context().close();

  const page = await phone.openApp('/login', options);
  await signIn(page, w.player);
  for (const screen of SIGNED_IN) {
    note(screen.name, await visit(page, screen, language, size.name, w));
  }
  await page.context().close();
  // Asserted only at the end, so one faulty screen does not hide the findings of those after it.
  assertNoFindings(all, `every screen in ${language} at ${size.name}`);
}

// The four tests may overlap, but they run in one process, so they share the world and the
// findings map while each has a phone of its own.
describe('the screen walk', { concurrency: true }, () => {
  for (const language of LANGUAGES) {
    for (const size of SIZES) {
      // Each walk visits 39 screens: 2 signed out, the language screen and 36 signed in. Settling
      // alone takes 39 × 0.8 s, about 31 seconds, before any loading or checking.
      test(`every screen in ${language} at ${size.name}`, { timeout: 15 * 60_000 }, async () => {
        const phone = await j.phone(MONDAY_MORNING);
        try {
          await walk(phone, language, size);
        } finally {
          // Also reached when the walk ends in a failed assertion, so a phone is not left open
          // beside the walks still running.
          await phone.close();
        }
      });
    }
  }
});

after(() => {
  // This hook runs after failed tests as well, which is when the report matters. With the
  // recursive option an existing folder is no error.
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  // These names must be spelled exactly as walkName in visit, since they are the keys under which
  // the findings were stored.
  const walks = LANGUAGES.flatMap((language) => SIZES.map((size) => `${language} ${size.name}`));
  writeFileSync(join(ARTIFACTS_DIR, 'screen_walk_findings.md'), findingsReport(found, walks));
});
