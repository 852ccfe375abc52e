// The result chart of one market: a strip of every market, then a Monday-to-Sunday matrix of
// the last eight weeks, open panna down the left of each day, jodi in the middle, close panna
// down the right.
import { patternText } from '@/core/utils/date_pattern';
import { useLocalSearchParams } from 'expo-router';
import { memo, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AsyncValue } from '@/core/providers/async_value';
import { useScreenModel } from '@/core/providers/hooks';
import { utcFieldDate } from '@/core/services/time_service';
import { AppColors, withOpacity } from '@/core/ui/app_colors';
import { AppLoadingIndicator } from '@/core/ui/app_loading_indicator';
import { CommonErrorView } from '@/core/ui/common_error_view';
import { ArrowClockwise } from '@/core/ui/icons';
import { Screen } from '@/core/ui/screen';
import { Space, Type } from '@/core/ui/tokens';
import type { Game } from '@/features/games/domain/models/game';
import type { GameResult } from '@/features/games/domain/models/game_result';
import {
  MARKET_PARAM,
  optionalMarketArgument,
} from '@/features/games/navigation/market_route_argument';
import { t } from '@/l10n/app_localizations';
import type { TranslationKey } from '@/l10n/tables';

import { chartCellOf, isPlaceholderDigit } from '../domain/models/chart_cell';
import type { WeeklyGameResults } from '../domain/models/weekly_game_results';
import { WEEKDAYS } from '../domain/models/weekly_game_results';
import { historicalResultsControllerProvider } from '../logic/historical_results_controller';
import type { HistoricalResultsState } from '../logic/historical_results_controller';

/**
 * The header and the week rows are separate flex rows, so their columns line up only because both
 * use these widths. One row takes 84 + 7 × 68 = 560, wider than a phone held upright, which is why
 * the matrix also scrolls sideways.
 */
export const DATE_COLUMN_WIDTH = 84;
export const DAY_COLUMN_WIDTH = 68;
const MATRIX_ENTRY_MS = 250;
/**
 * How far below its resting place the matrix starts, in layout units.
 */
const MATRIX_ENTRY_OFFSET = 16;
/**
 * Also forms the test id of a week row, as in `charts_week_06-05-2024`, so a change here changes
 * those ids too.
 */
const WEEK_DATE_FORMAT = 'dd-MM-yyyy';

/**
 * Must keep the Monday-first order of `WEEKDAYS`: headings and cells are matched by position
 * alone. The second entry is the fallback text handed to `t`.
 */
const DAY_NAMES: readonly (readonly [TranslationKey, string])[] = [
  ['charts.mon', 'Mon'],
  ['charts.tue', 'Tue'],
  ['charts.wed', 'Wed'],
  ['charts.thu', 'Thu'],
  ['charts.fri', 'Fri'],
  ['charts.sat', 'Sat'],
  ['charts.sun', 'Sun'],
];

/** "KALYAN CHART" once the markets are in; the plain title otherwise. */
export function chartTitle(state: HistoricalResultsState): string {
  // There is no selected game while the markets load, after they fail, or when the list is empty.
  // These cases and a name of spaces alone all end as an empty string and take the plain title.
  const name = state.selectedGame?.market_name.trim() ?? '';
  if (name !== '') return t('charts.marketChart', undefined, { market: name.toUpperCase() });
  return t('charts.title', 'Chart').toUpperCase();
}

export function HistoricalResultsView() {
  const params = useLocalSearchParams<{ [MARKET_PARAM]?: string }>();
  // Null leaves the choice to the controller, which opens the first regular market.
  const initialId = optionalMarketArgument(params[MARKET_PARAM])?.id ?? null;
  // The key is the id the route opened with, not the current choice. Picking a chip therefore
  // changes the state inside the same controller instead of switching to another one.
  const controllerProvider = historicalResultsControllerProvider(initialId);
  const { model: controller, state } = useScreenModel(controllerProvider);

  // Reloads the results of the selected market, not the list of markets. It shares the
  // controller's guard with the retry of the results error, so pressing one while the other's load
  // runs starts nothing new.
  const refresh = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.retry')}
      onPress={() => void controller.refresh()}
      style={styles.iconButton}
      testID="charts_refresh"
    >
      <ArrowClockwise size={22} color={AppColors.primary} weight="bold" />
    </Pressable>
  );

  return (
    <Screen title={chartTitle(state)} actions={refresh} preset="fixed" testID="charts_screen">
      <ChartBody
        state={state}
        onRetryMarkets={() => void controller.loadGames()}
        onRetryResults={() => void controller.refresh()}
        onSelect={(id) => void controller.selectGame(id)}
      />
    </Screen>
  );
}

