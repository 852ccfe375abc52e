// Ten amount fields, one per digit, and the summary of what is staked.
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/ui/app_colors';
import { Space, Type } from '@/core/ui/tokens';
import { GameType } from '@/features/games/domain/models/game_types';
import { t } from '@/l10n/app_localizations';

import { DigitsField, pointsOf } from '../digits_field';
import { possibleWin } from '../play_labels';
import { playStyles } from '../play_parts';
import type { PlayState } from '../play_state';
import type { PlayViewModel } from '../play_view_model';
import { useEmptiedEffect, useOwnedFields } from '../use_owned_fields';

const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;
/**
 * Derived from the list, so a text stored under anything but these ten keys is a type error.
 */
type Digit = (typeof DIGITS)[number];
/**
 * Even digits on the left and odd on the right, so the rows read across as 0 1, 2 3 and so on.
 * Together the two lists must cover DIGITS; a digit left out would have a text but no field.
 */
const LEFT: readonly Digit[] = ['0', '2', '4', '6', '8'];
const RIGHT: readonly Digit[] = ['1', '3', '5', '7', '9'];
/**
 * Five characters at most, so 99999 is the largest stake on a digit.
 */
const AMOUNT_MAX_LENGTH = 5;

/**
 * No entry and a stake of 0 both give a blank text, so the placeholder shows instead of a "0" that
 * the player would have to delete first.
 */
const stakeText = (points: number | undefined) => (points ? String(points) : '');

/**
 * Shared by the other forms of this folder, which read from state and write through viewModel.
 */
export interface FormProps {
  readonly state: PlayState;
  readonly viewModel: PlayViewModel;
}

export function SingleDigitForm({ state, viewModel }: FormProps) {
  // Builds one starting text per digit from the stakes: with 50 on '1', that field starts as "50"
  // and the other nine blank. All ten keys are present from the start, so a lookup by digit needs
  // no fallback.
  const fields = useOwnedFields<Digit>(
    () =>
      Object.fromEntries(DIGITS.map((d) => [d, stakeText(state.digitBets.get(d))])) as Record<
        Digit,
        string
      >,
  );
  const { clear, edit } = fields;
  // When the last stake goes, for instance because the slip was emptied, the ten texts have to go
  // too, as they are stored apart from digitBets.
  useEmptiedEffect(
    state.digitBets.size === 0,
    useCallback(() => clear(DIGITS), [clear]),
  );
  // The text goes to the field store and its number to the view model in one step. The identity
  // stays stable while edit and viewModel do, which the memo on DigitRow relies on.
  const onEdit = useCallback(
    (digit: Digit, text: string) =>
      edit(digit, text, (value) => viewModel.setDigitBet(digit, pointsOf(value))),
    [edit, viewModel],
  );
  // A plain function that is called, not a component that is rendered. As a component it would be
  // a new type on each render, and React would remount the inputs and lose the focus while typing.
  const column = (digits: readonly Digit[]) => (
    <View style={styles.column}>
      {digits.map((digit) => (
        <DigitRow
          key={digit}
          digit={digit}
          text={fields.texts[digit]}
          staked={(state.digitBets.get(digit) ?? 0) >= 1}
          onEdit={onEdit}
        />
      ))}
    </View>
  );
  return (
    <View style={styles.form}>
      <Text style={playStyles.title}>{t('betting.singleDigit.selectDigitsEnterAmount')}</Text>
      <View style={styles.columns}>
        {column(LEFT)}
        {column(RIGHT)}
      </View>
      {state.digitBets.size > 0 ? <Summary stakes={state.digitBets} rates={state.rates} /> : null}
    </View>
  );
}

interface DigitRowProps {
  readonly digit: Digit;
  readonly text: string;
  /**
   * True from 1 point up; turns on the rupee sign and the heavier border.
   */
  readonly staked: boolean;
  readonly onEdit: (digit: Digit, text: string) => void;
}

