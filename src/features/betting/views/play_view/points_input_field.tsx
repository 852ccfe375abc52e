// The stake field of the sangam and motor screens.
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/ui/app_colors';
import { CurrencyInr } from '@/core/ui/icons';
import { Space } from '@/core/ui/tokens';
import { t } from '@/l10n/app_localizations';

import { DigitsField, pointsOf } from '../digits_field';
import { playStyles } from '../play_parts';
import { useEmptiedEffect, useOwnedFields } from '../use_owned_fields';

/**
 * Six characters, so the field tops out at 999999.
 */
const POINTS_MAX_LENGTH = 6;

export interface PointsInputFieldProps {
  /**
   * Zero stands for no stake and is shown as an empty field, which lets the placeholder appear.
   */
  readonly value: number;
  readonly onChange: (points: number) => void;
  /**
   * Can be set by the caller so that tests can tell one stake field from another.
   */
  readonly testID?: string;
}

export function PointsInputField({
  value,
  onChange,
  testID = 'points_field',
}: PointsInputFieldProps) {
  // Read as the starting text: 20 becomes "20" and 0 becomes blank. From there the player's typing
  // goes through edit, which hands the number to onChange.
  const fields = useOwnedFields<'points'>(() => ({ points: value ? String(value) : '' }));
  const { clear, edit } = fields;
  // A stake reset to 0 by the owner has to blank the text as well, since the field shows its own
  // text and not value.
  useEmptiedEffect(
    value === 0,
    useCallback(() => clear(['points']), [clear]),
  );
  const label = t('wallet.enterPoints');
  return (
    <View style={styles.wrap}>
      <Text style={playStyles.label}>{label}</Text>
      <View style={styles.field}>
        <CurrencyInr size={18} color={AppColors.primary} weight="bold" />
        <DigitsField
          testID={testID}
          accessibilityLabel={label}
          value={fields.texts.points}
          maxLength={POINTS_MAX_LENGTH}
          placeholder={label}
          onChangeText={(text) => edit('points', text, (v) => onChange(pointsOf(v)))}
          style={styles.input}
        />
      </View>
    </View>
  );
}

/**
 * The outer box draws the border around both the rupee sign and the input, so the input's own
 * border is switched off.
 */
const styles = StyleSheet.create({
  wrap: { gap: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: Space.md,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
    borderRadius: 10,
    backgroundColor: AppColors.white,
  },
  input: { flex: 1, borderWidth: 0 },
});
