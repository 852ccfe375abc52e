// Integration-test helpers: a signed-in player of the local backend, and the operator's hand
// (service key) for what no player may do: credit points, add a market, pin the market clock.
import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { WebSocketLikeConstructor } from '@supabase/realtime-js';
import WebSocket from 'ws';

import { APP_KEY, TENANT_SCHEMA } from '@/core/config/app_config';
import { IST_OFFSET_MS } from '@/core/services/time_service';
import type { SupabaseService } from '@/core/services/supabase_service';
import {
  initializeBackendClientForTests,
  nodeFetch,
} from '@/features/betting/data/testing/backend_client_for_tests';
import { Game } from '@/features/games/domain/models/game';

export interface LocalBackendEnv {
  readonly url: string;
  readonly anonKey: string;
  readonly serviceKey: string;
}

export function localBackendEnv(): LocalBackendEnv {
  const url = process.env.LOCAL_BACKEND_URL;
  const anonKey = process.env.LOCAL_BACKEND_ANON_KEY;
  const serviceKey = process.env.LOCAL_BACKEND_SERVICE_KEY;
  if (!url || !anonKey || !serviceKey) {
    throw new Error(
      'Integration tests need LOCAL_BACKEND_URL, LOCAL_BACKEND_ANON_KEY and LOCAL_BACKEND_SERVICE_KEY',
    );
  }
  return { url, anonKey, serviceKey };
}

export function operatorClient(env: LocalBackendEnv): SupabaseClient {
  return createClient(env.url, env.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { 'x-app-key': APP_KEY }, fetch: nodeFetch },
    realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
  });
}

const uniqueDigits = (count: number) =>
  Array.from({ length: count }, () => Math.floor(Math.random() * 10)).join('');

/** Signs a fresh player up on the app's own client; their wallet starts at 0. */
export async function signUpPlayer(env: LocalBackendEnv): Promise<SupabaseService> {
  const service = await initializeBackendClientForTests({ url: env.url, anonKey: env.anonKey });
  const phone = `9${uniqueDigits(9)}`;
  const { data, error } = await service.client.auth.signUp({
    email: `${phone}@${APP_KEY}.com`,
    password: `pw-${uniqueDigits(12)}`,
  });
  if (error || !data.session) throw error ?? new Error('Sign-up gave no session');
  return service;
}

async function check<T>(answer: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await answer;
  if (error) throw error instanceof Error ? error : new Error(JSON.stringify(error));
  return data;
}

export async function creditPoints(
  operator: SupabaseClient,
  userId: string,
  amount: number,
): Promise<void> {
  await check(
    operator.schema(TENANT_SCHEMA).rpc('post_ledger_entry', {
      p_user_id: userId,
      p_amount: amount,
      p_type: 'ADD',
      p_status: 'SUCCESS',
      p_reason: 'Integration test credit',
    }),
  );
}

/** A market of its own for this run; runs every day unless `closedAllWeek`. */
export async function addMarket(
  operator: SupabaseClient,
  options: { openTime: string; closeTime: string; closedAllWeek?: boolean },
): Promise<Game> {
  const days = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
  const row = await check(
    operator
      .schema(TENANT_SCHEMA)
      .from('games')
      .insert({
        market_name: `Test Market ${uniqueDigits(8)}`,
        open_time: options.openTime,
        close_time: options.closeTime,
        ...Object.fromEntries(days.map((d) => [`open_${d}`, !options.closedAllWeek])),
      })
      .select()
      .single(),
  );
  return Game.fromJson(row);
}

/** Today's real IST date at the given IST wall-clock time, as an instant. */
export function todayInIstAt(hour: number, minute: number): number {
  const istMidnight = Math.floor((Date.now() + IST_OFFSET_MS) / 86_400_000) * 86_400_000;
  return istMidnight + (hour * 60 + minute) * 60_000 - IST_OFFSET_MS;
}

export async function pinServerClock(operator: SupabaseClient, instantMs: number): Promise<void> {
  await check(
    operator
      .schema(TENANT_SCHEMA)
      .from('clock_override')
      .upsert({ id: true, pinned_at: new Date(instantMs).toISOString() }),
  );
}

export async function unpinServerClock(operator: SupabaseClient): Promise<void> {
  await check(operator.schema(TENANT_SCHEMA).from('clock_override').delete().eq('id', true));
}

export async function until(condition: () => boolean, what: string, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
