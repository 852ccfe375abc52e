// Forms with the keyboard open on a small phone. Android draws the app edge to edge and no longer
// shrinks the window for the keyboard, so the app itself must keep the focused field and the
// form's button above it. A phone browser reports the keyboard by shrinking the visual viewport;
// here an init script does the same whenever a text field has focus, and paints the keyboard's
// area grey in the screenshots. At 360 x 640, in English and Hindi, for every form screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { istMoment } from './harness/clock';
import { createPlayer, journey, signIn, SMALL_PHONE_VIEWPORT } from './harness/journey';
import type { Player } from './harness/journey';
import { addMarket, gamePlayPath } from './play_market';
import type { MarketRow } from './play_market';

const j = journey('keyboard_layouts');
/** A common Android keyboard's height at this width, with its suggestion strip. */
const KEYBOARD_PX = 280;
const MORNING = istMoment({ hour: 9 });
/** The keyboard's resize, the screen's re-layout and its scroll to the field. */
const SETTLE_MS = 700;

/**
 * The visual viewport shrinks by the keyboard while a text field has focus. A string, not a
 * function: the test runner's transpiler wraps named functions in a helper the page lacks.
 */
const KEYBOARD_SCRIPT = `(() => {
  const keyboardPx = ${KEYBOARD_PX};
  const viewport = new EventTarget();
  const typing = () => {
    const focused = document.activeElement;
    return focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement;
  };
  Object.defineProperty(viewport, 'height', {
    get: () => window.innerHeight - (typing() ? keyboardPx : 0),
  });
  Object.defineProperty(viewport, 'width', { get: () => window.innerWidth });
  Object.defineProperty(window, 'visualViewport', { value: viewport });
  const keyboard = document.createElement('div');
  Object.assign(keyboard.style, {
    position: 'fixed', left: '0', right: '0', bottom: '0', height: keyboardPx + 'px',
    background: 'rgba(60, 60, 60, 0.85)', pointerEvents: 'none', zIndex: '2147483647',
    display: 'none',
  });
  const changed = () => setTimeout(() => {
    keyboard.style.display = typing() ? 'block' : 'none';
    if (!keyboard.isConnected) document.body.appendChild(keyboard);
    viewport.dispatchEvent(new Event('resize'));
  });
  document.addEventListener('focusin', changed);
  document.addEventListener('focusout', changed);
})();`;

async function phonePage(path: string, language: string, at?: number): Promise<Page> {
  return j.openApp(path, {
    language,
    viewport: SMALL_PHONE_VIEWPORT,
    at,
    initScript: KEYBOARD_SCRIPT,
  });
}

/**
 * Types into `field` as a player would, then checks that it and `button` sit above the keyboard;
 * a page whose bottom bar holds its button hides that bar while the keyboard is open (null).
 */
async function expectAboveKeyboard(
  page: Page,
  field: Locator,
  button: Locator | null,
  name: string,
) {
  await field.click();
  await field.pressSequentially('1');
  await page.waitForTimeout(SETTLE_MS);
  await j.shot(page, `${name}_keyboard`);
  const visibleBottom = SMALL_PHONE_VIEWPORT.height - KEYBOARD_PX;
  const controls = button ? { 'focused field': field, button } : { 'focused field': field };
  for (const [what, control] of Object.entries(controls)) {
    const box = await control.boundingBox();
    assert.ok(box, `${name}: the ${what} is laid out`);
    assert.ok(
      box.y >= 0 && box.y + box.height <= visibleBottom + 1,
      `${name}: the ${what} spans ${Math.round(box.y)}-${Math.round(box.y + box.height)} px, ` +
        `the keyboard starts at ${visibleBottom} px`,
    );
  }
}

let market: MarketRow;
let marketAdded: Promise<void> | null = null;

function addPlayMarket(): Promise<void> {
  marketAdded ??= (async () => {
    market = await addMarket(j.operator(), 'Keyboard Journey', '11:00 AM', '11:00 PM');
  })();
  return marketAdded;
}

async function signedIn(player: Player, language: string): Promise<Page> {
  await addPlayMarket();
  const page = await phonePage('/login', language, MORNING);
  await signIn(page, player);
  return page;
}

for (const language of ['en', 'hi']) {
  test(`sign-in and sign-up keep the field and the button above the keyboard (${language})`, async () => {
    const player = await createPlayer(j, { points: 0 });
    const login = await phonePage('/login', language);
    await login.waitForURL('**/login');
    await login.getByTestId('login_phone').fill(player.phone);
    await login.getByTestId('login_submit').click();
    await expectAboveKeyboard(
      login,
      login.getByTestId('login_password'),
      login.getByTestId('login_submit'),
      `login_${language}`,
    );
    const signup = await phonePage('/signup', language);
    await expectAboveKeyboard(
      signup,
      signup.getByTestId('signup_password'),
      signup.getByTestId('signup_submit'),
      `signup_${language}`,
    );
  });

  test(`the wallet's amount fields stay above the keyboard (${language})`, async () => {
    const player = await createPlayer(j, { points: 5_000 });
    const page = await signedIn(player, language);
    await page.goto(j.appUrl + '/add-funds');
    await expectAboveKeyboard(
      page,
      page.getByTestId('add_funds_amount'),
      page.getByTestId('add_funds_submit'),
      `add_funds_${language}`,
    );
    await page.goto(j.appUrl + '/withdrawal');
    await expectAboveKeyboard(
      page,
      page.getByTestId('withdrawal_amount'),
      page.getByTestId('withdrawal_send'),
      `withdrawal_${language}`,
    );
  });

  test(`the lowest digit field and the sangam amount stay above the keyboard (${language})`, async () => {
    const player = await createPlayer(j, { points: 5_000 });
    const page = await signedIn(player, language);
    await page.goto(j.appUrl + gamePlayPath(market, 'singleDigit'));
    await expectAboveKeyboard(
      page,
      page.getByTestId('digit_amount_9'),
      null,
      `single_digit_${language}`,
    );
    // The bar with the submit button is back once the keyboard closes.
    await page.getByTestId('digit_amount_9').blur();
    await page.getByTestId('submit_bid').waitFor();
    await page.goto(j.appUrl + gamePlayPath(market, 'fullSangam'));
    await expectAboveKeyboard(
      page,
      page.getByTestId('points_field'),
      page.getByTestId('proceed'),
      `full_sangam_${language}`,
    );
  });
}