/**
 * Markets and results load and fail separately, so each has its own retry.
 */
interface ChartBodyProps {
  readonly state: HistoricalResultsState;
  readonly onRetryMarkets: () => void;
  readonly onRetryResults: () => void;
  readonly onSelect: (id: string) => void;
}

/**
 * The markets decide first: without them there is neither a strip nor a chart. The state of the
 * results is handled further down in `MatrixContent`, so the strip stays in place and another
 * market can be picked while results load or after they fail.
 */
function ChartBody({ state, onRetryMarkets, onRetryResults, onSelect }: ChartBodyProps) {
  const { games } = state;
  if (games.status === 'loading') {
    return <LoadingPanel text={t('charts.loadingMarkets', 'Loading markets...')} />;
  }
  if (games.status === 'error')
    return <CommonErrorView error={games.error} onRetry={onRetryMarkets} />;
  return (
    <View style={styles.body}>
      <MarketStrip games={games.value} selectedId={state.selectedGameId} onSelect={onSelect} />
      <AnimatedMatrix selectedId={state.selectedGameId}>
        <MatrixContent weeks={state.weeklyResults} onRetry={onRetryResults} />
      </AnimatedMatrix>
    </View>
  );
}

/**
 * Serves both waits, for the markets across the whole body and for the results below the strip;
 * `centre` makes it fill whichever space it is given.
 */
function LoadingPanel({ text }: { readonly text: string }) {
  return (
    <View style={styles.centre}>
      <AppLoadingIndicator size={40} />
      <Text style={styles.stateText}>{text}</Text>
    </View>
  );
}

interface MarketStripProps {
  readonly games: readonly Game[];
  readonly selectedId: string | null;
  readonly onSelect: (id: string) => void;
}

/**
 * The plain `View` around the scroll view keeps the strip as tall as its chips. A `ScrollView`
 * grows by default and would otherwise share the free height with the matrix. A null `selectedId`
 * matches no game, so no chip is marked.
 */
