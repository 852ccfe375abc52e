// Jodis and pannas offered for the chosen digit (or all triple pannas), two to a row, each with
// its own amount field.
import { memo, useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/ui/app_colors';
import { Space, Type } from '@/core/ui/tokens';
import { t } from '@/l10n/app_localizations';

import { DigitsField, pointsOf } from '../digits_field';
import { playStyles } from '../play_parts';
import { useEmptiedEffect, useOwnedFields } from '../use_owned_fields';
import type { FormProps } from './single_digit_form';

/**
 * Six characters at most, so 999999 is the largest amount a cell can take.
 */
const AMOUNT_MAX_LENGTH = 6;
const SELECTOR_DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

export interface ComboFormProps extends FormProps {
  /**
   * Governs the digit buttons and the prompt below the grid. The prompt also needs an empty list
   * and no chosen digit; a form without the selector shows just its title when there is nothing to
   * offer.
   */
  readonly showDigitSelector: boolean;
}

export function ComboForm({ state, viewModel, showDigitSelector }: ComboFormProps) {
  const numbers = viewModel.getCombinationsForCurrentType();
  // Starts with no texts, since the offered numbers change with the chosen digit. A cell without a
  // text of its own falls back to the stake in the state.
  const fields = useOwnedFields<string>(() => ({}), { syncUntilFirstFrame: false });
  const { clear, edit, keepOnly, texts } = fields;
  // Joined into one string so that the effect below compares the numbers by value. A new array
  // with the same numbers then does not run it again.
  const offered = numbers.join(',');

  useEffect(() => {
    // Drops the texts of numbers no longer on offer. The empty case is handled apart because
    // splitting an empty string yields one empty entry, not an empty list.
    keepOnly(offered === '' ? [] : offered.split(','));
  }, [keepOnly, offered]);
  useEmptiedEffect(
    state.comboBets.size === 0,
    useCallback(() => clear(Object.keys(texts)), [clear, texts]),
  );

  // One function for all cells, with the number as an argument, so its identity holds while edit
  // and viewModel do. The memo on ComboCell depends on that.
  const onEdit = useCallback(
    (number: string, text: string) =>
      edit(number, text, (value) => viewModel.setComboBet(number, pointsOf(value))),
    [edit, viewModel],
  );

  const rows: string[][] = [];
  // Five numbers become rows of 2, 2 and 1, as slice stops at the end of the array. The lone last
  // cell gets an empty neighbour so that it keeps half the width. The first number of a row is its
  // key, so numbers must not repeat.
  for (let i = 0; i < numbers.length; i += 2) rows.push(numbers.slice(i, i + 2));

  return (
    <View style={styles.form}>
      <Text style={playStyles.title}>{t('betting.selectGameType')}</Text>
      {showDigitSelector ? (
        <DigitSelector
          selectedDigit={state.selectedDigit}
          onSelect={(digit) => viewModel.setSelectedDigit(digit)}
        />
      ) : null}
      {rows.map((row) => (
        <View key={row[0]} style={styles.gridRow}>
          {row.map((number) => {
            // A typed text wins over the stake, even an empty one, because ?? passes over null and
            // undefined alone: a field the player has just cleared stays blank. A stake of 0 shows
            // as blank too, not as "0".
            const stake = state.comboBets.get(number) ?? 0;
            return (
              <ComboCell
                key={number}
                number={number}
                text={texts[number] ?? (stake ? String(stake) : '')}
                staked={stake >= 1}
                onEdit={onEdit}
              />
            );
          })}
          {row.length === 1 ? <View style={styles.cellSpace} /> : null}
        </View>
      ))}
      {numbers.length === 0 && showDigitSelector && state.selectedDigit === null ? (
        <View style={styles.prompt}>
          <Text style={playStyles.muted}>{t('betting.selectDigitPrompt')}</Text>
        </View>
      ) : null}
    </View>
  );
}

interface ComboCellProps {
  readonly number: string;
  readonly text: string;
  readonly staked: boolean;
  readonly onEdit: (number: string, text: string) => void;
}

/**
 * Its props are two strings, a boolean and a shared callback, so typing in one cell leaves the
 * others unrendered as long as their text and staked mark stay the same.
 */
const ComboCell = memo(function ComboCell({ number, text, staked, onEdit }: ComboCellProps) {
  return (
    <View style={[styles.cell, staked && styles.cellStaked]}>
      <View style={styles.numberLabel}>
        <Text style={styles.numberText}>{number}</Text>
      </View>
      <DigitsField
        testID={`combo_amount_${number}`}
        accessibilityLabel={t('betting.amountForNumber', undefined, { number })}
        value={text}
        onChangeText={(value) => onEdit(number, value)}
        placeholder={t('common.amount')}
        maxLength={AMOUNT_MAX_LENGTH}
        style={styles.amountField}
      />
    </View>
  );
});

export interface DigitSelectorProps {
  readonly selectedDigit: string | null;
  readonly onSelect: (digit: string) => void;
}

/** Ten buttons, 0 to 9, in two rows so each stays a thumb's width; the selected one is filled. */
export function DigitSelector({ selectedDigit, onSelect }: DigitSelectorProps) {
  return (
    <View style={styles.selector}>
      {SELECTOR_DIGITS.map((digit) => {
        // With null for no choice, no button matches and none is checked.
        const selected = digit === selectedDigit;
        return (
          <Pressable
            key={digit}
            testID={`select_digit_${digit}`}
            accessibilityRole="radio"
            aria-checked={selected}
            onPress={() => onSelect(digit)}
            style={[styles.selectorDigit, selected && styles.selectorDigitSelected]}
          >
            <Text style={[styles.selectorText, selected && styles.selectorTextSelected]}>
              {digit}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A selector button starts at 17 percent of the width: six would take 102, so at most five fit in
 * a row, and flexGrow then shares out what is left. The cells of the grid set minWidth 0 on the
 * amount field so that it can shrink beside the number label.
 */
const styles = StyleSheet.create({
  form: { gap: Space.md },
  selector: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.sm },
  selectorDigit: {
    flexBasis: '17%',
    flexGrow: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: AppColors.primary,
    backgroundColor: AppColors.white,
  },
  selectorDigitSelected: { backgroundColor: AppColors.primary },
  selectorText: { ...Type.digit, color: AppColors.primary },
  selectorTextSelected: { color: AppColors.white },
  gridRow: { flexDirection: 'row', gap: 10 },
  cell: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    padding: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
    backgroundColor: AppColors.white,
  },
  cellStaked: { backgroundColor: AppColors.primaryContainer, borderColor: AppColors.primary },
  cellSpace: { flex: 1 },
  numberLabel: {
    minWidth: 50,
    paddingVertical: Space.sm,
    paddingHorizontal: 6,
    borderRadius: 8,
    alignItems: 'center',
    backgroundColor: AppColors.secondary,
  },
  numberText: { ...Type.digit, color: AppColors.white },
  amountField: { flex: 1, minWidth: 0, minHeight: 44 },
  prompt: {
    padding: 18,
    borderRadius: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: AppColors.outlineVariant,
    alignItems: 'center',
  },
});
