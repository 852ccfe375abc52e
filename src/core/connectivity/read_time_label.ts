
import { patternText } from '@/core/utils/date_pattern';
import { TimeService } from '@/core/services/time_service';
import { fieldDateText } from '@/core/utils/date_text';
import { t } from '@/l10n/app_localizations';

/** When a kept value was read, on India's clock: the time alone today, with the date before. */
export function readTimeLabel(readAt: Date, now: Date): string {
  const read = TimeService.toMarketTime(readAt);
  const today = TimeService.toMarketTime(now);
  const sameDay = patternText(read, 'yyyy-MM-dd') === patternText(today, 'yyyy-MM-dd');
  return fieldDateText(read, sameDay ? 'h:mm a' : 'dd MMM, h:mm a');
}

/** "as of 10:42 AM": when a kept balance was read. */
export function balanceAsOf(readAt: Date): string {
  return t('offline.balanceAsOf', undefined, { time: readTimeLabel(readAt, new Date()) });
}
