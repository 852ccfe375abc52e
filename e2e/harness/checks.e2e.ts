// Each screen check on small pages: a good page passes, each bad one fails with its rule.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { findAccessibilityTreeFaults } from './checks/accessibility_tree';
import { findAxeViolations } from './checks/axe_audit';
import type { Finding } from './checks/finding';
import { findTapTargetFaults } from './checks/tap_targets';
import { findUntranslatedTexts } from './checks/untranslated';

/**
 * One Chromium serves every case. It is set in the before hook, so fixture works only once the
 * tests are running, not while the table below is built.
 */
let browser: Browser;
// Launched without options, the browser keeps the machine's zone and the real clock and gets no
// host rules, so libfaketime need not be installed for these tests.
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * Loads a case's markup into a page of its own. Playwright's browser.newPage makes a new context
 * each time, so no storage or cookies pass between cases. The body goes in unescaped, as HTML.
 */
async function fixture(body: string, lang = 'en'): Promise<Page> {
  // The cases' positions depend on this size. The 900px list holds 1300px of filler and then a
  // button, so scrolled to its end the button sits at about 852 to 900, under the chat button that
  // fills the width from 795 to 915.
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  // The language and title keep axe's document rules from adding findings of their own. The zero
  // margin keeps positions exact, and the 48px minimum lets a plain button meet the 44 x 44 rule
  // unless a case resets it.
  await page.setContent(
    `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><title>Fixture</title>` +
      `<style>body{margin:0;font:16px sans-serif} button{min-width:48px;min-height:48px}</style>` +
      `</head><body><main>${body}</main></body></html>`,
  );
  return page;
}

interface Case {
  readonly name: string;
  readonly body: string;
  readonly lang?: string;
  /**
   * Called with the page alone, so a check that needs options is wrapped in a function that binds
   * them.
   */
  readonly check: (page: Page) => Promise<Finding[]>;
  /** The rules broken, each once, sorted; empty for a good page. */
  readonly rules: readonly string[];
  /** A text every finding's details must hold together. */
  readonly mentions?: readonly string[];
}

/**
 * The names stand for market and user data that may stay in Latin script on a Hindi screen. The
 * cases expect "VELORA SUNRISE" in capitals to pass too, but not "VELORA SUNRISE OPEN".
 */
const untranslated = (page: Page) =>
  findUntranslatedTexts(page, { exceptions: ['Velora Sunrise', 'Asha Rao'] });

