// Sign-up, sign-in and refusals in Chromium, against the exported web app and a local backend
// started for the run. Screenshots of every screen go to artifacts/e2e/.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  createPlayer,
  freshNumber,
  journey,
  signIn,
} from './harness/journey';

/**
 * Two tests expect this same text: the refusal at sign-in and the notice after a forced sign-out.
 * A change of wording in the app has to be made here too.
 */
const BLOCKED_MESSAGE = 'Your account has been blocked. Contact support.';
/**
 * Computed styles report colours in the rgb() form, so a hex value here would not match.
 */
const DANGER_RED = 'rgb(217, 48, 79)';
/**
 * The hold runs from each settings request, which can begin at the sign-up, so the language steps
 * and the wordmark wait use up the same 2.5 s. With 1 s for the wordmark, about 1.5 s is left for
 * everything else before the start-up screen may move on.
 */
const SETTINGS_DELAY_MS = 2_500;
const WORDMARK_ENTRY_MS = 1_000;
/**
 * Digits only, because it goes into a regular expression unescaped.
 */
const CONFIGURED_SUPPORT = '917777012345';

const j = journey('auth');
/**
 * Passes no options, so the browser has no language chosen and a sign-in stops at the language
 * screen. Tests that must land on the home call j.openApp with a language instead.
 */
const openApp = (path: string) => j.openApp(path);
const shot = (page: Page, name: string) => j.shot(page, name);

/** Every path the page shows, in order. */
function pathsShown(page: Page): string[] {
  // Returned while still empty and filled by the listener, so a caller reads it only after the
  // navigations it wants to judge.
  const paths: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const path = new URL(frame.url()).pathname;
    // Only neighbouring repeats are dropped: a change of query on /signup adds nothing, while
    // going /login, /signup, /login records three entries.
    if (paths.at(-1) !== path) paths.push(path);
  });
  return paths;
}

/**
 * Stops before the last submit, so each caller can look at the password step or click for itself.
 * The same button serves twice: the first click sends the number, and fill then waits for the
 * password field to appear.
 */
async function enterPassword(page: Page, phone: string, password: string): Promise<void> {
  await page.waitForURL('**/login');
  await page.getByTestId('login_phone').fill(phone);
  await page.getByTestId('login_submit').click();
  await page.getByTestId('login_password').fill(password);
}

test('a new number signs up, picks a language, and passes the start-up screen to home', async () => {
  // The number must be unknown to the backend, since that is what leads from the login to the
  // sign-up.
  const phone = freshNumber();
  const page = await openApp('/');
  const paths = pathsShown(page);
  await page.waitForURL('**/login');
  await page.getByText('Enter Mobile Number').waitFor();
  assert.equal(await page.title(), 'Velora');
  await shot(page, 'login');

  await page.getByTestId('login_phone').fill(phone);
  await page.getByTestId('login_submit').click();
  await page.waitForURL(`**/signup?phone=${phone}`);
  assert.equal(await page.getByTestId('signup_phone').inputValue(), phone);
  await shot(page, 'signup');

  // Hold the settings back a little, so the start-up screen can be seen once its wordmark is in
  // (the home's load starts at the sign-up itself).
  await page.route('**/rest/v1/app_settings*', async (route) => {
    // Every matching request is held separately and then goes to the real backend unchanged. The
    // route has to be in place before the sign-up is submitted, or the first read could slip past
    // it.
    await new Promise((resolve) => setTimeout(resolve, SETTINGS_DELAY_MS));
    await route.continue();
  });
  await page.getByTestId('signup_name').fill('Asha Rao');
  await page.getByTestId('signup_password').fill('first-pass-1');
  await page.getByTestId('signup_submit').click();
  await page.waitForURL('**/language');
  await page.getByText('Select your language').waitFor();
  await shot(page, 'language');

  await page.getByTestId('language_option_en').click();
  await page.getByTestId('language_continue').click();
  await page.waitForURL('**/startup');
  await page.waitForTimeout(WORDMARK_ENTRY_MS);
  await shot(page, 'startup');

  await page.waitForURL('**/home');
  await page.getByTestId('home_bell').waitFor();
  await shot(page, 'home');
  // The pages beneath are dropped on the way, so other paths may pass in between.
  const order = ['/signup', '/language', '/startup', '/home'].map((path) =>
    paths.lastIndexOf(path),
  );
  // With paths /login, /signup, /language, /startup, /home the last positions are 1, 2, 3, 4,
  // already ascending. Had /home come before /startup they would read 1, 2, 4, 3 and differ from
  // the sorted copy. The copy matters because sort works in place, and the comparator because the
  // default order compares numbers as text.
  assert.deepEqual(
    order,
    [...order].sort((a, b) => a - b),
    `shown: ${paths.join(' → ')}`,
  );
  // A path never shown gives -1, which the order check alone can miss: -1, 2, 3, 4 is ascending
  // too.
  assert.ok(!order.includes(-1), `shown: ${paths.join(' → ')}`);
});

