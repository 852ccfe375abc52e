import { col, recordOf } from '@/core/utils/record';
import type { FieldsOf } from '@/core/utils/record';

import { textFormOf } from './starline_result';

/**
 * Also the outcome of a row that has none, so an unsettled bet does not count as lost.
 */
export const PENDING_OUTCOME = 'PENDING';
export const WIN_OUTCOME = 'WIN';
export const LOSS_OUTCOME = 'LOSS';

const STARLINE_BET_COLUMNS = {
  id: col.text(),
  game_id: col.text(),
  market_name: col.optionalText().or(''),
  slot_id: col.optionalPoints().or(0),
  slot_time: col.custom(textFormOf),
  game_type: col.optionalText().or(''),
  bet_number: col.optionalText().or(''),
  amount: col.optionalPoints().or(0),
  potential_winning: col.optionalPoints().or(0),
  /** "WIN", "LOSS" or "PENDING", as the backend sends it. */
  outcome: col.optionalText().or(PENDING_OUTCOME),
  placed_at: col.timestamp(),
  win_amount: col.optionalPoints(),
};

// The history rows carry these too; a row where one does not read is refused.
const CHECKED_COLUMNS = {
  result_date: col.date(),
  status: col.optionalText(),
  processed_at: col.optionalTimestamp(),
  result_declared_at: col.optionalTimestamp(),
};

export type StarlineBetFields = FieldsOf<typeof STARLINE_BET_COLUMNS>;

/** One placed Starline bet, as the bet-history procedure lists it. */
export class StarlineBet extends recordOf('StarlineBet', STARLINE_BET_COLUMNS, {
  checked: CHECKED_COLUMNS,
}) {
  get isWin(): boolean {
    return this.outcome === WIN_OUTCOME;
  }
}