const CASES: Case[] = [
  {
    name: 'untranslated: Hindi texts, a market, amounts, times, the brand and data pass',
    lang: 'hi',
    body: `<h1>Velora</h1><p>बैलेंस कम है</p><p>VELORA SUNRISE</p><p>₹500</p><p>11:00 AM</p>
      <p>बैलेंस: ₹200</p><p>PhonePe</p><p>नमस्ते Asha Rao</p>
      <button aria-label="लॉगिन">→</button><p style="display:none">Insufficient balance</p>
      <div role="radio" aria-checked="true" tabindex="0">English</div>
      <div role="radio" aria-checked="false" tabindex="0">தமிழ்</div>`,
    check: untranslated,
    rules: [],
  },
  {
    name: 'untranslated: an English table text shown in Hindi fails by its key',
    lang: 'hi',
    body: '<p>Insufficient balance</p><p>VELORA SUNRISE OPEN</p>',
    check: untranslated,
    rules: ['English table text'],
    mentions: ['is wallet.insufficientBalance', '"VELORA SUNRISE OPEN"'],
  },
  {
    name: 'untranslated: English in a name, a placeholder, a template fill or no table fails',
    lang: 'hi',
    body: `<button aria-label="Login">→</button><input aria-label="मोबाइल नंबर दर्ज करें"
      placeholder="Enter Mobile Number"><p>त्रुटि: Exception: Login failed</p><p>LIVE PLAY POOLS</p>
      <p>Choose English</p>`,
    check: untranslated,
    rules: ['English table text', 'text from no table'],
    mentions: [
      '(name, button',
      '(placeholder',
      'Exception: Login failed',
      'LIVE PLAY POOLS',
      'Choose English',
    ],
  },
  {
    name: 'accessibility tree: named controls, links to one place and exposed states pass',
    body: `<a href="/home">Home</a><a href="/home">Home</a>
      <button aria-pressed="true" class="chip">1</button><button aria-pressed="false" class="chip">2</button>
      <button disabled class="closed">Closed</button>
      <div class="row">Single Panna <input type="checkbox" role="switch" aria-label="Single Panna"></div>`,
    // The row is no control itself, so its state is read from the switch inside it. The two Home
    // links share an address and so count as one control.
    check: (page) =>
      findAccessibilityTreeFaults(page, { choices: ['.chip', '.row'], disabled: ['.closed'] }),
    rules: [],
  },
  {
    name: 'accessibility tree: an open dialog with the screen behind it hidden passes',
    body: `<div aria-hidden="true"><button>Play market</button></div>
      <div role="dialog" aria-modal="true" aria-label="Menu"><button>Close menu</button></div>`,
    // No panel is named here: the dialog is found by its aria-modal attribute, and aria-hidden
    // keeps the market button out of the tree.
    check: (page) => findAccessibilityTreeFaults(page),
    rules: [],
  },
  {
    name: 'accessibility tree: unnamed and same-named controls fail',
    body: `<div role="button" tabindex="0" data-testid="eye"><svg width="20" height="20"></svg></div>
      ${Array.from({ length: 10 }, (_, d) => `<input aria-label="Enter amount" data-testid="digit_amount_${d}">`).join('')}`,
    // The ten inputs share role and name and have no link target, so each counts as distinct and
    // they make one finding. The unnamed button is left out of that grouping and reported by its
    // test id.
    check: (page) => findAccessibilityTreeFaults(page),
    rules: ['same name for different controls', 'unnamed control'],
    mentions: ['10 × textbox "Enter amount"', 'eye'],
  },
  {
    name: 'accessibility tree: stateless choices, hidden disabled states, a reachable background fail',
    body: `<div role="button" tabindex="0" class="chip" data-testid="select_digit_1">1</div>
      <div class="chip" data-testid="select_digit_2">2</div>
      <div role="button" tabindex="0" class="closed" style="opacity:.4">11:00 AM</div>
      <button>Play market</button><nav data-testid="drawer"><button>Logout</button></nav>`,
    // The drawer has no aria-modal, so it must be named for the background to be checked. Three
    // controls lie outside it, few enough for the detail to list them all, "Play market" included.
    // The second chip is a plain div, so it counts as stateless too.
    check: (page) =>
      findAccessibilityTreeFaults(page, {
        choices: ['.chip'],
        disabled: ['.closed'],
        modal: '[data-testid="drawer"]',
      }),
    rules: [
      'choice without a selected state',
      'disabled state not exposed',
      'reachable behind an open panel',
    ],
    mentions: ['2 of 2 .chip', 'Play market'],
  },
  {
    name: 'axe: a plain readable page passes',
    body: '<h1>Funds</h1><p style="color:#222;background:#fff">Available Balance</p>',
    check: findAxeViolations,
    rules: [],
  },
  {
    name: 'axe: faint text, an image without text and an empty button fail',
    body: `<p style="color:#bbb;background:#fff">Market closed</p><img src="data:," width="20" height="20">
      <button data-testid="bell"></button>`,
    check: findAxeViolations,
    rules: ['button-name', 'color-contrast', 'image-alt'],
    mentions: ['bell'],
  },
  {
    name: 'tap targets: large controls with nothing over them pass',
    body: `<button>Play</button><input aria-label="Amount" style="height:48px">
      <div style="height:2000px"></div>
      <button style="position:fixed;right:8px;bottom:8px">Chat</button>`,
    check: findTapTargetFaults,
    rules: [],
  },
  {
    name: 'tap targets: with a panel open only its controls count',
    body: `<button style="min-width:0;min-height:0;width:20px;height:20px;padding:0">x</button>
      <div data-testid="sheet" style="position:fixed;inset:0;background:#fff"><button>Close</button></div>`,
    // Without the panel selector the 20 x 20 button behind the sheet would count and break the
    // size rule.
    check: (page) => findTapTargetFaults(page, '[data-testid="sheet"]'),
    rules: [],
  },
  {
    name: 'tap targets: a small control and a floating button over a control fail',
    body: `<button data-testid="motor_x" style="min-width:0;min-height:0;width:12px;height:12px;padding:0">x</button>
      <div style="position:absolute;top:200px;right:10px">
        <button data-testid="play_button" style="width:80px;height:48px">Play</button></div>
      <button data-testid="chat" style="position:fixed;top:190px;right:0;width:70px;height:70px">Chat</button>`,
    check: findTapTargetFaults,
    rules: ['control covered by another element', 'smaller than 44 x 44'],
    mentions: ['motor_x 12 x 12', 'play_button under chat'],
  },
  {
    name: 'tap targets: the last control of a list, under a floating button at its end, fails',
    body: `<div style="height:900px;overflow-y:auto" data-testid="list">
        <div style="height:1300px"></div><button data-testid="play_low" style="width:200px">Play</button></div>
      <button data-testid="chat" style="position:fixed;left:0;bottom:0;width:412px;height:120px">Chat</button>`,
    check: findTapTargetFaults,
    rules: ['control covered by another element'],
    mentions: ['play_low', 'under chat'],
  },
];

for (const { name, body, lang, check, rules, mentions = [] } of CASES) {
  test(name, async () => {
    const page = await fixture(body, lang);
    try {
      const findings = await check(page);
      // Detail and measure are joined by a space, so a mention such as "motor_x 12 x 12" can span
      // both. The text also serves as the failure message.
      const text = findings.map((f) => `${f.rule}: ${f.detail} ${f.measure ?? ''}`).join('\n');
      // Repeats of a rule collapse into one, and the match is exact, so an unexpected rule fails
      // as surely as a missing one. The default sort puts capitals first: "English table text"
      // comes before "text from no table".
      assert.deepEqual([...new Set(findings.map((f) => f.rule))].sort(), rules, text);
      for (const mention of mentions)
        assert.ok(text.includes(mention), `no "${mention}" in\n${text}`);
    } finally {
      // Runs after a failed assertion too, so no page outlives its case in the shared browser.
      await page.close();
    }
  });
}
