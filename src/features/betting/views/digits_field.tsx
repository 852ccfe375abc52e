// The one numeric field of the play screens: number pad, digits only as the user types, a
// length limit, and the value as whole points.
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, TextStyle, ViewStyle } from 'react-native';

import { AppColors } from '@/core/ui/app_colors';
import { Space, Type } from '@/core/ui/tokens';

const NON_DIGITS = /\D/g;

/** The digits of what was typed; pasted or typed letters, signs and spaces are dropped. */
export function digitsOnly(text: string, maxLength?: number): string {
  const digits = text.replace(NON_DIGITS, '');
  return maxLength === undefined ? digits : digits.slice(0, maxLength);
}

/** Whole points of a field; empty or unreadable is 0. */
export function pointsOf(text: string): number {
  const points = Number.parseInt(text.trim(), 10);
  return Number.isFinite(points) && points > 0 ? points : 0;
}

export interface DigitsFieldProps extends Omit<
  TextInputProps,
  'onChangeText' | 'keyboardType' | 'style'
> {
  readonly value: string;
  readonly onChangeText: (digits: string) => void;
  readonly style?: StyleProp<TextStyle>;
}

export function DigitsField({ value, onChangeText, maxLength, style, ...rest }: DigitsFieldProps) {
  return (
    <TextInput
      {...rest}
      value={value}
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={maxLength}
      placeholderTextColor={AppColors.muted}
      onChangeText={(text) => {
        const digits = digitsOnly(text, maxLength);
        if (digits !== value) onChangeText(digits);
      }}
      style={[styles.field, style]}
    />
  );
}

const styles = StyleSheet.create({
  labelled: { gap: 6 },
  label: { ...Type.labelSmall, color: AppColors.ink },
  field: {
    ...Type.titleSmall,
    color: AppColors.ink,
    minHeight: 44,
    paddingHorizontal: Space.md,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
    borderRadius: 10,
    backgroundColor: AppColors.white,
  },
});

export interface LabelledDigitsFieldProps extends DigitsFieldProps {
  readonly label: string;
  readonly containerStyle?: StyleProp<ViewStyle>;
}

/** A digits field with its label above; the label also names it for screen readers. */
export function LabelledDigitsField({ label, containerStyle, ...field }: LabelledDigitsFieldProps) {
  return (
    <View style={[styles.labelled, containerStyle]}>
      <Text style={styles.label}>{label}</Text>
      <DigitsField accessibilityLabel={label} {...field} />
    </View>
  );
}
