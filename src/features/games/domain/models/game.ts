/*
 * Turns a row of the markets table into an immutable Game and answers questions about its opening
 * and closing minutes. Raw JSON enters through fromJson, which checks types and fills defaults
 * before the constructor copies the fields; copyWith and toJson lead back out to a new market or a
 * plain map. Time texts are stored as they came and parsed on each read by parseTimeToMinutes, so
 * a bad time text never makes fromJson fail. The effective close getters build on those minutes
 * and share one test for the fallback.
 */
import {
  asRow,
  optionalBool,
  optionalText,
  optionalTimestamp,
  requiredText,
  requiredTimestamp,
} from '@/core/utils/row_reader';

import { readClock } from './clock_text';

/** Markets closing after midnight (or before they open) count as closing at the end of the day. */
export const FALLBACK_CLOSE_TIME = '23:59';
/**
 * Equals 1439, the minutes of the fallback text above. The two must change together, or the
 * effective close text and its minutes would disagree.
 */
export const FALLBACK_CLOSE_TIME_MINUTES = 23 * 60 + 59;

/**
 * The plain data of a market without its getters. Property names equal the column names, which
 * lets one set of names serve the constructor, copyWith and toJson.
 */
export interface GameFields {
  readonly id: string;
  readonly market_name: string;
  readonly market_external_id: string | null;
  readonly open_time: string;
  readonly close_time: string;
  readonly close_next_day: boolean;
  readonly is_starline: boolean;
  readonly is_active: boolean;
  readonly open_mon: boolean;
  readonly open_tue: boolean;
  readonly open_wed: boolean;
  readonly open_thu: boolean;
  readonly open_fri: boolean;
  readonly open_sat: boolean;
  readonly open_sun: boolean;
  readonly created_at: Date;
  readonly updated_at: Date | null;
}

/** One market (a row of `games`) and the arithmetic of its daily schedule. */
export class Game implements GameFields {
  readonly id: string;
  readonly market_name: string;
  readonly market_external_id: string | null;
  readonly open_time: string;
  readonly close_time: string;
  readonly close_next_day: boolean;
  readonly is_starline: boolean;
  readonly is_active: boolean;
  readonly open_mon: boolean;
  readonly open_tue: boolean;
  readonly open_wed: boolean;
  readonly open_thu: boolean;
  readonly open_fri: boolean;
  readonly open_sat: boolean;
  readonly open_sun: boolean;
  readonly created_at: Date;
  readonly updated_at: Date | null;

  /**
   * Copies without checking anything; type checks and defaults belong to fromJson, so a caller
   * that builds a market directly must supply complete, valid fields.
   */
  constructor(fields: GameFields) {
    this.id = fields.id;
    this.market_name = fields.market_name;
    this.market_external_id = fields.market_external_id;
    this.open_time = fields.open_time;
    this.close_time = fields.close_time;
    this.close_next_day = fields.close_next_day;
    this.is_starline = fields.is_starline;
    this.is_active = fields.is_active;
    this.open_mon = fields.open_mon;
    this.open_tue = fields.open_tue;
    this.open_wed = fields.open_wed;
    this.open_thu = fields.open_thu;
    this.open_fri = fields.open_fri;
    this.open_sat = fields.open_sat;
    this.open_sun = fields.open_sun;
    this.created_at = fields.created_at;
    this.updated_at = fields.updated_at;
  }

  /** Fails on a missing or mistyped required column, or a mistyped optional one. */
  static fromJson(json: unknown): Game {
    // Refuses null, plain texts and lists before any column is read. The defaults below then make
    // a sparse row an active market that opens every day and closes the same day; a null column
    // counts as missing.
    const row = asRow(json, 'Game');
    return new Game({
      id: requiredText(row, 'id'),
      market_name: requiredText(row, 'market_name'),
      market_external_id: optionalText(row, 'market_external_id'),
      open_time: requiredText(row, 'open_time'),
      close_time: requiredText(row, 'close_time'),
      close_next_day: optionalBool(row, 'close_next_day', false),
      is_starline: optionalBool(row, 'is_starline', false),
      is_active: optionalBool(row, 'is_active', true),
      open_mon: optionalBool(row, 'open_mon', true),
      open_tue: optionalBool(row, 'open_tue', true),
      open_wed: optionalBool(row, 'open_wed', true),
      open_thu: optionalBool(row, 'open_thu', true),
      open_fri: optionalBool(row, 'open_fri', true),
      open_sat: optionalBool(row, 'open_sat', true),
      open_sun: optionalBool(row, 'open_sun', true),
      created_at: requiredTimestamp(row, 'created_at'),
      updated_at: optionalTimestamp(row, 'updated_at'),
    });
  }

