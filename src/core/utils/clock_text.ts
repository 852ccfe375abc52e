// Times of day stored as texts, and the two ways they are read. Every place that reads one uses
// a reading of this module by name, never a split of its own.
//
// - settingClock: an operator's time setting (the withdrawal hours: "12:00", "12:00 PM",
//   "9:30 am", "21:45:00"), read exactly as the server's `app_velora.parse_time_of_day` reads
//   it, so the app and the withdrawal procedure agree on every text. A text without AM or PM is
//   on the 24-hour clock: "12:00" is noon.
// - marketClock: a market's open or close time ("10:30 PM", "14:30:00"), as the market list and
//   the play screens read it: trimmed, hour and minute as whole numbers, any further parts
//   ignored, an AM or PM as the last word. Its hours are not limited to a day ("25:00" is 1500
//   minutes). The backend's `time` columns send "14:30:00"; the 12-hour forms are older rows'.
//
// Both give null for a text they cannot read; what that means is the caller's rule.

export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

export function minutesOf(clock: ClockTime): number {
  return clock.hour * 60 + clock.minute;
}

// The server's pattern, with its whitespace class spelt out (PostgreSQL's \s is ASCII space,
// tab, line feed, vertical tab, form feed and carriage return; JavaScript's would take more).
const SETTING_TIME =
  /^[ \t\n\v\f\r]*([0-9]{1,2}):([0-9]{2})(?::[0-9]{2})?[ \t\n\v\f\r]*([AaPp][Mm])?[ \t\n\v\f\r]*$/;

/** An operator's time setting as the server reads it; null when it cannot be read. */
export function settingClock(text: string | null | undefined): ClockTime | null {
  const match = SETTING_TIME.exec(text ?? '');
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (minute > 59) return null;
  const period = match[3]?.toUpperCase();
  if (period === undefined) return hour <= 23 ? { hour, minute } : null;
  if (hour < 1 || hour > 12) return null;
  return { hour: (hour % 12) + (period === 'PM' ? 12 : 0), minute };
}

const WHOLE_NUMBER = /^\d+$/;

/** "h:m" of whole numbers; further parts (seconds) are ignored. */
function hourAndMinute(text: string): ClockTime | null {
  const [hourText, minuteText] = text.split(':');
  if (!WHOLE_NUMBER.test(hourText) || minuteText === undefined || !WHOLE_NUMBER.test(minuteText)) {
    return null;
  }
  return { hour: Number(hourText), minute: Number(minuteText) };
}

/** A market's stored time as the market list reads it; null when it cannot be read. */
export function marketClock(text: string): ClockTime | null {
  const pieces = text.trim().split(/\s+/);
  const last = pieces[pieces.length - 1].toUpperCase();
  const period = last === 'AM' || last === 'PM' ? last : null;
  // The clock is the piece before the period, or the last piece without one.
  const clockPiece = pieces[pieces.length - (period === null ? 1 : 2)];
  const clock = clockPiece === undefined ? null : hourAndMinute(clockPiece);
  if (!clock) return null;
  if (period === 'PM' && clock.hour !== 12) return { hour: clock.hour + 12, minute: clock.minute };
  if (period === 'AM' && clock.hour === 12) return { hour: 0, minute: clock.minute };
  return clock;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

function twelveHour(clock: ClockTime, padHour: boolean): string {
  const hour = clock.hour % 12 === 0 ? 12 : clock.hour % 12;
  const period = clock.hour % 24 < 12 ? 'AM' : 'PM';
  return `${padHour ? pad2(hour) : hour}:${pad2(clock.minute)} ${period}`;
}

/** A market time as the cards and play screens show it ("09:05 PM"); unreadable: unchanged. */
export function marketClockLabel(text: string): string {
  const clock = marketClock(text);
  return clock ? twelveHour(clock, true) : text;
}

/** A time setting as the withdrawal screen shows it ("6:30 PM"); unreadable: trimmed. */
export function settingClockLabel(text: string): string {
  const clock = settingClock(text);
  return clock ? twelveHour(clock, false) : text.trim();
}
