/*
 * Turns an untyped backend row into a read-only bet and back into plain JSON. The static reader
 * checks each column through the row helpers and hands the result to the constructor, which only
 * copies; the copy method uses the same constructor, so changed values are not checked again.
 * Times are held as Date objects and become ISO texts on the way out. The batch line type at the
 * end is separate from the bet class and describes a bet still to be placed.
 */
import {
  asRow,
  optionalPoints,
  optionalText,
  optionalTimestamp,
  requiredDate,
  requiredPoints,
  requiredText,
  requiredTimestamp,
} from '@/core/utils/row_reader';

/**
 * The names double as the column names read from and written to JSON. A new field also has to go
 * into the class, the constructor, `fromJson` and `toJson`; the last returns a loose record, so
 * the compiler does not report a key left out there.
 */
export interface BetFields {
  readonly id: string;
  readonly user_id: string;
  readonly game_id: string;
  readonly result_date: Date;
  readonly game_type: string;
  readonly session: string;
  readonly bet_number: string;
  readonly amount: number;
  readonly potential_winning: number;
  readonly status: string;
  readonly outcome: string;
  readonly placed_at: Date;
  readonly processed_at: Date | null;
  readonly processed_by: string | null;
  readonly win_amount: number | null;
  readonly result_declared_at: Date | null;
  /** Copied in from the joined market row; not a column of `bets`. */
  readonly market_name: string | null;
}

/** One placed bet (a row of `bets`). */
export class Bet implements BetFields {
  readonly id: string;
  readonly user_id: string;
  readonly game_id: string;
  readonly result_date: Date;
  readonly game_type: string;
  readonly session: string;
  readonly bet_number: string;
  readonly amount: number;
  readonly potential_winning: number;
  readonly status: string;
  readonly outcome: string;
  readonly placed_at: Date;
  readonly processed_at: Date | null;
  readonly processed_by: string | null;
  readonly win_amount: number | null;
  readonly result_declared_at: Date | null;
  readonly market_name: string | null;

  /**
   * Date objects are shared with `fields`, and so with copies made by `copyWith`. Calling a setter
   * on one would change every bet that holds it.
   */
  constructor(fields: BetFields) {
    this.id = fields.id;
    this.user_id = fields.user_id;
    this.game_id = fields.game_id;
    this.result_date = fields.result_date;
    this.game_type = fields.game_type;
    this.session = fields.session;
    this.bet_number = fields.bet_number;
    this.amount = fields.amount;
    this.potential_winning = fields.potential_winning;
    this.status = fields.status;
    this.outcome = fields.outcome;
    this.placed_at = fields.placed_at;
    this.processed_at = fields.processed_at;
    this.processed_by = fields.processed_by;
    this.win_amount = fields.win_amount;
    this.result_declared_at = fields.result_declared_at;
    this.market_name = fields.market_name;
  }

  /** Fails on a missing or mistyped required column, or a mistyped optional one. */
  static fromJson(json: unknown): Bet {
    const row = asRow(json, 'Bet');
    // The first reader that throws ends the call, so a half-read bet never gets out. Points lose
    // their fraction (50.9 becomes 50), and a text such as '50' is refused rather than converted.
    return new Bet({
      id: requiredText(row, 'id'),
      user_id: requiredText(row, 'user_id'),
      game_id: requiredText(row, 'game_id'),
      result_date: requiredDate(row, 'result_date'),
      game_type: requiredText(row, 'game_type'),
      session: requiredText(row, 'session'),
      bet_number: requiredText(row, 'bet_number'),
      amount: requiredPoints(row, 'amount'),
      potential_winning: requiredPoints(row, 'potential_winning'),
      status: requiredText(row, 'status'),
      outcome: requiredText(row, 'outcome'),
      placed_at: requiredTimestamp(row, 'placed_at'),
      processed_at: optionalTimestamp(row, 'processed_at'),
      processed_by: optionalText(row, 'processed_by'),
      win_amount: optionalPoints(row, 'win_amount'),
      result_declared_at: optionalTimestamp(row, 'result_declared_at'),
      market_name: optionalText(row, 'market_name'),
    });
  }

  /** A changed copy; `null` clears an optional field. */
  copyWith(changes: Partial<BetFields>): Bet {
    // The later spread wins. A key that is present with the value undefined also overrides, so
    // leave a key out to keep its old value.
    return new Bet({ ...this, ...changes });
  }

  /**
   * Not an exact inverse of `fromJson`: fractions are gone and times come out in UTC with
   * milliseconds. Empty optional times become null, so every key is present. An invalid Date makes
   * toISOString throw.
   */
  toJson(): Record<string, string | number | null> {
    return {
      id: this.id,
      user_id: this.user_id,
      game_id: this.game_id,
      result_date: this.result_date.toISOString(),
      game_type: this.game_type,
      session: this.session,
      bet_number: this.bet_number,
      amount: this.amount,
      potential_winning: this.potential_winning,
      status: this.status,
      outcome: this.outcome,
      placed_at: this.placed_at.toISOString(),
      processed_at: this.processed_at?.toISOString() ?? null,
      processed_by: this.processed_by,
      win_amount: this.win_amount,
      result_declared_at: this.result_declared_at?.toISOString() ?? null,
      market_name: this.market_name,
    };
  }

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
