// A month of days to pick one from, in the phone's calendar: the filter sheet's date picker.
import { patternText } from '@/core/utils/date_pattern';
import { addMonths } from 'date-fns/addMonths';
import { endOfMonth } from 'date-fns/endOfMonth';
import { getDay } from 'date-fns/getDay';
import { isAfter } from 'date-fns/isAfter';
import { isBefore } from 'date-fns/isBefore';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/ui/app_colors';
import { CaretLeft, CaretRight } from '@/core/ui/icons';
import { Space, Type } from '@/core/ui/tokens';
import { t } from '@/l10n/app_localizations';
import type { TranslationKey } from '@/l10n/tables';
import { fieldDateText } from '@/core/utils/date_text';

/**
 * Pairs of translation key and English fallback, in the order of the columns. It must start on the
 * same weekday as monthGrid, or every heading would stand over the wrong days.
 */
const WEEKDAY_KEYS: readonly (readonly [TranslationKey, string])[] = [
  ['charts.mon', 'Mon'],
  ['charts.tue', 'Tue'],
  ['charts.wed', 'Wed'],
  ['charts.thu', 'Thu'],
  ['charts.fri', 'Fri'],
  ['charts.sat', 'Sat'],
  ['charts.sun', 'Sun'],
];

/** The days of `month` laid out Monday first, with nulls before the 1st and after the end. */
export function monthGrid(month: Date): (Date | null)[][] {
  // Any day of the month may be passed in; from here on the work starts at the 1st.
  const first = startOfMonth(month);
  // getDay counts from Sunday as 0, so this shifts it to Monday as 0 and Sunday as 6. May 2024
  // starts on a Wednesday: (3 + 6) % 7 = 2 empty cells before the 1st.
  const lead = (getDay(first) + 6) % 7;
  const days: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= endOfMonth(first).getDate(); day++) {
    // Built from calendar fields instead of adding 24 hours, so a clock change inside the month
    // cannot skip or repeat a day.
    days.push(new Date(first.getFullYear(), first.getMonth(), day));
  }
  // Fills the last week to seven cells so its days keep their column width. May 2024 has 2 + 31 =
  // 33 cells and gets two more, making five weeks.
  while (days.length % 7 !== 0) days.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < days.length; i += 7) weeks.push(days.slice(i, i + 7));
  return weeks;
}

/**
 * Both limits are compared with days at local midnight. A firstDate must be at midnight for its
 * own day to be pickable, while lastDate may carry any time of that day.
 */
export interface MonthCalendarProps {
  readonly selected: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
  /**
   * Receives local midnight of the pressed day, without a time of day.
   */
  readonly onPick: (day: Date) => void;
}

/**
 * Keeps only the month on show; the chosen day belongs to the parent, which gets each pick through
 * onPick and passes the new value back as selected.
 */
export function MonthCalendar({ selected, firstDate, lastDate, onPick }: MonthCalendarProps) {
  // Runs on mount only, so a later change of selected moves the highlight but does not turn the
  // page.
  const [month, setMonth] = useState(() => startOfMonth(selected));
  // The month is held as its 1st at midnight, so going back is possible just when an earlier
  // allowed day exists. A firstDate of 1 May at midnight stops at May; 30 April still lets April
  // open.
  const canGoBack = isAfter(month, firstDate);
  // Compares the last millisecond of the month, so with a lastDate of 6 May the arrow is off in
  // May and on in April.
  const canGoOn = isBefore(endOfMonth(month), lastDate);
  const outside = (day: Date) => isBefore(day, firstDate) || isAfter(day, lastDate);
  return (
    <View style={styles.calendar} testID="bids_calendar">
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('bids.calendar.previousMonth')}
          disabled={!canGoBack}
          onPress={() => setMonth((m) => addMonths(m, -1))}
          style={styles.arrow}
        >
          <CaretLeft size={18} color={canGoBack ? AppColors.primary : AppColors.outlineVariant} />
        </Pressable>
        <Text style={styles.month}>{fieldDateText(month, 'MMMM yyyy')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('bids.calendar.nextMonth')}
          disabled={!canGoOn}
          onPress={() => setMonth((m) => addMonths(m, 1))}
          style={styles.arrow}
        >
          <CaretRight size={18} color={canGoOn ? AppColors.primary : AppColors.outlineVariant} />
        </Pressable>
      </View>
      <View style={styles.week}>
        {WEEKDAY_KEYS.map(([key, fallback]) => (
          <Text key={key} style={styles.weekday}>
            {t(key, fallback)}
          </Text>
        ))}
      </View>
      {monthGrid(month).map((week, row) => (
        <View key={row} style={styles.week}>
          {week.map((day, column) =>
            day === null ? (
              <View key={column} style={styles.day} />
            ) : (
              <DayButton
                key={column}
                day={day}
                selected={isSameDay(day, selected)}
                disabled={outside(day)}
                onPick={onPick}
              />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * Selected and disabled are independent, so a chosen day outside the limits carries both.
 */
interface DayButtonProps {
  readonly day: Date;
  readonly selected: boolean;
  readonly disabled: boolean;
  readonly onPick: (day: Date) => void;
}

/**
 * The visible text is just the day number, so the full date is given as the accessibility label.
 * When a day is both selected and disabled, dayOff comes last in the style list and its text
 * colour wins.
 */
function DayButton({ day, selected, disabled, onPick }: DayButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={patternText(day, 'dd-MM-yyyy')}
      aria-selected={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onPick(day)}
      style={[styles.day, selected && styles.daySelected]}
    >
      <Text style={[styles.dayText, selected && styles.dayTextSelected, disabled && styles.dayOff]}>
        {day.getDate()}
      </Text>
    </Pressable>
  );
}

/**
 * Weekday headings and day cells, the empty ones included, share flex 1, which keeps the seven
 * columns aligned.
 */
const styles = StyleSheet.create({
  calendar: {
    marginTop: Space.sm,
    padding: Space.sm,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
    backgroundColor: AppColors.white,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { width: 40, height: 36, alignItems: 'center', justifyContent: 'center' },
  month: { ...Type.brandLabel, color: AppColors.ink },
  week: { flexDirection: 'row' },
  weekday: {
    ...Type.tag,
    color: AppColors.muted,
    flex: 1,
    textAlign: 'center',
    paddingVertical: Space.xs,
  },
  day: { flex: 1, height: 36, alignItems: 'center', justifyContent: 'center', borderRadius: 18 },
  daySelected: { backgroundColor: AppColors.primary },
  dayText: { ...Type.detail, color: AppColors.ink },
  dayTextSelected: { color: AppColors.white },
  dayOff: { color: AppColors.outlineVariant },
});