/**
 * Editing one digit changes the text and mark of one row, so the other nine can skip the render.
 */
const DigitRow = memo(function DigitRow({ digit, text, staked, onEdit }: DigitRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{digit}</Text>
      </View>
      <View style={[styles.amount, staked && styles.amountStaked]}>
        {staked ? <Text style={styles.prefix}>₹</Text> : null}
        <DigitsField
          testID={`digit_amount_${digit}`}
          accessibilityLabel={t('betting.amountForNumber', undefined, { number: digit })}
          value={text}
          onChangeText={(value) => onEdit(digit, value)}
          placeholder={t('common.enterAmount')}
          maxLength={AMOUNT_MAX_LENGTH}
          style={styles.amountField}
        />
      </View>
    </View>
  );
});

/**
 * Rendered by the form only while there is at least one stake, and the maximum below depends on
 * that.
 */
function Summary({
  stakes,
  rates,
}: {
  readonly stakes: ReadonlyMap<string, number>;
  readonly rates: PlayState['rates'];
}) {
  // The map keeps the order in which the digits were first staked, so they are sorted for display,
  // on a copy.
  const entries = [...stakes].sort(([a], [b]) => a.localeCompare(b));
  // With 50 on '1' and 25 on '2' the total is 75.
  const total = entries.reduce((sum, [, points]) => sum + points, 0);
  // The win line is for one digit, so it takes the largest stake, 50 in that example, and not the
  // total. Math.max without arguments would return -Infinity, hence the need for a stake.
  const largest = Math.max(...entries.map(([, points]) => points));
  return (
    <View style={playStyles.card} testID="single_digit_summary">
      <View style={styles.summaryHead}>
        <Text style={playStyles.title}>{t('betting.summary.title')}</Text>
        <View style={styles.countBadge}>
          <Text style={styles.countText}>{entries.length}</Text>
        </View>
      </View>
      <View style={styles.chips}>
        {entries.map(([digit, points]) => (
          <View key={digit} style={styles.chip}>
            <Text style={styles.chipDigit}>{digit}</Text>
            <Text style={playStyles.label}>₹{points}</Text>
          </View>
        ))}
      </View>
      <SummaryLine label={t('betting.summary.totalInvestment')} value={`₹${total}`} />
      <SummaryLine
        label={t('betting.summary.maxWinOneDigit')}
        value={`₹${possibleWin(rates, GameType.singleDigit, largest)}`}
      />
    </View>
  );
}

/**
 * Exported for the motor form, which ends its selection card with the same kind of lines. The
 * value arrives as finished text, rupee sign included.
 */
export function SummaryLine({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <View style={styles.summaryLine}>
      <Text style={playStyles.muted}>{label}</Text>
      <Text style={playStyles.figure}>{value}</Text>
    </View>
  );
}

/**
 * The box around the amount carries the border, which grows from 1 to 2 when staked, so the input
 * inside has none.
 */
const styles = StyleSheet.create({
  form: { gap: 14 },
  columns: { flexDirection: 'row', gap: Space.md },
  column: { flex: 1, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primary,
  },
  badgeText: { ...Type.barTitle, color: AppColors.white },
  amount: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
    borderRadius: 10,
    backgroundColor: AppColors.white,
    paddingLeft: Space.sm,
  },
  amountStaked: { borderColor: AppColors.primary, borderWidth: 2 },
  prefix: { ...Type.rowTitle, color: AppColors.primary },
  amountField: { flex: 1, borderWidth: 0, paddingHorizontal: Space.xs, minWidth: 0 },
  summaryHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  countBadge: {
    minWidth: 26,
    height: 26,
    borderRadius: 13,
    paddingHorizontal: Space.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primaryContainer,
  },
  countText: { ...Type.actionSmall, color: AppColors.primary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.sm, marginVertical: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: AppColors.primaryContainer,
  },
  chipDigit: { ...Type.digit, color: AppColors.primary },
  summaryLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: Space.xs,
  },
});
