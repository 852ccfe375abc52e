// Dates as a player reads them: a date-fns pattern whose month names come from the translation
// tables (Hermes on Android ships no month names of its own), on India's calendar.
import { format } from 'date-fns/format';

import { TimeService } from '@/core/services/time_service';
import { t } from '@/l10n/app_localizations';
import type { TranslationKey } from '@/l10n/tables/languages';

const MONTHS = [
  'jan',
  'feb',
  'mar',
  'apr',
  'may',
  'jun',
  'jul',
  'aug',
  'sep',
  'oct',
  'nov',
  'dec',
] as const;

/** The month of a date's fields, named in the app's language ("Jan", or "January" in full). */
export function monthName(monthIndex: number, full: boolean): string {
  const key = `date.${full ? 'monthFull' : 'month'}.${MONTHS[monthIndex]}` as TranslationKey;
  return t(key);
}

// A run of M longer than two is a month name; quoted, date-fns writes it as it is.
const MONTH_NAME_TOKEN = /M{3,}/g;
const quoted = (text: string) => `'${text.replace(/'/g, "''")}'`;

/** The date's own fields in the pattern ("dd MMM yyyy", "MMMM yyyy"), month names translated. */
export function fieldDateText(fieldDate: Date, pattern: string): string {
  const month = fieldDate.getMonth();
  const localPattern = pattern.replace(MONTH_NAME_TOKEN, (token) =>
    quoted(monthName(month, token.length >= 4)),
  );
  return format(fieldDate, localPattern);
}

/** An instant on India's calendar and clock, in the pattern ("dd MMM, h:mm a"). */
export function istDateText(instant: Date, pattern: string): string {
  return fieldDateText(TimeService.toMarketTime(instant), pattern);
}
