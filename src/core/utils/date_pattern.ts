// A date written in a pattern of the date-fns tokens the app uses, read from the date's own
// fields (a UTCDate's are UTC, a Date's the device's zone). date-fns's `format` carries every
// token and an English locale, most of it never used here.

/** Names the month of a date (0 for January) for `MMM` (short) and `MMMM` (full). */
export type MonthNamer = (monthIndex: number, full: boolean) => string;

const TOKEN = /'(?:[^']|'')*'|yyyy|MMMM|MMM|MM|M|dd|d|HH|H|hh|h|mm|ss|a|[A-Za-z]/g;

const two = (value: number) => String(value).padStart(2, '0');

function tokenText(date: Date, token: string, monthName: MonthNamer | undefined): string {
  switch (token) {
    case 'yyyy':
      return String(date.getFullYear()).padStart(4, '0');
    case 'MMMM':
    case 'MMM':
      if (!monthName) throw new RangeError(`"${token}" needs a month namer`);
      return monthName(date.getMonth(), token === 'MMMM');
    case 'MM':
      return two(date.getMonth() + 1);
    case 'M':
      return String(date.getMonth() + 1);
    case 'dd':
      return two(date.getDate());
    case 'd':
      return String(date.getDate());
    case 'HH':
      return two(date.getHours());
    case 'H':
      return String(date.getHours());
    case 'hh':
      return two(date.getHours() % 12 || 12);
    case 'h':
      return String(date.getHours() % 12 || 12);
    case 'mm':
      return two(date.getMinutes());
    case 'ss':
      return two(date.getSeconds());
    case 'a':
      return date.getHours() < 12 ? 'AM' : 'PM';
    default:
      if (token.startsWith("'")) return token.slice(1, -1).replace(/''/g, "'");
      // As date-fns does: a letter that is no token here is a mistake, not a literal.
      throw new RangeError(`Unsupported date pattern token "${token}"`);
  }
}

/** The date in `pattern` ("dd-MM-yyyy", "dd MMM, h:mm a"); text in quotes is written as it is. */
export function patternText(date: Date, pattern: string, monthName?: MonthNamer): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return pattern.replace(TOKEN, (token) => tokenText(date, token, monthName));
}
