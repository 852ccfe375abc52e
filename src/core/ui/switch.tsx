// An on/off switch drawn by the app: React Native's own cannot be made larger on the web (its
// 40 x 20 box is the whole target there) and looks different on Android. The touch target is a
// finger's size around a drawn track and thumb, the same on both.
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from './app_colors';

export interface SwitchProps {
  readonly value: boolean;
  readonly onValueChange: (value: boolean) => void;
  /** What it turns on, in the reader's language. */
  readonly accessibilityLabel: string;
  readonly disabled?: boolean;
  readonly testID?: string;
}

const SWITCH_TARGET = 48;

export function Switch({
  value,
  onValueChange,
  accessibilityLabel,
  disabled = false,
  testID,
}: SwitchProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      // The aria form: react-native-web writes no aria-checked from accessibilityState.
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={[styles.target, disabled && styles.disabled]}
    >
      <View style={[styles.track, value ? styles.trackOn : styles.trackOff]}>
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

const TRACK_WIDTH = 44;
const TRACK_HEIGHT = 26;
const BORDER = 2;
const THUMB_ON = 18;
const THUMB_OFF = 14;
const inner = TRACK_HEIGHT - 2 * BORDER;

const styles = StyleSheet.create({
  target: {
    minWidth: SWITCH_TARGET,
    minHeight: SWITCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.45 },
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    borderWidth: BORDER,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  // The outline keeps the off state visible on a white card (a pale fill alone is not).
  trackOff: { backgroundColor: withOpacity(AppColors.primary, 0.06), borderColor: AppColors.muted },
  thumb: { position: 'absolute' },
  thumbOn: {
    width: THUMB_ON,
    height: THUMB_ON,
    borderRadius: THUMB_ON / 2,
    left: TRACK_WIDTH - 2 * BORDER - THUMB_ON - (inner - THUMB_ON) / 2,
    backgroundColor: AppColors.white,
  },
  thumbOff: {
    width: THUMB_OFF,
    height: THUMB_OFF,
    borderRadius: THUMB_OFF / 2,
    left: (inner - THUMB_OFF) / 2,
    backgroundColor: AppColors.muted,
  },
});
