import { UTCDate } from '@date-fns/utc';

import { utcFieldDate } from '@/core/services/time_service';

/** One of the twelve hourly Starline draws of a day, 09:00 to 20:00 IST. */
export class StarlineSlot {
  private constructor(
    readonly id: number,
    /** 24-hour clock with seconds, as the backend stores it. */
    readonly startTime: string,
    readonly label: string,
    readonly hour: number,
  ) {}

  static readonly all: readonly StarlineSlot[] = Array.from({ length: 12 }, (_, index) => {
    const hour = index + 9;
    const clockHour = String(hour % 12 || 12).padStart(2, '0');
    return new StarlineSlot(
      index + 1,
      `${String(hour).padStart(2, '0')}:00:00`,
      `${clockHour}:00 ${hour < 12 ? 'AM' : 'PM'}`,
      hour,
    );
  });

  /** The slot with that id; none outside 1 to 12. */
  static byId(id: number): StarlineSlot | null {
    return StarlineSlot.all.find((slot) => slot.id === id) ?? null;
  }

  /**
   * The slot's start on the calendar day of `date`, in the same clock frame: a market-clock
   * value (UTC fields reading IST) gives the start on that IST day as a market-clock value.
   */
  asWallClock(date: Date): Date {
    if (date instanceof UTCDate) {
      return utcFieldDate(
        Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate(), this.hour),
      );
    }
    return new Date(date.getFullYear(), date.getMonth(), date.getDate(), this.hour);
  }
}