test('a known number signs in with its password', async () => {
  const page = await openApp('/login');
  await enterPassword(page, DEMO_PHONE, DEMO_PASSWORD);
  assert.equal(await page.getByTestId('login_phone').isEditable(), false);
  await shot(page, 'login_password_step');
  await page.getByTestId('login_submit').click();
  // A browser that never chose a language is asked first.
  await page.waitForURL('**/language');
});

test('a wrong password shows the red toast and stays on login', async () => {
  const page = await openApp('/login');
  await enterPassword(page, DEMO_PHONE, 'not-the-password');
  await page.getByTestId('login_submit').click();
  const toast = page.getByTestId('toast');
  // Worded from the tables, never the service's raw text
  const message = toast.getByText('Wrong mobile number or password.', { exact: true });
  await message.waitFor();
  // The anchor requires the app's own family to come first in the list, not merely to appear as a
  // fallback.
  assert.match(await message.evaluate((node) => getComputedStyle(node).fontFamily), /^Inter_/);
  assert.equal(await toast.evaluate((node) => getComputedStyle(node).backgroundColor), DANGER_RED);
  await shot(page, 'login_wrong_password');
  assert.equal(new URL(page.url()).pathname, '/login');
});

/**
 * Sets only the flag on the profile and leaves the player's session to the app and backend. Errors
 * are thrown, but an id that matches no row is not an error.
 */
async function block(userId: string): Promise<void> {
  await j
    .operator()
    .schema('app_velora')
    .from('profiles')
    .update({ is_blocked: true })
    .eq('id', userId)
    .throwOnError();
}

test('a blocked account is refused with its message', async () => {
  // A player of its own, because the block is never lifted and the demo account is needed by other
  // tests.
  const player = await createPlayer(j, { name: 'Blocked Player' });
  await block(player.userId);

  const page = await openApp('/login');
  await enterPassword(page, player.phone, player.password);
  await page.getByTestId('login_submit').click();
  await page.getByTestId('login_notice').getByText(BLOCKED_MESSAGE).waitFor();
  await shot(page, 'login_blocked');
  assert.equal(new URL(page.url()).pathname, '/login');
});

test('a player blocked while signed in is signed out and told why on the login screen', async () => {
  const player = await createPlayer(j, { name: 'Soon Blocked' });
  const page = await j.openApp('/login', { language: 'en' });
  await signIn(page, player);
  // The home must be up before the block, otherwise the sign-in itself would be refused, which is
  // the previous test's case.
  await page.getByTestId('home_menu').waitFor({ timeout: 20_000 });
  await block(player.userId);
  // Nothing is clicked after the block, so the app has to notice it unprompted within this limit.
  await page.waitForURL('**/login', { timeout: 15_000 });
  await page.getByTestId('login_notice').getByText(BLOCKED_MESSAGE).waitFor();
  await shot(page, 'login_blocked_while_signed_in');
});

test('the web clock reads the Date header of its probe across origins', async () => {
  const page = await j.openApp('/login', { language: 'en' });
  // The market clock starts with the home's data.
  const probe = page.waitForResponse((r) => r.url().includes('/rest/v1/app_settings?select=id'));
  // The wait for the probe is registered before this call, since it sees only responses that
  // arrive after it starts.
  await signIn(page, { phone: DEMO_PHONE, password: DEMO_PASSWORD });
  const answer = await probe;
  assert.equal(answer.status(), 200);
  assert.equal(answer.request().method(), 'HEAD');
  // Header names are case-insensitive, so the list is lowered before the search: "Content-Range,
  // Date" becomes content-range and date.
  const exposed = (answer.headers()['access-control-expose-headers'] ?? '').toLowerCase();
  assert.ok(exposed.split(/,\s*/).includes('date'), `exposed: ${exposed}`);
  // What the app's script sees of the same answer.
  const seen = await page.evaluate(
    async (url) => {
      // Playwright sees all the response's headers, but a script on another origin reads Date only
      // if the server exposes it; otherwise get returns null. The function runs in the page, so
      // the address and headers are passed in as an argument.
      const response = await fetch(url.href, { method: 'HEAD', headers: url.headers });
      return response.headers.get('date');
    },
    {
      href: answer.url(),
      headers: await answer.request().allHeaders(),
    },
  );
  // Date carries whole seconds, so it may lag by up to a second even with equal clocks; the limit
  // leaves room for that and the round trip.
  assert.ok(seen && Math.abs(Date.parse(seen) - Date.now()) < 5_000, `Date seen: ${seen}`);
});

