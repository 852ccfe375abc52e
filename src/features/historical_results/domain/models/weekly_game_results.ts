import type { GameResult } from '@/features/games/domain/models/game_result';

const DAY_MS = 86_400_000;

/** 1 = Monday ... 7 = Sunday. */
export type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;
export const WEEKDAYS: readonly Weekday[] = [1, 2, 3, 4, 5, 6, 7];

/** The weekday of a calendar date held as its UTC midnight. */
export function weekdayOf(date: Date): Weekday {
  return (((date.getUTCDay() + 6) % 7) + 1) as Weekday;
}

function utcMidnight(date: Date): Date {
  return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()));
}

/** One chart row: a Monday-to-Sunday week of one market's results. */
export class WeeklyGameResults {
  constructor(
    /** A calendar date (UTC midnight), always a Monday. */
    readonly weekStartDate: Date,
    /** Every weekday present; null where that day has no result. */
    readonly resultsByWeekday: ReadonlyMap<Weekday, GameResult | null>,
  ) {}

  /** The Sunday of the week. */
  get weekEndDate(): Date {
    return new Date(this.weekStartDate.getTime() + 6 * DAY_MS);
  }

  get hasAnyResult(): boolean {
    return [...this.resultsByWeekday.values()].some((result) => result !== null);
  }

  /**
   * Weeks of the results, newest week first. A later result for the same day replaces an
   * earlier one.
   */
  static groupByWeek(results: readonly GameResult[]): WeeklyGameResults[] {
    const weeks = new Map<number, Map<Weekday, GameResult>>();
    for (const result of results) {
      const date = utcMidnight(result.result_date);
      const weekday = weekdayOf(date);
      const start = date.getTime() - (weekday - 1) * DAY_MS;
      let days = weeks.get(start);
      if (!days) {
        days = new Map();
        weeks.set(start, days);
      }
      days.set(weekday, result);
    }
    return [...weeks.entries()]
      .sort(([a], [b]) => b - a)
      .map(
        ([start, days]) =>
          new WeeklyGameResults(
            new Date(start),
            new Map(WEEKDAYS.map((weekday) => [weekday, days.get(weekday) ?? null])),
          ),
      );
  }
}
