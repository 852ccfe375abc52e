// Markets for the play journeys and the play benchmark: the operator adds them, pins the market
// clock inside their open session, and the play page is reached by its own path; a submission
// whose reply the proxy loses.
import assert from 'node:assert/strict';

import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';

import { requestTo } from './harness/proxy';
import type { BackendProxy } from './harness/proxy';

const IST_OFFSET_MS = 330 * 60_000;
const DAY_MS = 86_400_000;
const WEEKDAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];

export type MarketRow = Record<string, unknown> & { readonly market_name: string };

/** Today's IST date at the given IST wall-clock time, as an instant. */
export function todayInIstAt(hour: number, minute = 0): Date {
  const istMidnight = Math.floor((Date.now() + IST_OFFSET_MS) / DAY_MS) * DAY_MS;
  return new Date(istMidnight + (hour * 60 + minute) * 60_000 - IST_OFFSET_MS);
}

/** The server's market clock stands still at `at` until unpinned. */
export async function pinServerClock(operator: SupabaseClient, at: Date): Promise<void> {
  await operator
    .schema('app_velora')
    .from('clock_override')
    .upsert({ id: true, pinned_at: at.toISOString() })
    .throwOnError();
}

/** A market of its own, running every day. */
export async function addMarket(
  operator: SupabaseClient,
  name: string,
  openTime: string,
  closeTime: string,
): Promise<MarketRow> {
  const { data } = await operator
    .schema('app_velora')
    .from('games')
    .insert({
      market_name: `${name} ${Math.floor(Math.random() * 1e6)}`,
      open_time: openTime,
      close_time: closeTime,
      ...Object.fromEntries(WEEKDAYS.map((d) => [`open_${d}`, true])),
    })
    .select()
    .single()
    .throwOnError();
  return data as MarketRow;
}

/** The play page of a market and a game type (its member name, "jodiDigit"). */
export function gamePlayPath(market: MarketRow, gameType: string): string {
  const market_ = encodeURIComponent(JSON.stringify(market));
  return `/game-play?market=${market_}&gameType=${gameType}`;
}

const NO_CONNECTION = 'No internet connection. Please check your settings.';

export interface LostReplySubmission {
  readonly page: Page;
  readonly proxy: BackendProxy;
  /** The bet procedure's path, "/rest/v1/rpc/…". */
  readonly procedure: string;
  readonly submitTestId: string;
  /** The toast of a placed slip. */
  readonly placed: string;
  readonly limitMs: number;
  /** Before the retap, with the failure on screen: the slip is still there. */
  readonly beforeRetap: () => Promise<void>;
}

/**
 * Taps submit with the procedure's next reply lost on its way back, and taps again if the page
 * saw the failure. On a warm connection Chromium sends the request again by itself and shows the
 * repeat's answer; on a fresh one the page sees no answer and keeps the slip for a retap.
 * Resolves with how many times the request reached the backend.
 */
export async function submitThroughLostReply(s: LostReplySubmission): Promise<number> {
  const lost = s.proxy.dropNextReply(requestTo('POST', s.procedure));
  await s.page.getByTestId(s.submitTestId).click();
  const dropped = await lost;
  assert.equal(dropped.status, 200, dropped.body);
  const toast = s.page.getByTestId('toast');
  await toast.getByText(new RegExp(`${s.placed}|${NO_CONNECTION}`)).waitFor({ timeout: s.limitMs });
  if ((await toast.textContent())?.includes(NO_CONNECTION)) {
    await s.beforeRetap();
    await s.page.getByTestId(s.submitTestId).click();
    await toast.getByText(s.placed).waitFor({ timeout: s.limitMs });
  }
  return s.proxy.requests.filter((r) => r.path.startsWith(s.procedure)).length;
}
