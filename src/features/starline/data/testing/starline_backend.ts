// Integration-test fixtures only the operator's client (service key) may use: a Starline market
// of the test's own, and a slot's declaration with its settlement.
import type { SupabaseClient } from '@supabase/supabase-js';

import { TENANT_SCHEMA } from '@/core/config/app_config';
import { Game } from '@/features/games/domain/models/game';

const WEEKDAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];

/** A Starline market of its own for this run; runs every day unless `closedAllWeek`. */
export async function addStarlineMarket(
  operator: SupabaseClient,
  options: { name: string; closedAllWeek?: boolean },
): Promise<Game> {
  const { data } = await operator
    .schema(TENANT_SCHEMA)
    .from('games')
    .insert({
      market_name: options.name,
      open_time: '09:00',
      close_time: '20:00',
      is_starline: true,
      ...Object.fromEntries(WEEKDAYS.map((day) => [`open_${day}`, !options.closedAllWeek])),
    })
    .select()
    .single()
    .throwOnError();
  return Game.fromJson(data);
}

export async function declareStarlineSlot(
  operator: SupabaseClient,
  market: Game,
  date: string,
  slotId: number,
  panna: string,
  figure: string,
): Promise<void> {
  await operator
    .schema(TENANT_SCHEMA)
    .rpc('declare_starline_result', {
      p_market_name: market.market_name,
      p_result_date: date,
      p_slot_id: slotId,
      p_panna: panna,
      p_figure: figure,
    })
    .throwOnError();
}
