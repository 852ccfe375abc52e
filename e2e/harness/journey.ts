// What every journey file shares: its own local backend and web build, one browser, phone-sized
// pages, screenshots, players made over the backend's own API and the operator's client.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import WebSocket from 'ws';

import { launchBrowser } from './browser';
import { startBackend } from './local_backend';
import type { RunningBackend } from './local_backend';
import { ARTIFACTS_DIR } from './project';
import { serveStatic } from './static_server';
import type { StaticServer } from './static_server';
import { exportWebApp } from './web_build';

export const PHONE_VIEWPORT = { width: 412, height: 915 };
export const DEMO_PHONE = '9876543210';
export const DEMO_PASSWORD = 'velora123';
const BUILD_LIMIT_MS = 10 * 60_000;
const TENANT_HEADERS = { 'x-app-key': 'velora' };

export interface Journey {
  readonly backend: RunningBackend;
  readonly appUrl: string;
  /** A fresh page of the phone's size; `language` is saved as already chosen (no prompt). */
  openApp(path: string, options?: { language?: string }): Promise<Page>;
  /** A screenshot in artifacts/e2e/<file>_<name>.png. */
  shot(page: Page, name: string): Promise<Buffer>;
  /** A client with the service key: the operator's powers. */
  operator(): SupabaseClient;
}

/** Starts the backend, the build and the browser before the file's tests; stops them after. */
export function journey(file: string): Journey {
  let backend: RunningBackend | undefined;
  let app: StaticServer | undefined;
  let browser: Browser | undefined;

  before(
    async () => {
      mkdirSync(ARTIFACTS_DIR, { recursive: true });
      backend = await startBackend();
      app = await serveStatic(await exportWebApp(backend, file));
      browser = await launchBrowser();
    },
    { timeout: BUILD_LIMIT_MS },
  );

  after(async () => {
    await browser?.close();
    await app?.close();
    await backend?.stop();
  });

  return {
    get backend() {
      if (!backend) throw new Error('the journey has not started');
      return backend;
    },
    get appUrl() {
      if (!app) throw new Error('the journey has not started');
      return app.url;
    },
    async openApp(path, options = {}) {
      if (!browser || !app) throw new Error('the journey has not started');
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
      if (options.language) {
        // The device store keeps JSON texts under the plain key (localStorage on the web).
        await context.addInitScript((code) => {
          localStorage.setItem('i18n_selected_language_code', JSON.stringify(code));
          localStorage.setItem('i18n_language_prompt_dismissed', 'true');
        }, options.language);
      }
      const page = await context.newPage();
      await page.goto(app.url + path);
      return page;
    },
    shot(page, name) {
      return page.screenshot({ path: join(ARTIFACTS_DIR, `${file}_${name}.png`) });
    },
    operator() {
      return nodeClient(this.backend.url, this.backend.serviceKey);
    },
  };
}

/** A supabase-js client for Node (no stored session; realtime over `ws`). */
export function nodeClient(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: TENANT_HEADERS },
    realtime: { transport: WebSocket as never },
  });
}

/** A ten-digit number no account has yet. */
export function freshNumber(): string {
  const tail = String(Math.floor(Math.random() * 100)).padStart(2, '0');
  return `6${String(Date.now()).slice(-7)}${tail}`;
}

export interface Player {
  readonly phone: string;
  readonly password: string;
  readonly userId: string;
}

/** Signs a new player up over the backend's API; `points` are credited by the operator. */
export async function createPlayer(
  j: Journey,
  options: { name?: string; points?: number } = {},
): Promise<Player> {
  const phone = freshNumber();
  const password = `pass-${phone}`;
  const client = nodeClient(j.backend.url, j.backend.anonKey);
  const { data, error } = await client.auth.signUp({
    email: `${phone}@velora.com`,
    password,
    options: { data: { name: options.name ?? 'Test Player', phone_number: phone } },
  });
  if (error || !data.user) throw error ?? new Error('sign-up gave no user');
  if (options.points) await creditPoints(j, data.user.id, options.points);
  return { phone, password, userId: data.user.id };
}

/** Credits points through the ledger primitive (service role only). */
export async function creditPoints(j: Journey, userId: string, points: number): Promise<void> {
  await j
    .operator()
    .schema('app_velora')
    .rpc('post_ledger_entry', {
      p_user_id: userId,
      p_amount: points,
      p_type: 'ADD',
      p_status: 'SUCCESS',
      p_reason: 'End-to-end test credit',
    })
    .throwOnError();
}

/** Signs in through the login screen and waits for the home. */
export async function signIn(page: Page, player: { phone: string; password: string }) {
  await page.waitForURL('**/login');
  await page.getByTestId('login_phone').fill(player.phone);
  await page.getByTestId('login_submit').click();
  await page.getByTestId('login_password').fill(player.password);
  await page.getByTestId('login_submit').click();
  await page.waitForURL('**/home');
}

/** The app's web time probe: a bodiless read of the settings row (see platform_ntp_client.web). */
const TIME_PROBE = '**/rest/v1/app_settings?select=id&limit=1';

/**
 * The browser's clock stands at `instant` and the app's time probe agrees with it, so the market
 * clock reads that moment. Pin the backend's clock to it as well where the server decides.
 */
export async function holdBrowserClock(
  target: Page | BrowserContext,
  instant: number | Date,
): Promise<void> {
  const at = new Date(instant);
  await target.clock.setFixedTime(at);
  await target.unroute(TIME_PROBE);
  await target.route(TIME_PROBE, (route) =>
    route.request().method() !== 'HEAD'
      ? route.continue()
      : route.fulfill({
          status: 200,
          headers: {
            date: at.toUTCString(),
            'access-control-allow-origin': '*',
            'access-control-expose-headers': 'Date',
          },
        }),
  );
}