  /** A changed copy; `null` clears an optional field. */
  copyWith(changes: Partial<GameFields>): Game {
    // Spreading this copies the stored fields but not the getters, which live on the prototype and
    // are computed afresh from the new texts. A key given as undefined still overwrites, so leave
    // out a key to keep its value.
    return new Game({ ...this, ...changes });
  }

  /**
   * Keys are written in column order and both timestamps as UTC texts, a form fromJson reads back
   * to an equal market.
   */
  toJson(): Record<string, string | boolean | null> {
    return {
      id: this.id,
      market_name: this.market_name,
      market_external_id: this.market_external_id,
      open_time: this.open_time,
      close_time: this.close_time,
      close_next_day: this.close_next_day,
      is_starline: this.is_starline,
      is_active: this.is_active,
      open_mon: this.open_mon,
      open_tue: this.open_tue,
      open_wed: this.open_wed,
      open_thu: this.open_thu,
      open_fri: this.open_fri,
      open_sat: this.open_sat,
      open_sun: this.open_sun,
      created_at: this.created_at.toISOString(),
      updated_at: this.updated_at?.toISOString() ?? null,
    };
  }

  toString(): string {
    return `Game(name: ${this.market_name}, open: ${this.open_time}, close: ${this.close_time}, active: ${this.is_active})`;
  }

  /**
   * Minutes after midnight of a stored time text ("10:30 PM", "14:30:00"); 0 for anything
   * unreadable. Hours are not limited to a day ("25:00" is 1500).
   */
  static parseTimeToMinutes(text: string): number {
    const trimmed = text.trim();
    if (trimmed === '') return 0;
    // Without a space there can be no separate AM/PM piece, so the text is read as a 24-hour
    // clock: "14:30:00" gives 14 * 60 + 30 = 870, the seconds being ignored.
    if (!trimmed.includes(' ')) {
      const clock = readClock(trimmed);
      return clock ? clock.hour * 60 + clock.minute : 0;
    }
    // Splitting on runs of whitespace lets "07:00  PM" with two spaces still yield two pieces. The
    // text is trimmed and holds an inner space, so there are at least two, and the index before
    // the period exists.
    const pieces = trimmed.split(/\s+/);
    const last = pieces[pieces.length - 1].toUpperCase();
    const period = last === 'AM' || last === 'PM' ? last : undefined;
    // The clock is the piece before AM/PM, or the last piece when there is no period. "10:30 XYZ"
    // therefore tries to read "XYZ" and ends as 0.
    const clock = readClock(pieces[pieces.length - (period ? 2 : 1)]);
    if (!clock) return 0;
    let hour = clock.hour;
    // Twelve is the odd hour of a 12-hour clock: 12:15 PM keeps hour 12 (735), while 12:15 AM
    // becomes hour 0 (15). Other PM hours gain 12, so 10:30 PM is 22:30, or 1350.
    if (period === 'PM' && hour !== 12) hour += 12;
    else if (period === 'AM' && hour === 12) hour = 0;
    return hour * 60 + clock.minute;
  }

  get openTimeMinutes(): number {
    return Game.parseTimeToMinutes(this.open_time);
  }

  /**
   * The raw close, which can lie before the opening: "01:30 AM" is 90 against 600 for "10:00 AM".
   * The effective getter below replaces such values.
   */
  get closeTimeMinutes(): number {
    return Game.parseTimeToMinutes(this.close_time);
  }

  /**
   * True when the flag is set or the close is strictly earlier than the opening; equal times keep
   * the stored close. An unreadable close counts as 0, so it falls back after any opening later
   * than midnight. An unreadable opening is 0 itself, which leaves the decision to the flag.
   */
  get usesFallbackCloseTime(): boolean {
    return this.close_next_day || this.closeTimeMinutes < this.openTimeMinutes;
  }

  get effectiveCloseTime(): string {
    return this.usesFallbackCloseTime ? FALLBACK_CLOSE_TIME : this.close_time;
  }

  /**
   * Uses the same test as the text getter, so both describe one moment: a 10:00 AM to 01:30 AM
   * market gives "23:59" and 1439.
   */
  get effectiveCloseTimeMinutes(): number {
    return this.usesFallbackCloseTime ? FALLBACK_CLOSE_TIME_MINUTES : this.closeTimeMinutes;
  }
}