function MarketStrip({ games, selectedId, onSelect }: MarketStripProps) {
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        testID="charts_market_strip"
      >
        {games.map((game) => (
          <MarketChip
            key={game.id}
            name={game.market_name}
            selected={game.id === selectedId}
            onPress={() => onSelect(game.id)}
            testID={`charts_chip_${game.id}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

interface MarketChipProps {
  readonly name: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}

/**
 * The radio role with `aria-checked` tells a screen reader that the chips are one choice among
 * several, which the colours alone would not.
 */
function MarketChip({ name, selected, onPress, testID }: MarketChipProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={onPress}
      testID={testID}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]} numberOfLines={1}>
        {name.toUpperCase()}
      </Text>
    </Pressable>
  );
}

/** Fades and slides the matrix in each time another market is picked. */
function AnimatedMatrix({
  selectedId,
  children,
}: {
  /**
   * Used only to trigger the effect below. A refresh of the same market keeps the id, so the
   * matrix does not slide in again.
   */
  readonly selectedId: string | null;
  readonly children: ReactNode;
}) {
  // Created lazily in state so that one animated value lasts as long as the component; a new one
  // on each render would cut the link to the running animation.
  const [entry] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // After an earlier entry the value rests at 1, and animating from 1 to 1 would show nothing.
    entry.setValue(0);
    const animation = Animated.timing(entry, {
      toValue: 1,
      duration: MATRIX_ENTRY_MS,
      // A short fade of one view: the JS driver is plenty and runs the same everywhere.
      useNativeDriver: false,
    });
    animation.start();
    // Runs before the next entry begins and on unmount, so a quick second pick does not leave two
    // animations driving the same value.
    return () => animation.stop();
  }, [entry, selectedId]);
  // Tied to the same value as the opacity: at 0 the matrix sits 16 lower and is invisible, at 0.5
  // it is 8 lower and half faded in, and at 1 it is in place.
  const translateY = entry.interpolate({
    inputRange: [0, 1],
    outputRange: [MATRIX_ENTRY_OFFSET, 0],
  });
  return (
    <Animated.View style={[styles.body, { opacity: entry, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}

interface MatrixContentProps {
  readonly weeks: AsyncValue<readonly WeeklyGameResults[]>;
  readonly onRetry: () => void;
}

/**
 * Loading and error are settled first because `weeks.value` exists only on loaded data.
 */
function MatrixContent({ weeks, onRetry }: MatrixContentProps) {
  if (weeks.status === 'loading') {
    return <LoadingPanel text={t('charts.loadingResults', 'Loading results...')} />;
  }
  if (weeks.status === 'error') return <CommonErrorView error={weeks.error} onRetry={onRetry} />;
  // `some` is false for an empty list, so this covers both a market without weeks and weeks in
  // which every day is null.
  if (!weeks.value.some((week) => week.hasAnyResult)) {
    return (
      <View style={styles.centre}>
        <Text style={styles.stateText}>{t('charts.noData', 'No historical data available')}</Text>
      </View>
    );
  }
  // The outer view scrolls up and down, the inner one sideways. The header row lies inside both,
  // so its headings move sideways with their columns and scroll away upwards with the rows.
  return (
    // Focusable, so a keyboard can scroll the grid as a finger does.
    <ScrollView contentContainerStyle={styles.matrixOuter} testID="charts_matrix" focusable>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} focusable>
        <View style={styles.matrix}>
          <HeaderRow />
          {weeks.value.map((week) => (
            <WeekRow key={week.weekStartDate.toISOString()} week={week} />
          ))}
        </View>
      </ScrollView>
    </ScrollView>
  );
}

/**
 * The date heading takes the width of the date cells and each day heading that of a day cell, so a
 * width changed in one place only would shift the headings off their columns.
 */
function HeaderRow() {
  return (
    <View style={[styles.row, styles.headerRow]}>
      <Text style={[styles.headerText, { width: DATE_COLUMN_WIDTH }]}>
        {t('charts.date', 'Date').toUpperCase()}
      </Text>
      {DAY_NAMES.map(([key, fallback]) => (
        <Text key={key} style={[styles.headerText, { width: DAY_COLUMN_WIDTH }]}>
          {t(key, fallback).toUpperCase()}
        </Text>
      ))}
    </View>
  );
}

/**
 * Week dates are UTC midnights, so the calendar date is in their UTC fields. Read as local time
 * west of Greenwich, Monday 6 May would come out as 05-05-2024.
 */
const weekDateText = (date: Date) => patternText(utcFieldDate(date.getTime()), WEEK_DATE_FORMAT);

/**
 * The cells are laid out by walking `WEEKDAYS`, not the map, so the columns stay Monday to Sunday
 * whatever order the map was filled in. A day without a result still gets a cell, which keeps the
 * later days under their headings.
 */
function WeekRow({ week }: { readonly week: WeeklyGameResults }) {
  const start = weekDateText(week.weekStartDate);
  return (
    <View style={styles.row} testID={`charts_week_${start}`}>
      <View style={styles.dateCell}>
        <Text style={styles.dateText}>{start}</Text>
        <Text style={styles.dateTo}>{t('charts.weekTo')}</Text>
        <Text style={styles.dateText}>{weekDateText(week.weekEndDate)}</Text>
      </View>
      {WEEKDAYS.map((weekday) => (
        <DayCell key={weekday} result={week.resultsByWeekday.get(weekday) ?? null} />
      ))}
    </View>
  );
}

/**
 * `memo` compares `result` by reference, so rendering the same weeks again skips the cells. This
 * holds because a cell depends on nothing but its result.
 */
const DayCell = memo(function DayCell({ result }: { readonly result: GameResult | null }) {
  // A null result gives stars throughout and a faded cell. A result with only the jodi 45 gives
  // stars on both sides of 45 and a bright cell, since one declared part is enough.
  const cell = chartCellOf(result);
  // The digits of a panna are separate texts stacked in a column, so the label on the jodi joins
  // the whole day into one phrase, such as `140 5* ***`.
  return (
    <View
      style={[styles.dayCell, cell.highlighted ? styles.dayCellOn : styles.dayCellOff]}
      testID={cell.highlighted ? 'charts_cell_declared' : 'charts_cell_empty'}
    >
      <PannaColumn digits={cell.openDigits} />
      <Text
        style={[styles.jodi, !cell.highlighted && styles.faded]}
        accessibilityLabel={`${cell.openDigits.join('')} ${cell.jodi} ${cell.closeDigits.join('')}`}
      >
        {cell.jodi}
      </Text>
      <PannaColumn digits={cell.closeDigits} />
    </View>
  );
});

/**
 * The index is the key because digits can repeat, as in 100 or three stars. Fading is decided
 * digit by digit, so the stars of an undeclared panna stay faint even in a bright cell.
 */
function PannaColumn({ digits }: { readonly digits: readonly string[] }) {
  return (
    <View style={styles.pannaColumn}>
      {digits.map((digit, index) => (
        <Text key={index} style={[styles.pannaDigit, isPlaceholderDigit(digit) && styles.faded]}>
          {digit}
        </Text>
      ))}
    </View>
  );
}

/**
 * Shared by the date cell and the day cells so that their borders meet across a row. Three panna
 * digits at a line height of 15 take 45 of it, so a larger digit style needs this checked as well.
 */
const CELL_HEIGHT = 62;

/**
 * `body` is used on both the outer view and the animated one: each needs `flex: 1` for the matrix
 * to get the height left under the strip. `matrix` hides its overflow so that the square corners
 * of the rows do not cover its rounded border, and its background shows through the partly
 * transparent `dayCellOff`, which tints the empty days.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.lg,
    padding: Space.xxl,
  },
  stateText: {
    ...Type.value,
    color: AppColors.muted,
    textAlign: 'center',
  },
  strip: { paddingHorizontal: Space.md, paddingVertical: 10, gap: Space.sm },
  chip: {
    paddingHorizontal: 14,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
    backgroundColor: AppColors.white,
  },
  chipSelected: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  chipText: { ...Type.brandCaption, color: AppColors.ink },
  chipTextSelected: { color: AppColors.white },
  matrixOuter: { paddingHorizontal: Space.sm, paddingBottom: Space.xxl },
  matrix: {
    borderRadius: 10,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
    backgroundColor: AppColors.primaryContainer,
  },
  row: { flexDirection: 'row' },
  headerRow: { backgroundColor: AppColors.primary, paddingVertical: Space.sm },
  headerText: {
    ...Type.brandCaption,
    color: AppColors.white,
    textAlign: 'center',
  },
  dateCell: {
    width: DATE_COLUMN_WIDTH,
    height: CELL_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderColor: AppColors.outlineVariant,
    backgroundColor: AppColors.white,
  },
  dateText: { ...Type.gridDate, color: AppColors.ink },
  dateTo: { ...Type.gridNote, color: AppColors.muted },
  dayCell: {
    width: DAY_COLUMN_WIDTH,
    height: CELL_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Space.xs,
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderColor: AppColors.outlineVariant,
  },
  dayCellOn: { backgroundColor: AppColors.white },
  dayCellOff: { backgroundColor: withOpacity(AppColors.white, 0.4) },
  pannaColumn: { alignItems: 'center', justifyContent: 'center' },
  pannaDigit: {
    ...Type.gridDigit,
    color: AppColors.ink,
    lineHeight: 15,
  },
  jodi: { ...Type.gridResult, color: AppColors.ink },
  faded: { color: withOpacity(AppColors.muted, 0.5) },
});
