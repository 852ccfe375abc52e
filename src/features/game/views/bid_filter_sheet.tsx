// The bid history's filter sheet: day, market and outcome as working values, applied together.
import { patternText } from '@/core/utils/date_pattern';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useProvider } from '@/core/providers/hooks';
import { AppColors, withOpacity } from '@/core/ui/app_colors';
import { AppTheme } from '@/core/ui/app_theme';
import { CalendarBlank, CaretDown, X } from '@/core/ui/icons';
import { PopUp } from '@/core/ui/pop_up';
import { Space, Type } from '@/core/ui/tokens';
import { gamesStreamProvider } from '@/features/games/data/games_repository';

import { t } from '@/l10n/app_localizations';

import { STATUS_KEYS } from './bid_filter_labels';
import { MonthCalendar } from './month_calendar';
import { BET_OUTCOMES, NO_FILTERS } from './my_bids_controller';
import type { BetOutcome, BidFilters } from './my_bids_controller';

/**
 * Months count from 0, so these are 1 January 2020 and 1 January 2030 in local time. They bound
 * the calendar below.
 */
export const PICKER_FIRST_DATE = new Date(2020, 0, 1);
export const PICKER_LAST_DATE = new Date(2030, 0, 1);

/**
 * A null value stands for "all", meaning no filter on that field. V keeps the choices of one list
 * to one type, so a status list cannot hand back an arbitrary string.
 */
interface Option<V extends string> {
  readonly label: string;
  readonly value: V | null;
}

/**
 * onApply receives the complete set of filters, not just the changed ones. The sheet does not
 * close itself after it: the owner has to turn visible off.
 */
export interface BidFilterSheetProps {
  readonly visible: boolean;
  readonly filters: BidFilters;
  readonly onApply: (filters: BidFilters) => void;
  readonly onClose: () => void;
}

/**
 * The content is mounted only while the sheet is visible. Each opening therefore starts again from
 * the filters in force, and edits that were never applied are dropped on closing.
 */
export function BidFilterSheet({ visible, filters, onApply, onClose }: BidFilterSheetProps) {
  return (
    <PopUp visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={styles.dismiss}
          onPress={onClose}
          accessibilityLabel={t('bids.filter.close')}
        />
        {visible ? (
          <FilterModalContent filters={filters} onApply={onApply} onClose={onClose} />
        ) : null}
      </View>
    </PopUp>
  );
}

/**
 * Holds the edits until Apply hands them over. Reset also changes just the working values, so
 * clearing the filters still takes a press on Apply, and closing the sheet after Reset leaves the
 * old filters in force.
 */
