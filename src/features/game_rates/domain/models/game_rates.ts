// The payout rates of each bet family (a row of `game_rates`), with the built-in rates used
// whenever the backend has none or cannot be read.
import { GameType } from '@/features/games/domain/models/game_types';
import { asRow } from '@/core/utils/row_reader';
import type { RecordRow } from '@/core/utils/row_reader';

/** The rate columns, each the payout per point staked. */
export const RATE_COLUMNS = [
  'single_digit',
  'jodi_digit',
  'single_panna',
  'double_panna',
  'triple_panna',
  'half_sangam',
  'full_sangam',
] as const;

export type RateColumn = (typeof RATE_COLUMNS)[number];

export type GameRatesFields = Readonly<Record<RateColumn, number>>;

const DEFAULT_RATES: GameRatesFields = {
  single_digit: 10,
  jodi_digit: 95,
  single_panna: 150,
  double_panna: 300,
  triple_panna: 700,
  half_sangam: 1000,
  full_sangam: 10000,
};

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

/** A column's value: a number as it is, a numeric text parsed, anything else the default. */
function rateOf(row: RecordRow, column: RateColumn): number {
  const value = row.values[column];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (value === null || value === undefined) return DEFAULT_RATES[column];
  const parsed = Number(String(value).trim());
  return String(value).trim() !== '' && Number.isFinite(parsed) ? parsed : DEFAULT_RATES[column];
}

export class GameRates implements GameRatesFields {
  readonly single_digit: number;
  readonly jodi_digit: number;
  readonly single_panna: number;
  readonly double_panna: number;
  readonly triple_panna: number;
  readonly half_sangam: number;
  readonly full_sangam: number;

  constructor(fields: GameRatesFields) {
    this.single_digit = fields.single_digit;
    this.jodi_digit = fields.jodi_digit;
    this.single_panna = fields.single_panna;
    this.double_panna = fields.double_panna;
    this.triple_panna = fields.triple_panna;
    this.half_sangam = fields.half_sangam;
    this.full_sangam = fields.full_sangam;
  }

  /** The built-in rates: one shared record. */
  static readonly defaults = new GameRates(DEFAULT_RATES);

  /** Reads a row column by column; a missing or unreadable column takes its default. */
  static fromJson(json: unknown): GameRates {
    const row = asRow(json, 'GameRates');
    const fields = Object.fromEntries(RATE_COLUMNS.map((column) => [column, rateOf(row, column)]));
    return new GameRates(fields as GameRatesFields);
  }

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

  toJson(): Record<RateColumn, number> {
    return Object.fromEntries(RATE_COLUMNS.map((column) => [column, this[column]])) as Record<
      RateColumn,
      number
    >;
  }
}
