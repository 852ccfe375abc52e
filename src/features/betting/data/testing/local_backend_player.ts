// Integration-test fixtures: a freshly signed-up player of the local backend, and what only the
// operator's client (service key) may do: credit points, add a market, pin the market clock.
import type { SupabaseClient } from '@supabase/supabase-js';

import { APP_KEY, TENANT_SCHEMA } from '@/core/config/app_config';
import { IST_OFFSET_MS } from '@/core/services/time_service';
import type { SupabaseService } from '@/core/services/supabase_service';
import { connectAppWithoutRefresh } from '@/core/testing/local_backend';
import { Game } from '@/features/games/domain/models/game';

const uniqueDigits = (count: number) =>
  Array.from({ length: count }, () => Math.floor(Math.random() * 10)).join('');

/** Signs a fresh player up on the app's own client; their wallet starts at 0. */
export async function signUpPlayer(): Promise<SupabaseService> {
  const service = await connectAppWithoutRefresh();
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
