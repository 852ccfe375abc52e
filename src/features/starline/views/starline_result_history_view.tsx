/*
 * Lists past Starline results by calendar day, newest or oldest first as the provider delivers
 * them. A shared history frame takes the provider, texts and row renderer, and hands each day back
 * to be drawn as one panel. Inside a panel every result becomes a row with its slot name and
 * formatted result.
 */
import { t } from '@/l10n/app_localizations';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { utcFieldDate } from '@/core/services/time_service';
import { AppColors } from '@/core/ui/app_colors';
import { CorvinaTicketPanel } from '@/core/ui/corvina_kit';
import type { StarlineResult } from '@/features/starline/domain/models/starline_result';
import { StarlineSlot } from '@/features/starline/domain/models/starline_slot';
import { starlineResultHistoryViewModelProvider } from '@/features/starline/viewmodels/starline_history_view_model';
import type { StarlineResultDay } from '@/features/starline/viewmodels/starline_history_view_model';

import { StarlineHistoryFrame } from './starline_history_frame';
import { starlineText } from './starline_parts';
import { fieldDateText } from '@/core/utils/date_text';

/**
 * The date serves as the list key, so the provider must deliver each day once, with its results
 * already grouped.
 */
export function StarlineResultHistoryView() {
  return (
    <StarlineHistoryFrame
      title={t('starline.resultHistoryTitle')}
      provider={starlineResultHistoryViewModelProvider}
      emptyText={t('starline.noResults')}
      keyOf={(day) => day.date}
      renderRow={(day) => <ResultDayPanel day={day} />}
      testID="starline_result_days"
    />
  );
}

/** "07 May 2024" of a "yyyy-MM-dd" calendar date. */
function dayHeading(date: string): string {
  // Midnight is read as UTC and turned back into fields as UTC, so the device's time zone cannot
  // move the day. Read locally west of UTC, "2024-05-07" would show as 06 May.
  return fieldDateText(utcFieldDate(Date.parse(`${date}T00:00:00Z`)), 'dd MMM yyyy');
}

function slotName(result: StarlineResult): string {
  // A slot id that is not known falls back to the time stored with the result, so the row still
  // has a name.
  return StarlineSlot.byId(result.slot_id)?.label ?? result.slot_time;
}

/**
 * Results without an id use their position in the day as key.
 */
const ResultDayPanel = memo(function ResultDayPanel({ day }: { readonly day: StarlineResultDay }) {
  return (
    <CorvinaTicketPanel margin={{ bottom: 12 }} padding={14} testID={`starline_day_${day.date}`}>
      <Text style={[starlineText.title, styles.heading]}>{dayHeading(day.date)}</Text>
      {day.results.map((result, index) => (
        <View key={result.id ?? index} style={styles.row}>
          <Text style={starlineText.body}>{slotName(result)}</Text>
          <Text style={styles.result}>{result.formattedResult}</Text>
        </View>
      ))}
    </CorvinaTicketPanel>
  );
});

const styles = StyleSheet.create({
  heading: { marginBottom: 6 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 7,
    borderTopColor: AppColors.outlineVariant,
    borderTopWidth: 1,
  },
  result: { ...starlineText.figure, fontSize: 16, color: AppColors.primary },
});
