// Markets for the play journeys and the play benchmark: the operator adds them, pins the market
// clock inside their open session, and the play page is reached by its own path.
import type { SupabaseClient } from '@supabase/supabase-js';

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
