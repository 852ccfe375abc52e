// The slip as it was when the sheet opened: a list of numbers with their stakes and a submit.
import { FlashList } from '@shopify/flash-list';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/ui/app_colors';
import { X } from '@/core/ui/icons';
import { PopUp } from '@/core/ui/pop_up';
import { Space, Type } from '@/core/ui/tokens';
import { GameType } from '@/features/games/domain/models/game_types';
import { t } from '@/l10n/app_localizations';

import { MOTOR_TYPES } from '../game_kinds';
import { ActionButton, playStyles } from '../play_parts';
import type { PlayState } from '../play_state';

/**
 * Caps the whole sheet, at 600 for a window 800 high. The list inside is held to half the window,
 * so a quarter of it is left for the head, the button and the padding.
 */
const MAX_HEIGHT_SHARE = 0.75;
/**
 * Used by the row style and by the height of the box around the list, so both must change
 * together. The box takes the smaller of all rows and half the window: at a window height of 800,
 * 7 rows give 364, while 8 would need 416 and are cut to 400, and the list scrolls.
 */
const ROW_HEIGHT = 52;

export interface SlipRow {
  /**
   * Doubles as the list key, so a number may appear once per slip. Map keys guarantee that; the
   * motor selection has to bring it along.
   */
  readonly number: string;
  readonly points: number;
}

export interface SlipSnapshot {
  readonly rows: readonly SlipRow[];
  /**
   * Shown as given, not summed from the rows here, so whoever builds the snapshot keeps the two in
   * step.
   */
  readonly total: number;
}

/**
 * Compares the keys as text, so '05' comes before '12' and leading zeros count. The spread makes a
 * new array first, which leaves the map in the state untouched by the sort.
 */
const sortedByNumber = (stakes: ReadonlyMap<string, number>): SlipRow[] =>
  [...stakes]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([number, points]) => ({ number, points }));

/** The sheet's rows for the game type: digits or numbers in text order, motor pannas as listed. */
export function slipRowsOf(gameType: GameType, state: PlayState): SlipRow[] {
  if (gameType === GameType.singleDigit) return sortedByNumber(state.digitBets);
  if (MOTOR_TYPES.has(gameType)) {
    // Motor bets hold one stake for the whole selection, so it is repeated on each row.
    return state.selectedPannas.map((number) => ({ number, points: state.pointsPerPanna }));
  }
  return sortedByNumber(state.comboBets);
}

export interface BetsSheetProps {
  /**
   * Null hides the sheet. Visibility and content hang on this one value, so there is no separate
   * open flag to keep in step.
   */
  readonly slip: SlipSnapshot | null;
  readonly loading: boolean;
  readonly onDismiss: () => void;
  readonly onSubmit: () => void;
}

export function BetsSheet({ slip, loading, onDismiss, onSubmit }: BetsSheetProps) {
  const { height } = useWindowDimensions();
  return (
    <PopUp visible={slip !== null} transparent animationType="slide" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <Pressable
          style={styles.dismissArea}
          onPress={onDismiss}
          accessibilityLabel={t('common.close')}
        />
        {slip ? (
          <View
            role="dialog"
            aria-modal
            aria-label={t('betting.yourBets')}
            accessibilityViewIsModal
            style={[styles.sheet, { maxHeight: height * MAX_HEIGHT_SHARE }]}
            testID="bets_sheet"
          >
            <View style={styles.head}>
              <Text style={playStyles.title}>{t('betting.yourBets')}</Text>
              <Text style={playStyles.figure} testID="bets_sheet_total">
                ₹{slip.total}
              </Text>
              <Pressable
                testID="bets_sheet_close"
                accessibilityRole="button"
                accessibilityLabel={t('common.close')}
                onPress={onDismiss}
                hitSlop={8}
                style={styles.close}
              >
                <X size={20} color={AppColors.ink} weight="bold" />
              </Pressable>
            </View>
            <View style={{ height: Math.min(slip.rows.length * ROW_HEIGHT, height * 0.5) }}>
              <FlashList
                data={slip.rows}
                keyExtractor={(row) => row.number}
                renderItem={({ item }) => <SlipRowView row={item} />}
              />
            </View>
            <ActionButton
              testID="bets_sheet_submit"
              label={t('betting.submitBid')}
              loading={loading}
              onPress={() => {
                // The sheet is dismissed before the submit starts. onSubmit gets no arguments, so
                // the rows shown here are not what is handed over.
                onDismiss();
                onSubmit();
              }}
            />
          </View>
        ) : null}
      </View>
    </PopUp>
  );
}

/**
 * The list gets a new renderItem on each render of the sheet, for instance when loading changes;
 * memo stops that here, as the row objects of one snapshot stay the same.
 */
const SlipRowView = memo(function SlipRowView({ row }: { readonly row: SlipRow }) {
  return (
    <View style={styles.row}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{row.number}</Text>
      </View>
      <Text style={playStyles.figure}>₹{row.points}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: withOpacity(AppColors.black, 0.35),
  },
  dismissArea: { flex: 1 },
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 18,
    gap: Space.md,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: Space.md },
  close: { marginLeft: 'auto', padding: Space.xs },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: AppColors.outlineVariant,
  },
  badge: {
    minWidth: 56,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    alignItems: 'center',
    backgroundColor: AppColors.secondary,
  },
  badgeText: { ...Type.digit, color: AppColors.white },
});
