// Moments on India's wall clock, the zones journeys run in, and reading them back.
export const IST_ZONE = 'Asia/Kolkata';
/** West of UTC, so the phone's date is often a day behind India's: zone faults show. */
export const WEST_ZONE = 'America/Los_Angeles';
export const ZONES = [IST_ZONE, WEST_ZONE] as const;
/** The e2e runner sets the zone of a run; a file run on its own runs in India. */
export const ZONE_ENV = 'E2E_ZONE';

const IST_OFFSET_MS = 330 * 60_000;
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

export type Weekday = (typeof WEEKDAYS)[number];

/** The zone of this run: the phone's zone, for the browser process and its pages. */
export function journeyZone(): string {
  return process.env[ZONE_ENV] || IST_ZONE;
}

export interface IstWallClock {
  /** "2026-03-09" */
  readonly date: string;
  readonly weekday: Weekday;
  /** Minutes since IST midnight. */
  readonly minute: number;
}

export function istWallClock(instant: number): IstWallClock {
  const ist = new Date(instant + IST_OFFSET_MS);
  return {
    date: ist.toISOString().slice(0, 10),
    weekday: WEEKDAYS[ist.getUTCDay()],
    minute: ist.getUTCHours() * 60 + ist.getUTCMinutes(),
  };
}

/** The IST date of an instant, as the backend takes result dates. */
export const istDate = (instant: number): string => istWallClock(instant).date;

export interface MomentSpec {
  readonly hour: number;
  readonly minute?: number;
  /** The weekday on India's calendar; any day when absent. */
  readonly weekday?: Weekday;
}

/**
 * The latest instant, not after `now`, at which India's wall clock reads the given time (on the
 * given weekday). Never in the future: the backend's tokens and rows carry real times, and a
 * browser ahead of them would see its session expire.
 */
export function istMoment(spec: MomentSpec, now = Date.now()): number {
  const istNow = now + IST_OFFSET_MS;
  let moment =
    Math.floor(istNow / DAY_MS) * DAY_MS + (spec.hour * 60 + (spec.minute ?? 0)) * MINUTE_MS;
  while (
    moment > istNow ||
    (spec.weekday && WEEKDAYS[new Date(moment).getUTCDay()] !== spec.weekday)
  ) {
    moment -= DAY_MS;
  }
  return moment - IST_OFFSET_MS;
}