test('the login help opens the support number of the settings; Enter submits; no focus outline', async () => {
  await j
    .operator()
    .schema('app_velora')
    .from('app_settings')
    .update({ whatsapp: CONFIGURED_SUPPORT })
    .eq('id', 1)
    .throwOnError();
  const page = await openApp('/login');
  const field = page.getByTestId('login_phone');
  await field.click();
  assert.equal(await field.evaluate((node) => getComputedStyle(node).outlineWidth), '0px');
  await shot(page, 'login_focused');
  // Typed key by key so that the field's own filtering runs: the letter and the space are dropped,
  // leaving 98765.
  await field.pressSequentially('98a76 5');
  assert.equal(await field.inputValue(), '98765');

  // No network here: the chat page is answered locally, so its address stays readable.
  await page
    .context()
    .route(/^https:\/\/(wa\.me|api\.whatsapp\.com)\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
    );
  // Listening starts before the click, or a quickly opened page could be missed.
  const chat = page.context().waitForEvent('page');
  await page.getByTestId('whatsapp_help').click();
  const opened = await chat;
  assert.match(
    opened.url(),
    new RegExp(`^https://(wa\\.me|api\\.whatsapp\\.com)/.*${CONFIGURED_SUPPORT}`),
  );
  await opened.close();

  await field.fill(DEMO_PHONE);
  await field.press('Enter');
  await page.getByTestId('login_password').waitFor();
  // count does not wait, so it is read only once the password field has shown that Enter was
  // accepted.
  assert.equal(await page.getByTestId('toast').count(), 0);
});

test('login and sign-up in Hindi', async () => {
  const page = await j.openApp('/login', { language: 'hi' });
  await page.getByTestId('login_phone').waitFor();
  await shot(page, 'login_hi');
  await page.getByTestId('login_phone').fill(freshNumber());
  await page.getByTestId('login_submit').click();
  // Submitted with the name and password still empty, to bring up the field errors for the
  // picture.
  await page.getByTestId('signup_submit').click();
  await page.getByTestId('signup_name').waitFor();
  await shot(page, 'signup_errors_hi');
});

test('a stored session: kept, refreshed once expired, dropped when unreadable or revoked', async () => {
  const player = await createPlayer(j);
  // The language is chosen, so each start goes straight on by its session.
  const page = await j.openApp('/login', { language: 'en' });
  await signIn(page, player);
  // Found by its ending, because the client library puts a prefix that depends on the backend
  // before it.
  const key = await page.evaluate(() =>
    Object.keys(localStorage).find((name) => name.endsWith('-auth-token')),
  );
  assert.ok(key, 'the session is stored');
  const stored = () => page.evaluate((name) => localStorage.getItem(name) ?? '', key);
  // Moves expires_at, which is in seconds, to a minute ago and leaves the access token as it is.
  // The refresh token is replaced only when one is given.
  const expired = (text: string, refreshToken?: string) => {
    const session = JSON.parse(text) as { expires_at: number; refresh_token: string };
    session.expires_at = Math.floor(Date.now() / 1000) - 60;
    if (refreshToken !== undefined) session.refresh_token = refreshToken;
    return JSON.stringify(session);
  };
  // Writes the value under the session's key and loads the root afresh, so the app starts from
  // storage alone. The address is built from the current page because storage belongs to its
  // origin.
  const startWith = async (value: string, landing: string) => {
    await page.evaluate(([name, text]) => localStorage.setItem(name, text), [key, value]);
    await page.goto(new URL('/', page.url()).href);
    await page.waitForURL(`**${landing}`);
    await page.getByTestId(landing === '/home' ? 'home_bell' : 'login_phone').waitFor();
  };

  await startWith(await stored(), '/home');
  await startWith(expired(await stored()), '/home');
  // The refresh stored a session valid again.
  assert.ok(JSON.parse(await stored()).expires_at * 1000 > Date.now());
  // The expiry is what forces the refresh token to be used; with a session still valid the bad
  // token could go unnoticed. This relies on the session stored by the refresh above.
  await startWith(expired(await stored(), 'revoked-token'), '/login');
  // Text cut off in the middle does not parse; the next case parses but holds no tokens. Both are
  // written out because the stored session may be gone by now.
  await startWith('{"access_token":', '/login');
  await startWith('{"user":{}}', '/login');
});
