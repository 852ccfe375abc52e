// The common busy animation: a wave of dots rising in turn.
import { useEffect, useMemo } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { t } from '@/l10n/app_localizations';

import { AppColors } from './app_colors';

/**
 * Also sets the size of a dot, because the width is divided by this count plus two.
 */
const DOT_COUNT = 5;
/** One rise and fall of a dot. */
const WAVE_PERIOD_MS = 900;
/** Delay between neighbouring dots, which makes the wave. */
const DOT_STAGGER_MS = 120;

export interface AppLoadingIndicatorProps {
  /** Width and height of the square the wave occupies. */
  readonly size: number;
  /** Defaults to the brand's primary colour. */
  readonly color?: string;
  readonly testID?: string;
}

export function AppLoadingIndicator({
  size,
  color = AppColors.primary,
  testID,
}: AppLoadingIndicatorProps) {
  // One value per dot, kept for the life of the component. A new array on a later render would
  // change the effect's dependency and restart the wave.
  const phases = useMemo(() => Array.from({ length: DOT_COUNT }, () => new Animated.Value(0)), []);

  useEffect(() => {
    // The native driver does not exist on the web. Elsewhere it can run this wave because only
    // opacity and transform are animated.
    const useNativeDriver = Platform.OS !== 'web';
    const half = WAVE_PERIOD_MS / 2;
    // Dot i starts i × 120 ms after the first, so one pass lasts 4 × 120 + 900 = 1380 ms. The loop
    // begins again only when the last dot is back down.
    const wave = Animated.loop(
      Animated.stagger(
        DOT_STAGGER_MS,
        phases.map((phase) =>
          Animated.sequence([
            Animated.timing(phase, {
              toValue: 1,
              duration: half,
              easing: Easing.inOut(Easing.sin),
              useNativeDriver,
            }),
            Animated.timing(phase, {
              toValue: 0,
              duration: half,
              easing: Easing.inOut(Easing.sin),
              useNativeDriver,
            }),
          ]),
        ),
      ),
    );
    wave.start();
    // Without this the endless loop would go on after the indicator leaves the screen.
    return () => wave.stop();
  }, [phases]);

  // At size 70 a dot is 10 wide, so five dots leave 20 for the gaps. The rise is 21: a dot's
  // centre goes from 35 to 14, and stretched to 16 high it still stays inside the square.
  const dot = size / (DOT_COUNT + 2);
  const rise = size * 0.3;
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={t('common.loading')}
      testID={testID}
      style={[styles.row, { width: size, height: size }]}
    >
      {phases.map((phase, i) => (
        <Animated.View
          key={i}
          style={{
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            backgroundColor: color,
            opacity: phase.interpolate({ inputRange: [0, 1], outputRange: [0.45, 1] }),
            transform: [
              { translateY: phase.interpolate({ inputRange: [0, 1], outputRange: [0, -rise] }) },
              { scaleY: phase.interpolate({ inputRange: [0, 1], outputRange: [1, 1.6] }) },
            ],
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
});
