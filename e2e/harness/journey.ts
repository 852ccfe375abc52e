// What every journey file shares: its own local backend behind a proxy it can cut, the journey
// build, browsers in the run's zone (on the real clock, or shifted to a moment a test picks),
// phone-sized pages, screenshots, players made over the backend's own API and the operator's
// client.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before } from 'node:test';

import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { BrowserContext, Page } from 'playwright-core';
import WebSocket from 'ws';

import { apiKeyFor, DEFAULT_JWT_SECRET } from '../../backend/local/config';

import { launchBrowser } from './browser';
import { journeyZone } from './clock';
import { startBackend } from './local_backend';
import type { RunningBackend } from './local_backend';
import { ARTIFACTS_DIR } from './project';
import { startProxy } from './proxy';
import type { BackendProxy } from './proxy';
import { serveStatic } from './static_server';
import type { StaticServer } from './static_server';
import { BACKEND_HOST, BACKEND_ORIGIN, journeyWebBuild } from './web_build';

export const PHONE_VIEWPORT = { width: 412, height: 915 };
export const SMALL_PHONE_VIEWPORT = { width: 360, height: 640 };
export const DEMO_PHONE = '9876543210';
export const DEMO_PASSWORD = 'velora123';
const BUILD_LIMIT_MS = 10 * 60_000;
const TENANT_HEADERS = { 'x-app-key': 'velora' };
/** The key journey builds carry: the local backend's public development key. */
export const JOURNEY_ANON_KEY = apiKeyFor('anon', DEFAULT_JWT_SECRET);

export interface PageOptions {
  /** Saved as already chosen (no prompt). */
  readonly language?: string;
  /** The phone's own language (en-US when absent). */
  readonly locale?: string;
  readonly viewport?: { readonly width: number; readonly height: number };
  /** Run in every document of the page before the app's own scripts (a string: see the keyboard journey). */
  readonly initScript?: string;
}

export interface OpenOptions extends PageOptions {
  /**
   * The instant the browser's clock reads as the page opens (see `istMoment`); the page gets a
   * browser of its own, shifted there, closed when the test ends, and the server's market clock
   * is pinned to it. Without it the page runs on the real clock and the server's is unpinned.
   */
  readonly at?: number;
}

/** One browser: a phone whose clock reads `at` when it starts (or the real time). */
export interface Phone {
  /** A fresh page of its own (its own storage and connections). */
  openApp(path: string, options?: PageOptions): Promise<Page>;
  close(): Promise<void>;
}

export interface Journey {
  readonly backend: RunningBackend;
  /** Between the browser and the backend: cut it to take the phone's network away. */
  readonly proxy: BackendProxy;
  readonly appUrl: string;
  /** The phone's zone in this run. */
  readonly zone: string;
  /** A fresh page of the phone's size. */
  openApp(path: string, options?: OpenOptions): Promise<Page>;
  /**
   * A browser of the caller's own, whose clock reads `at` as it starts, with the server's market
   * clock pinned there (the real clock, unpinned, without `at`); the caller closes it.
   */
  phone(at?: number): Promise<Phone>;
  /** The server's market clock stands at `instant` (null: the real clock again). */
  pinServerClock(instant: number | null): Promise<void>;
  /** A screenshot in artifacts/e2e/<zone>/<file>_<name>.png. */
  shot(page: Page, name: string): Promise<Buffer>;
  /** A client with the service key: the operator's powers. */
  operator(): SupabaseClient;
}

/** The app's web time probe: a bodiless read of the settings row (see platform_ntp_client.web). */
const isTimeProbe = (url: URL) =>
  url.pathname === '/rest/v1/app_settings' && url.search === '?select=id&limit=1';

/**
 * The network's time agrees with the phone's: the app's time probe still goes through the proxy
 * (so it fails while the network is cut) and its Date header says the shifted time.
 */
async function answerTimeProbe(
  context: BrowserContext,
  proxy: BackendProxy,
  offsetMs: number,
): Promise<void> {
  await context.route(isTimeProbe, async (route) => {
    if (route.request().method() !== 'HEAD') return route.continue();
    try {
      const response = await route.fetch({
        url: route.request().url().replace(BACKEND_ORIGIN, proxy.url),
      });
      await route.fulfill({
        response,
        headers: { ...response.headers(), date: new Date(Date.now() + offsetMs).toUTCString() },
      });
    } catch {
      await route.abort('connectionrefused');
    }
  });
}

