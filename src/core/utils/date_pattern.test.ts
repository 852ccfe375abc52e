/*
 * Holds patternText to date-fns's own format: both write each pattern for each instant and the
 * texts must match, so no expected text is spelt out. A second table covers the input that must
 * throw.
 */
import { UTCDate } from '@date-fns/utc';
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the reference it is held to
import { format } from 'date-fns/format';

import { patternText } from './date_pattern';

const SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const FULL = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const english = (month: number, full: boolean) => (full ? FULL[month] : SHORT[month]);

// Midnight, noon and the minutes either side of them, single- and double-digit fields.
const INSTANTS = [
  '2027-01-05T00:00:00Z',
  '2027-01-05T00:59:07Z',
  '2027-03-09T11:59:59Z',
  '2027-08-31T12:00:00Z',
  '2027-05-12T13:05:00Z',
  '0999-07-04T23:09:00Z',
];
/**
 * The last pattern covers quoted text with a doubled quote inside: at 13:05 it gives "at 1
 * o'clock".
 */
const PATTERNS = [
  'dd-MM-yyyy',
  'yyyy-MM-dd',
  'h:mm a',
  'hh:mm a',
  'HH:mm:ss',
  'd/M H',
  'dd MMM',
  'dd MMM yyyy, h:mm a',
  'MMMM yyyy',
  "'at' h 'o''clock'",
];

test.each(PATTERNS)('writes "%s" as date-fns does, on UTC and on the device zone', (pattern) => {
  for (const instant of INSTANTS) {
    // A UTCDate answers its getters in UTC and a plain Date in the device's zone, so one instant
    // tests both readings.
    for (const date of [new UTCDate(instant), new Date(instant)]) {
      expect(patternText(date, pattern, english)).toBe(format(date, pattern));
    }
  }
});

test.each([
  ['an unknown letter', 'dd-MM-yyyy Q', new Date(0), /Unsupported date pattern token "Q"/],
  ['a month name without a namer', 'dd MMM', new Date(0), /needs a month namer/],
  ['an invalid date', 'dd', new Date(Number.NaN), /Invalid time value/],
])('refuses %s', (_case, pattern, date, message) => {
  // No namer is passed, which is what makes the 'dd MMM' row throw.
  expect(() => patternText(date, pattern)).toThrow(message);
});
