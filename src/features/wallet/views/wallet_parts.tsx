// Pieces the wallet screens share: the back bar, the full-width button, the amount field with its
// rupee sign, and the veil that covers a screen while an operation runs.
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/ui/app_colors';
import { AppLoadingIndicator } from '@/core/ui/app_loading_indicator';
import { CaretLeft } from '@/core/ui/icons';
import type { ToastTone } from '@/core/router/app_toast';
import { Space, Type } from '@/core/ui/tokens';
import type { WalletNotice } from '@/features/wallet/viewmodels/wallet_notice';
import { t } from '@/l10n/app_localizations';

import { WalletPalette } from './wallet_palette';

/**
 * The bar's height without the safe-area inset, and also the side of the square back control.
 */
const BAR_HEIGHT = 56;

/** The transparent bar of the add-funds and withdrawal screens: a back control only. */
export function WalletTopBar() {
  const router = useRouter();
  const { top } = useSafeAreaInsets();
  // The height includes the padding, so the inset has to be added to both. With an inset of 24 the
  // bar is 80 tall and 56 remain for the control below the status bar.
  return (
    <View style={[styles.bar, { paddingTop: top, height: BAR_HEIGHT + top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        testID="wallet_back"
        onPress={() => {
          // A screen opened directly has no history to return to; the press then does nothing.
          if (router.canGoBack()) router.back();
        }}
        style={styles.back}
      >
        <CaretLeft size={22} color={AppColors.primary} weight="bold" />
      </Pressable>
    </View>
  );
}

/**
 * The screens' main button. It holds no state of its own: the caller sets busy while an operation
 * runs and clears it afterwards.
 */
export function WalletButton(props: {
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly busy?: boolean;
  readonly color?: string;
  readonly testID?: string;
}) {
  // Busy also disables, so a second press cannot start the same operation while the first is
  // running. Both flags may be undefined, hence the !! where the aria values need a real boolean.
  const disabled = props.disabled || props.busy;
  // Later styles win, so the order matters: the caller's colour goes over the base style, and the
  // opacities come last. The fixed height keeps the button's size when the spinner replaces the
  // label.
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={!!disabled}
      aria-busy={!!props.busy}
      disabled={disabled}
      onPress={props.onPress}
      testID={props.testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: props.color ?? AppColors.primary },
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      {props.busy ? (
        <ActivityIndicator color={AppColors.white} size="small" />
      ) : (
        <Text style={styles.buttonLabel}>{props.label}</Text>
      )}
    </Pressable>
  );
}

/** Digits only, for the bank account fields: anything else typed is dropped. */
export function digitsOnly(text: string): string {
  // "1234 5678-90" becomes "1234567890". \D also matches digits of other scripts, so only 0 to 9
  // survive.
  return text.replace(/\D+/g, '');
}

/** The text is kept as typed: the model refuses anything but digits, with a message. */
export function AmountField(props: {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly placeholder: string;
  readonly testID: string;
}) {
  // The keyboard settings only suggest digits; pasted text such as "100.50" still arrives whole,
  // up to nine characters. The smaller hint style applies only while the value is empty, so typed
  // amounts keep the full size.
  return (
    <View style={styles.amountRow}>
      <Text style={styles.rupee}>₹</Text>
      <TextInput
        testID={props.testID}
        value={props.value}
        accessibilityLabel={props.label}
        onChangeText={props.onChangeText}
        placeholder={props.placeholder}
        placeholderTextColor={AppColors.muted}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={9}
        style={[styles.amountInput, props.value === '' && styles.amountHint]}
      />
    </View>
  );
}

/** A form's message, in the page's flow beside its button, so it covers nothing. */
export function FormNotice({ notice }: { readonly notice: WalletNotice | null }) {
  if (!notice) return null;
  // NOTICE_TONES is declared further down, which works because it is read only when a notice
  // renders, after the module has loaded.
  const tone = NOTICE_TONES[notice.tone];
  // The id serves as the key, so a new notice mounts a fresh alert even when its text repeats the
  // last one.
  return (
    <View
      key={notice.id}
      testID="wallet_notice"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.notice, { backgroundColor: tone.tint, borderColor: tone.ink }]}
    >
      <Text style={[styles.noticeText, { color: tone.ink }]}>{notice.text}</Text>
    </View>
  );
}

/**
 * One pair for each ToastTone, enforced by the Record type. Pending is blue here, unlike the amber
 * of pending passbook entries.
 */
const NOTICE_TONES: Readonly<Record<ToastTone, { readonly ink: string; readonly tint: string }>> = {
  success: { ink: WalletPalette.credit, tint: WalletPalette.creditTint },
  pending: { ink: WalletPalette.pendingNotice, tint: WalletPalette.pendingNoticeTint },
  cancelled: { ink: WalletPalette.amber, tint: WalletPalette.amberTint },
  error: { ink: WalletPalette.debitInk, tint: WalletPalette.debitTint },
};

/**
 * The veil fills its parent, not the window, so it belongs in a container that spans the screen,
 * after the content it covers. While mounted it lies over the controls and takes their touches;
 * when not visible it is not rendered at all.
 */
export function ProcessingVeil(props: { readonly visible: boolean }) {
  if (!props.visible) return null;
  return (
    <View style={styles.veil} testID="processing_veil">
      <AppLoadingIndicator size={64} />
    </View>
  );
}

export function WalletCard(props: { readonly children: ReactNode; readonly testID?: string }) {
  return (
    <View style={styles.card} testID={props.testID}>
      {props.children}
    </View>
  );
}

/**
 * The number is printed as it is, with no grouping or rounding: 1500 gives "₹1500" and 99.5 gives
 * "₹99.5".
 */
export function rupees(amount: number): string {
  return `₹${amount}`;
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  back: { width: BAR_HEIGHT, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  button: {
    height: 52,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Space.lg,
  },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  buttonLabel: { ...Type.cardTitle, color: AppColors.white },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rupee: { ...Type.amountInput, color: AppColors.ink },
  amountInput: {
    ...Type.amountInput,
    color: AppColors.ink,
    flex: 1,
    minHeight: 48,
    paddingVertical: 6,
  },
  // A long hint (some languages) stays on one line at a smaller size.
  amountHint: { fontSize: 17 },
  notice: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 14, paddingVertical: Space.md },
  noticeText: { ...Type.label },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: WalletPalette.veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    padding: Space.lg,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
  },
});
