// The payout rates of each bet family (a row of `game_rates`), with the built-in rates used
// whenever the backend has none or cannot be read.
import { col, recordOf } from '@/core/utils/record';
import type { FieldsOf } from '@/core/utils/record';
import type { RecordRow } from '@/core/utils/row_reader';
import { GameType } from '@/features/games/domain/models/game_types';

/** A column's value: a number as it is, a numeric text parsed, anything else the default. */
function rateOf(row: RecordRow, column: string, fallback: number): number {
  const value = row.values[column];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (value === null || value === undefined) return fallback;
  const parsed = Number(String(value).trim());
  return String(value).trim() !== '' && Number.isFinite(parsed) ? parsed : fallback;
}

const rate = (fallback: number) => col.custom((row, column) => rateOf(row, column, fallback));

/** The rate columns, each the payout per point staked, with the built-in rate. */
const GAME_RATES_COLUMNS = {
  single_digit: rate(10),
  jodi_digit: rate(95),
  single_panna: rate(150),
  double_panna: rate(300),
  triple_panna: rate(700),
  half_sangam: rate(1000),
  full_sangam: rate(10000),
};

export type RateColumn = keyof typeof GAME_RATES_COLUMNS;

export type GameRatesFields = FieldsOf<typeof GAME_RATES_COLUMNS>;

/** The stake the shown payouts are worked out for. */
export const PAYOUT_STAKE = 10;

const COLUMN_OF_TYPE: ReadonlyMap<GameType, RateColumn> = new Map<GameType, RateColumn>([
  [GameType.singleDigit, 'single_digit'],
  [GameType.singleDigitBulk, 'single_digit'],
  [GameType.jodiDigit, 'jodi_digit'],
  [GameType.jodiDigitBulk, 'jodi_digit'],
  [GameType.jodiFamily, 'jodi_digit'],
  [GameType.singlePanna, 'single_panna'],
  [GameType.singlePannaBulk, 'single_panna'],
  // Every motor pays at the single panna rate, the double panna motor included.
  [GameType.spMotor, 'single_panna'],
  [GameType.dpMotor, 'single_panna'],
  [GameType.spDpTpMotor, 'single_panna'],
  [GameType.familyPana, 'single_panna'],
  [GameType.doublePanna, 'double_panna'],
  [GameType.doublePannaBulk, 'double_panna'],
  [GameType.triplePanna, 'triple_panna'],
  [GameType.triplePannaBulk, 'triple_panna'],
  [GameType.halfSangam, 'half_sangam'],
  [GameType.fullSangam, 'full_sangam'],
]);

/** Reads a row column by column; a missing or unreadable column takes its default. */
export class GameRates extends recordOf('GameRates', GAME_RATES_COLUMNS) {
  /** The built-in rates: one shared record. */
  static readonly defaults = GameRates.fromJson({});

  /** The rate column a game type is paid from. */
  static columnFor(gameType: GameType): RateColumn {
    const column = COLUMN_OF_TYPE.get(gameType);
    if (!column) throw new RangeError(`No rate column for ${gameType.name}`);
    return column;
  }

  /** The payout of a stake of 10, truncated to whole points. */
  payoutFor(gameType: GameType): number {
    return Math.trunc(this[GameRates.columnFor(gameType)] * PAYOUT_STAKE);
  }
}
