// Dates as a player reads them: a pattern whose month names come from the translation tables
// (Hermes on Android ships no month names of its own), on India's calendar.
import { TimeService } from '@/core/services/time_service';
import { patternText } from '@/core/utils/date_pattern';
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

/** The date's own fields in the pattern ("dd MMM yyyy", "MMMM yyyy"), month names translated. */
export function fieldDateText(fieldDate: Date, pattern: string): string {
  return patternText(fieldDate, pattern, monthName);
}

/** An instant on India's calendar and clock, in the pattern ("dd MMM, h:mm a"). */
export function istDateText(instant: Date, pattern: string): string {
  return fieldDateText(TimeService.toMarketTime(instant), pattern);
}
