import { col, recordOf } from '@/core/utils/record';
import type { FieldsOf } from '@/core/utils/record';
import { marketClock, minutesOf } from '@/core/utils/clock_text';

/** Markets closing after midnight (or before they open) count as closing at the end of the day. */
export const FALLBACK_CLOSE_TIME = '23:59';
/**
 * Equals 1439, the minutes of the fallback text above. The two must change together, or the
 * effective close text and its minutes would disagree.
 */
export const FALLBACK_CLOSE_TIME_MINUTES = 23 * 60 + 59;

const GAME_COLUMNS = {
  id: col.text(),
  market_name: col.text(),
  market_external_id: col.optionalText(),
  open_time: col.text(),
  close_time: col.text(),
  close_next_day: col.bool(false),
  is_starline: col.bool(false),
  is_active: col.bool(true),
  open_mon: col.bool(true),
  open_tue: col.bool(true),
  open_wed: col.bool(true),
  open_thu: col.bool(true),
  open_fri: col.bool(true),
  open_sat: col.bool(true),
  open_sun: col.bool(true),
  created_at: col.timestamp(),
  updated_at: col.optionalTimestamp(),
};

export type GameFields = FieldsOf<typeof GAME_COLUMNS>;

/** One market (a row of `games`) and the arithmetic of its daily schedule. */
export class Game extends recordOf('Game', GAME_COLUMNS) {
  toString(): string {
    return `Game(name: ${this.market_name}, open: ${this.open_time}, close: ${this.close_time}, active: ${this.is_active})`;
  }

  /**
   * Minutes after midnight of a stored time text ("10:30 PM", "14:30:00"), as `marketClock`
   * reads it; 0 for anything unreadable.
   */
  static parseTimeToMinutes(text: string): number {
    const clock = marketClock(text);
    return clock ? minutesOf(clock) : 0;
  }

  get openTimeMinutes(): number {
    return Game.parseTimeToMinutes(this.open_time);
  }

  get closeTimeMinutes(): number {
    return Game.parseTimeToMinutes(this.close_time);
  }

  get usesFallbackCloseTime(): boolean {
    return this.close_next_day || this.closeTimeMinutes < this.openTimeMinutes;
  }

  get effectiveCloseTime(): string {
    return this.usesFallbackCloseTime ? FALLBACK_CLOSE_TIME : this.close_time;
  }

  get effectiveCloseTimeMinutes(): number {
    return this.usesFallbackCloseTime ? FALLBACK_CLOSE_TIME_MINUTES : this.closeTimeMinutes;
  }
}
