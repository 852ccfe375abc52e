// The pieces the login and signup screens share: the title with its brand bar, the rounded field
// with a round icon, the number field, the password field with its eye toggle, and the main
// button.
import { Eye, EyeSlash, Lock, Phone } from '@/core/ui/icons';
import type { Icon } from '@/core/ui/icons';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { AppColors } from '@/core/ui/app_colors';
import { Space, Type } from '@/core/ui/tokens';
import { t, tText } from '@/l10n/app_localizations';
import type { LocalizedText } from '@/l10n/localized_text';

export const MAIN_BUTTON_HEIGHT = 55;

/**
 * The bar stretches to the height of the text beside it and is at least 28 high, so it grows with
 * a title that wraps.
 */
export function AuthTitle(props: { text: string }) {
  return (
    <View style={styles.titleRow}>
      <View style={styles.titleBar} />
      <Text style={styles.title} accessibilityRole="header">
        {props.text}
      </Text>
    </View>
  );
}

/**
 * These props are handed on to the TextInput. The placeholder is also the field's accessibility
 * label, so it should name the field and not merely give a sample value.
 */
export interface AuthFieldProps extends Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'keyboardType'
  | 'maxLength'
  | 'secureTextEntry'
  | 'onSubmitEditing'
  | 'returnKeyType'
> {
  readonly icon: Icon<'bold'>;
  readonly testID: string;
  readonly editable?: boolean;
  /**
   * Turns the border red and puts the translated message under the box; without it no space is
   * kept for a message.
   */
  readonly error?: LocalizedText;
  /** Stands at the field's end (the eye toggle, the edit button). */
  readonly trailing?: ReactNode;
}

/**
 * Whatever is not named here ends up in input and is spread on the TextInput first, so the props
 * written after the spread win over it.
 */
export function AuthField({ icon: FieldIcon, error, trailing, testID, ...input }: AuthFieldProps) {
  // PhoneField passes its optional prop on even when it was left out, so undefined has to mean
  // editable.
  const editable = input.editable ?? true;
  // The rounded box shows the focus; the browser's own focus outline is turned off.
  const [focused, setFocused] = useState(false);
  // Later styles win: a field that is both focused and invalid has the error border, not the focus
  // one.
  return (
    <View style={styles.fieldBlock}>
      <View style={[styles.field, focused && styles.fieldFocused, error && styles.fieldInvalid]}>
        <View style={styles.fieldIcon}>
          <FieldIcon size={18} color={AppColors.white} weight="bold" />
        </View>
        <TextInput
          {...input}
          testID={testID}
          accessibilityLabel={input.placeholder}
          editable={editable}
          placeholderTextColor={AppColors.muted}
          autoCapitalize="none"
          autoCorrect={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, !editable && styles.inputLocked]}
        />
        {trailing}
      </View>
      {error ? <Text style={styles.fieldError}>{tText(error)}</Text> : null}
    </View>
  );
}

/** The mobile number field: digits only, "next" on the keyboard, which submits the form. */
export function PhoneField(props: {
  testID: string;
  value: string;
  /**
   * Receives the text as entered. The keyboard type only chooses which keyboard opens and filters
   * nothing, so the caller's handler decides which characters stay.
   */
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  /**
   * False locks the text and mutes its colour; the trailing element sits outside the input and
   * still takes presses, so an edit button there can unlock the field.
   */
  editable?: boolean;
  error?: LocalizedText;
  trailing?: ReactNode;
}) {
  return (
    <AuthField
      icon={Phone}
      testID={props.testID}
      value={props.value}
      onChangeText={props.onChangeText}
      placeholder={t('auth.enterMobileNumberHint', 'Enter mobile Number')}
      keyboardType="number-pad"
      returnKeyType="next"
      onSubmitEditing={props.onSubmit}
      editable={props.editable}
      error={props.error}
      trailing={props.trailing}
    />
  );
}

/**
 * Keeps no visibility state of its own: the eye only calls onToggleObscure, and nothing changes on
 * screen until the caller passes a new obscure value.
 */
export function PasswordField(props: {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Drives the masking, the icon and the eye's label together, so the three cannot disagree.
   */
  obscure: boolean;
  onToggleObscure: () => void;
  /** The keyboard's Done key. */
  onSubmit: () => void;
  error?: LocalizedText;
}) {
  // An open eye while the password is hidden: pressing it shows the password.
  const EyeIcon = props.obscure ? Eye : EyeSlash;
  return (
    <AuthField
      icon={Lock}
      testID={props.testID}
      value={props.value}
      onChangeText={props.onChangeText}
      placeholder={t('auth.enterPasswordHint')}
      secureTextEntry={props.obscure}
      returnKeyType="done"
      onSubmitEditing={props.onSubmit}
      error={props.error}
      trailing={
        <Pressable
          testID="password_visibility"
          accessibilityRole="button"
          accessibilityLabel={props.obscure ? t('auth.showPassword') : t('auth.hidePassword')}
          onPress={props.onToggleObscure}
          style={styles.trailingButton}
        >
          <EyeIcon size={22} color={AppColors.muted} />
        </Pressable>
      }
    />
  );
}

/**
 * While busy the button takes no presses and a spinner stands in for the text. The accessibility
 * label is set separately, so the button keeps its name without visible text, and the fixed height
 * keeps the layout from jumping.
 */
export function AuthButton(props: {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      aria-disabled={props.busy}
      aria-busy={props.busy}
      disabled={props.busy}
      onPress={props.onPress}
      style={[styles.button, props.busy && styles.buttonBusy]}
    >
      {props.busy ? (
        <ActivityIndicator size="small" color={AppColors.white} />
      ) : (
        <Text style={styles.buttonLabel}>{props.label}</Text>
      )}
    </Pressable>
  );
}

/**
 * Several numbers belong together. A radius of half the height makes the round shapes: 28 for the
 * field of 56, 19 for the icon disc of 38. The field's borders leave 54 inside, so the disc has 8
 * above and below, and the 44 high trailing button has 5. Changing one height means changing its
 * radius too. Where a Type style is spread, the colour comes after it so that it wins.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: Space.xxl },
  titleBar: {
    width: 5,
    alignSelf: 'stretch',
    minHeight: 28,
    borderRadius: 3,
    backgroundColor: AppColors.primary,
    marginRight: Space.md,
  },
  title: { ...Type.pageTitle, color: AppColors.ink },
  fieldBlock: { marginBottom: Space.lg },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
    backgroundColor: AppColors.white,
    paddingLeft: Space.sm,
    paddingRight: Space.md,
  },
  fieldFocused: { borderColor: AppColors.primary },
  fieldInvalid: { borderColor: AppColors.danger },
  fieldIcon: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primary,
    marginRight: 10,
  },
  input: {
    flex: 1,
    height: '100%',
    // A zero-width outline of an explicit style replaces the browser's focus ring.
    outlineStyle: 'solid',
    outlineWidth: 0,
    ...Type.input,
    color: AppColors.ink,
  },
  inputLocked: { color: AppColors.muted },
  fieldError: { ...Type.caption, color: AppColors.danger, marginTop: 6, marginLeft: Space.xl },
  trailingButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  button: {
    height: MAIN_BUTTON_HEIGHT,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primary,
    marginTop: Space.sm,
  },
  buttonBusy: { opacity: 0.7 },
  buttonLabel: { ...Type.button, color: AppColors.white, letterSpacing: 0.5 },
});
