// Times of day are stored as texts ("10:30 PM", "14:30:00"); their pieces are read as plain
// whole numbers and anything else counts as unreadable.

const WHOLE_NUMBER = /^\d+$/;

function parseWholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && WHOLE_NUMBER.test(text) ? Number(text) : undefined;
}

export interface ClockReading {
  readonly hour: number;
  readonly minute: number;
}

/** Hour and minute of an "h:m" text; further parts (seconds) are ignored. */
export function readClock(text: string): ClockReading | undefined {
  const [hourText, minuteText] = text.split(':');
  const hour = parseWholeNumber(hourText);
  const minute = parseWholeNumber(minuteText);
  return hour === undefined || minute === undefined ? undefined : { hour, minute };
}