/** A file name part for a zone: "asia-kolkata". */
const zoneSlug = (zone: string) => zone.toLowerCase().replace(/[^a-z0-9]+/g, '-');

/** Starts the backend, proxy, build and server before the file's tests; stops them after. */
export function journey(file: string): Journey {
  const zone = journeyZone();
  const shotsDir = join(ARTIFACTS_DIR, zoneSlug(zone));
  let backend: RunningBackend | undefined;
  let proxy: BackendProxy | undefined;
  let app: StaticServer | undefined;
  let realClockPhone: Promise<Phone> | undefined;
  /** Phones opened for a page shifted to a moment, closed when their test ends. */
  let shifted: Phone[] = [];

  const started = () => {
    if (!backend || !proxy || !app) throw new Error('the journey has not started');
    return { backend, proxy, app };
  };

  const launchPhone = async (at: number | undefined): Promise<Phone> => {
    const { proxy: network, app: site } = started();
    const offsetMs = at === undefined ? 0 : at - Date.now();
    const browser = await launchBrowser({
      zone,
      clockOffsetMs: offsetMs,
      hosts: { [BACKEND_HOST]: network.port },
    });
    return {
      async openApp(path, options = {}) {
        const context = await browser.newContext({
          viewport: options.viewport ?? PHONE_VIEWPORT,
          locale: options.locale ?? 'en-US',
          timezoneId: zone,
        });
        // On the real clock the backend's own Date header already agrees with the browser.
        if (offsetMs !== 0) await answerTimeProbe(context, network, offsetMs);
        if (options.language) {
          // The device store keeps JSON texts under the plain key (localStorage on the web).
          await context.addInitScript((code) => {
            localStorage.setItem('i18n_selected_language_code', JSON.stringify(code));
            localStorage.setItem('i18n_language_prompt_dismissed', 'true');
          }, options.language);
        }
        if (options.initScript) await context.addInitScript(options.initScript);
        const page = await context.newPage();
        await page.goto(site.url + path);
        return page;
      },
      close: () => browser.close(),
    };
  };

  before(
    async () => {
      mkdirSync(shotsDir, { recursive: true });
      backend = await startBackend();
      if (backend.anonKey !== JOURNEY_ANON_KEY) {
        throw new Error('the local backend runs with a JWT_SECRET of its own: unset it');
      }
      proxy = await startProxy(backend.url);
      app = await serveStatic(await journeyWebBuild(JOURNEY_ANON_KEY, file));
    },
    { timeout: BUILD_LIMIT_MS },
  );

  afterEach(async () => {
    const closing = shifted;
    shifted = [];
    await Promise.all(closing.map((phone) => phone.close()));
  });

  after(async () => {
    await Promise.all(shifted.map((phone) => phone.close()));
    await (await realClockPhone)?.close();
    await proxy?.close();
    await app?.close();
    await backend?.stop();
  });

  const j: Journey = {
    zone,
    get backend() {
      return started().backend;
    },
    get proxy() {
      return started().proxy;
    },
    get appUrl() {
      return started().app.url;
    },
    async openApp(path, options = {}) {
      let phone: Phone;
      if (options.at === undefined) {
        realClockPhone ??= launchPhone(undefined);
        phone = await realClockPhone;
      } else {
        phone = await launchPhone(options.at);
        shifted.push(phone);
      }
      await j.pinServerClock(options.at ?? null);
      return phone.openApp(path, options);
    },
    async phone(at) {
      const phone = await launchPhone(at);
      await j.pinServerClock(at ?? null);
      return phone;
    },
    async pinServerClock(instant) {
      const clock = j.operator().schema('app_velora').from('clock_override');
      if (instant === null) await clock.delete().eq('id', true).throwOnError();
      else
        await clock.upsert({ id: true, pinned_at: new Date(instant).toISOString() }).throwOnError();
    },
    shot(page, name) {
      return page.screenshot({ path: join(shotsDir, `${file}_${name}.png`) });
    },
    operator() {
      return nodeClient(j.backend.url, j.backend.serviceKey);
    },
  };
  return j;
}

/** What the page's clock reads now, in milliseconds. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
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
  j: Pick<Journey, 'backend' | 'operator'>,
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
export async function creditPoints(
  j: Pick<Journey, 'operator'>,
  userId: string,
  points: number,
): Promise<void> {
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
