import { col, recordOf } from '@/core/utils/record';
import type { FieldsOf } from '@/core/utils/record';

const BET_COLUMNS = {
  id: col.text(),
  user_id: col.text(),
  game_id: col.text(),
  result_date: col.date(),
  game_type: col.text(),
  session: col.text(),
  bet_number: col.text(),
  amount: col.points(),
  potential_winning: col.points(),
  status: col.text(),
  outcome: col.text(),
  placed_at: col.timestamp(),
  processed_at: col.optionalTimestamp(),
  processed_by: col.optionalText(),
  win_amount: col.optionalPoints(),
  result_declared_at: col.optionalTimestamp(),
  /** Copied in from the joined market row; not a column of `bets`. */
  market_name: col.optionalText(),
};

export type BetFields = FieldsOf<typeof BET_COLUMNS>;

/** One placed bet (a row of `bets`). */
export class Bet extends recordOf('Bet', BET_COLUMNS) {
  toString(): string {
    return `Bet(gameType: ${this.game_type}, number: ${this.bet_number}, amount: ${this.amount}, outcome: ${this.outcome})`;
  }
}

/** One line of a batch placement: exactly these three keys are sent. */
export interface BetLine {
  readonly game_type: string;
  /**
   * Kept as text because leading zeros count: '07' must not turn into 7.
   */
  readonly bet_number: string;
  readonly amount: number;
}
