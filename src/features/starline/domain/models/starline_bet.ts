/*
 * Converts a row of the bet-history procedure into an immutable bet with defaults for its optional
 * columns. fromJson first checks columns that the bet does not keep, then builds the field record
 * and passes it to the constructor. The outcome stays plain text, and isWin is derived from it on
 * demand.
 */
import {
  asRow,
  optionalPoints,
  optionalText,
  optionalTimestamp,
  requiredDate,
  requiredText,
  requiredTimestamp,
} from '@/core/utils/row_reader';

import { textFormOf } from './starline_result';

/**
 * Also the outcome of a row that has none, so an unsettled bet does not count as lost.
 */
export const PENDING_OUTCOME = 'PENDING';
export const WIN_OUTCOME = 'WIN';
export const LOSS_OUTCOME = 'LOSS';

export interface StarlineBetFields {
  readonly id: string;
  readonly game_id: string;
  readonly market_name: string;
  /**
   * 0 when the row names no slot; slot ids start at 1, so it matches none.
   */
  readonly slot_id: number;
  readonly slot_time: string;
  readonly game_type: string;
  readonly bet_number: string;
  /**
   * A whole number: a fraction is cut off, not rounded, so 10.7 reads as 10.
   */
  readonly amount: number;
  readonly potential_winning: number;
  /** "WIN", "LOSS" or "PENDING", as the backend sends it. */
  readonly outcome: string;
  readonly placed_at: Date;
  /**
   * Null means that the row gave no amount, which is kept distinct from a win amount of 0.
   */
  readonly win_amount: number | null;
}

/** One placed Starline bet, as the bet-history procedure lists it. */
export class StarlineBet implements StarlineBetFields {
  readonly id: string;
  readonly game_id: string;
  readonly market_name: string;
  readonly slot_id: number;
  readonly slot_time: string;
  readonly game_type: string;
  readonly bet_number: string;
  readonly amount: number;
  readonly potential_winning: number;
  readonly outcome: string;
  readonly placed_at: Date;
  readonly win_amount: number | null;

  constructor(fields: StarlineBetFields) {
    this.id = fields.id;
    this.game_id = fields.game_id;
    this.market_name = fields.market_name;
    this.slot_id = fields.slot_id;
    this.slot_time = fields.slot_time;
    this.game_type = fields.game_type;
    this.bet_number = fields.bet_number;
    this.amount = fields.amount;
    this.potential_winning = fields.potential_winning;
    this.outcome = fields.outcome;
    this.placed_at = fields.placed_at;
    this.win_amount = fields.win_amount;
  }

  /** Fails on a missing id, market, placing time or result date, or a mistyped column. */
  static fromJson(json: unknown): StarlineBet {
    const row = asRow(json, 'StarlineBet');
    // The results of these four calls are dropped on purpose. They run for their checks, so a row
    // with a missing result date or an unreadable settlement time fails although the bet stores
    // neither.
    requiredDate(row, 'result_date');
    optionalText(row, 'status');
    optionalTimestamp(row, 'processed_at');
    optionalTimestamp(row, 'result_declared_at');
    // The id, market id and placing time have no sensible default, so their absence throws; the
    // other columns fall back to an empty text, 0, PENDING or null.
    return new StarlineBet({
      id: requiredText(row, 'id'),
      game_id: requiredText(row, 'game_id'),
      market_name: optionalText(row, 'market_name') ?? '',
      slot_id: optionalPoints(row, 'slot_id') ?? 0,
      slot_time: textFormOf(row, 'slot_time'),
      game_type: optionalText(row, 'game_type') ?? '',
      bet_number: optionalText(row, 'bet_number') ?? '',
      amount: optionalPoints(row, 'amount') ?? 0,
      potential_winning: optionalPoints(row, 'potential_winning') ?? 0,
      outcome: optionalText(row, 'outcome') ?? PENDING_OUTCOME,
      placed_at: requiredTimestamp(row, 'placed_at'),
      win_amount: optionalPoints(row, 'win_amount'),
    });
  }

  /**
   * Compares the exact text, so a pending outcome or any other value counts as not won.
   */
  get isWin(): boolean {
    return this.outcome === WIN_OUTCOME;
  }
}