function FilterModalContent({ filters, onApply, onClose }: Omit<BidFilterSheetProps, 'visible'>) {
  // The prop is read as the initial value only; a change to it while the sheet is open does not
  // overwrite what the user has chosen so far.
  const [working, setWorking] = useState(filters);
  const [picking, setPicking] = useState(false);
  // One value for both drop-downs, so at most one list is open at a time. The calendar has its own
  // flag and can be open beside either of them.
  const [open, setOpen] = useState<'market' | 'status' | null>(null);
  const games = useProvider(gamesStreamProvider);
  // The "all" entry comes first and the rest follow the order of BET_OUTCOMES, worded by the same
  // STATUS_KEYS that name the applied filter.
  const statusOptions: Option<BetOutcome>[] = [
    { label: t('bids.filter.allStatus'), value: null },
    ...BET_OUTCOMES.map((value) => ({ label: t(STATUS_KEYS[value]), value })),
  ];
  // Until the games have loaded, or if loading failed, "all markets" is the only entry. The
  // market's name is both the label and the stored value, so the filter works by name, and the
  // names need to be distinct because they also serve as list keys.
  const marketOptions: Option<string>[] = [
    { label: t('bids.filter.allMarkets'), value: null },
    ...(games.status === 'data'
      ? games.value.map((game) => ({ label: game.market_name, value: game.market_name }))
      : []),
  ];
  // With the status list open, toggling the market gives 'market' and so closes the status list;
  // toggling the market again gives null and closes both.
  const toggle = (which: 'market' | 'status') => setOpen((now) => (now === which ? null : which));

  return (
    <View style={styles.sheet} testID="bids_filter_sheet">
      <View style={styles.titleRow}>
        <Text style={styles.title}>{t('bids.filterBids')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('bids.filter.close')}
          onPress={onClose}
          style={styles.close}
        >
          <X size={22} color={AppColors.ink} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>{t('bids.filter.date')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('bids.filter.date')}
          onPress={() => setPicking((now) => !now)}
          style={styles.box}
          testID="bids_filter_date"
        >
          <Text style={working.selectedDate ? styles.value : styles.hint}>
            {working.selectedDate
              ? patternText(working.selectedDate, 'dd-MM-yyyy')
              : t('bids.filter.selectDate')}
          </Text>
          <CalendarBlank size={20} color={AppColors.primary} />
        </Pressable>
        {picking ? (
          <MonthCalendar
            selected={working.selectedDate ?? new Date()}
            firstDate={PICKER_FIRST_DATE}
            lastDate={PICKER_LAST_DATE}
            onPick={(day) => {
              // The spread keeps the market and outcome already chosen. A pick always sets a day,
              // so Reset is the way back to no date.
              setWorking({ ...working, selectedDate: day });
              setPicking(false);
            }}
          />
        ) : null}

        <Text style={styles.label}>{t('bids.filter.market')}</Text>
        <FilterSelect
          hint={t('bids.filter.allMarkets')}
          options={marketOptions}
          value={working.selectedMarket}
          open={open === 'market'}
          onToggle={() => toggle('market')}
          onChoose={(selectedMarket) => {
            // Choosing "all markets" passes null here, which clears this one field and leaves the
            // day and the outcome as they were.
            setWorking({ ...working, selectedMarket });
            setOpen(null);
          }}
          testID="bids_filter_market"
        />

        <Text style={styles.label}>{t('bids.filter.status')}</Text>
        <FilterSelect
          hint={t('bids.filter.allStatus')}
          options={statusOptions}
          value={working.selectedStatus}
          open={open === 'status'}
          onToggle={() => toggle('status')}
          onChoose={(selectedStatus) => {
            // The value is a BetOutcome or null, inferred from statusOptions, so it fits the
            // filter without a cast.
            setWorking({ ...working, selectedStatus });
            setOpen(null);
          }}
          testID="bids_filter_status"
        />
      </ScrollView>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={() => setWorking(NO_FILTERS)}
          style={[styles.button, styles.resetButton]}
        >
          <Text style={styles.resetLabel}>{t('bids.filter.reset')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onApply(working)}
          style={[styles.button, styles.applyButton]}
        >
          <Text style={styles.applyLabel}>{t('bids.filter.apply')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The parent owns both the chosen value and the open flag. That lets it close one list when the
 * other opens, and a choice closes the list only because onChoose does so there.
 */
interface FilterSelectProps<V extends string> {
  readonly hint: string;
  readonly options: readonly Option<V>[];
  readonly value: V | null;
  readonly open: boolean;
  readonly onToggle: () => void;
  readonly onChoose: (value: V | null) => void;
  readonly testID: string;
}

/** A drop-down: the chosen item (or the hint) in a box, its items listed below while open. */
function FilterSelect<V extends string>(props: FilterSelectProps<V>) {
  const { hint, options, value, open, onToggle, onChoose, testID } = props;
  // The null entry is left out on purpose: with value null nothing is found, and the box shows the
  // hint in its muted style. In the open list that same entry is still highlighted, since there
  // null is compared with null.
  const chosen = options.find((option) => option.value !== null && option.value === value);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        aria-expanded={open}
        onPress={onToggle}
        style={styles.box}
        testID={testID}
      >
        <Text style={chosen ? styles.value : styles.hint} numberOfLines={1}>
          {chosen?.label ?? hint}
        </Text>
        <CaretDown size={18} color={AppColors.muted} />
      </Pressable>
      {open ? (
        <View style={styles.options}>
          {options.map((option) => (
            <Pressable
              key={option.value ?? ''}
              accessibilityRole="menuitem"
              onPress={() => onChoose(option.value)}
              style={[styles.option, option.value === value && styles.optionChosen]}
            >
              <Text style={styles.value}>{option.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The sheet sits at the bottom and takes at most 85% of the height. The dismiss area fills
 * whatever is left above it, so at least 15% remains to press for closing, however long the lists
 * get; the fields scroll while the title and buttons stay in place.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: withOpacity(AppColors.black, 0.4),
  },
  dismiss: { flex: 1 },
  sheet: {
    maxHeight: '85%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: AppColors.pageBackground,
    paddingHorizontal: Space.xl,
    paddingTop: Space.xl,
    paddingBottom: Space.xxl,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  title: { ...Type.sheetTitle, color: AppColors.ink },
  fields: { paddingVertical: Space.sm },
  label: {
    ...Type.labelSmall,
    color: AppColors.ink,
    marginTop: 14,
    marginBottom: 6,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 48,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
    backgroundColor: AppColors.white,
  },
  value: { ...Type.value, color: AppColors.ink },
  hint: { ...Type.body, color: AppColors.muted },
  options: {
    marginTop: Space.xs,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
    backgroundColor: AppColors.white,
    overflow: 'hidden',
  },
  option: { paddingHorizontal: 14, paddingVertical: Space.md },
  optionChosen: { backgroundColor: AppColors.primaryContainer },
  buttons: { flexDirection: 'row', gap: Space.md, marginTop: Space.md },
  button: { flex: 1, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  resetButton: { borderWidth: 1, borderColor: AppColors.primary, backgroundColor: AppColors.white },
  resetLabel: { ...Type.action, color: AppColors.primary },
  applyButton: { backgroundColor: AppTheme.lightTheme.colorScheme.primary },
  applyLabel: { ...Type.action, color: AppColors.white },
});
