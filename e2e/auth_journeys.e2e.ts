// Sign-up, sign-in and refusals in Chromium, against the exported web app and a local backend
// started for the run. Screenshots of every screen go to artifacts/e2e/.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { createClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';

import { launchBrowser } from './harness/browser';
import { startBackend } from './harness/local_backend';
import type { RunningBackend } from './harness/local_backend';
import { ARTIFACTS_DIR } from './harness/project';
import { serveStatic } from './harness/static_server';
import type { StaticServer } from './harness/static_server';
import { exportWebApp } from './harness/web_build';

const DEMO_PHONE = '9876543210';
const DEMO_PASSWORD = 'velora123';
const BLOCKED_MESSAGE = 'Your account has been blocked. Contact support.';
const DANGER_RED = 'rgb(217, 48, 79)';
const PHONE_VIEWPORT = { width: 412, height: 915 };
const BUILD_LIMIT_MS = 10 * 60_000;
const SETTINGS_DELAY_MS = 2_500;
const WORDMARK_ENTRY_MS = 1_000;

let backend: RunningBackend;
let app: StaticServer;
let browser: Browser;

/** A ten-digit number no account has yet. */
function freshNumber(): string {
  return `6${String(Date.now()).slice(-7)}${String(Math.floor(Math.random() * 100)).padStart(2, '0')}`;
}

before(
  async () => {
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    backend = await startBackend();
    app = await serveStatic(await exportWebApp(backend, 'auth'));
    browser = await launchBrowser();
  },
  { timeout: BUILD_LIMIT_MS },
);

after(async () => {
  await browser?.close();
  await app?.close();
  await backend?.stop();
});

async function openApp(path: string): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(app.url + path);
  return page;
}

function shot(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: join(ARTIFACTS_DIR, `${name}.png`) });
}

/** Every path the page shows, in order. */
function pathsShown(page: Page): string[] {
  const paths: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const path = new URL(frame.url()).pathname;
    if (paths.at(-1) !== path) paths.push(path);
  });
  return paths;
}

async function enterPassword(page: Page, phone: string, password: string): Promise<void> {
  await page.waitForURL('**/login');
  await page.getByTestId('login_phone').fill(phone);
  await page.getByTestId('login_submit').click();
  await page.getByTestId('login_password').fill(password);
}

test('a new number signs up, picks a language, and passes the start-up screen to home', async () => {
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

  await page.getByTestId('signup_name').fill('Asha Rao');
  await page.getByTestId('signup_password').fill('first-pass-1');
  await page.getByTestId('signup_submit').click();
  await page.waitForURL('**/language');
  await page.getByText('Select your language').waitFor();
  await shot(page, 'language');

  // Hold the settings back a little, so the start-up screen can be seen once its wordmark is in.
  await page.route('**/rest/v1/app_settings*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, SETTINGS_DELAY_MS));
    await route.continue();
  });
  await page.getByTestId('language_option_en').click();
  await page.getByTestId('language_continue').click();
  await page.waitForURL('**/startup');
  await page.waitForTimeout(WORDMARK_ENTRY_MS);
  await shot(page, 'startup');

  await page.waitForURL('**/home');
  await page.getByText('This screen is not available yet.').waitFor();
  await shot(page, 'home');
  // The pages beneath are dropped on the way, so other paths may pass in between.
  const order = ['/signup', '/language', '/startup', '/home'].map((path) => paths.indexOf(path));
  assert.deepEqual(
    order,
    [...order].sort((a, b) => a - b),
    `shown: ${paths.join(' → ')}`,
  );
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
  await toast.getByText(/^Exception: Login failed: /).waitFor();
  assert.equal(await toast.evaluate((node) => getComputedStyle(node).backgroundColor), DANGER_RED);
  await shot(page, 'login_wrong_password');
  assert.equal(new URL(page.url()).pathname, '/login');
});

test('a blocked account is refused with its message', async () => {
  const phone = freshNumber();
  const headers = { 'x-app-key': 'velora' };
  const options = {
    auth: { persistSession: false },
    global: { headers },
    // Node 20 has no WebSocket of its own; realtime is not used here.
    realtime: { transport: WebSocket as never },
  };
  const player = createClient(backend.url, backend.anonKey, options);
  const { data, error } = await player.auth.signUp({
    email: `${phone}@velora.com`,
    password: 'blocked-pass-1',
    options: { data: { name: 'Blocked Player', phone_number: phone } },
  });
  assert.ifError(error);
  const operator = createClient(backend.url, backend.serviceKey, options);
  await operator
    .schema('app_velora')
    .from('profiles')
    .update({ is_blocked: true })
    .eq('id', data.user!.id)
    .throwOnError();

  const page = await openApp('/login');
  await enterPassword(page, phone, 'blocked-pass-1');
  await page.getByTestId('login_submit').click();
  await page.getByTestId('toast').getByText(BLOCKED_MESSAGE).waitFor();
  await shot(page, 'login_blocked');
  assert.equal(new URL(page.url()).pathname, '/login');
});
