// The brand wordmark of the start-up screen: it fades in while growing from half size with an
// overshoot, then, after a pause, pulses for as long as it is shown.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { APP_DISPLAY_NAME } from '@/core/config/app_config';
import { brandRasterSources } from '@/core/ui/brand_asset_sources';

/**
 * Display height of the image; its width follows from the asset's aspect ratio, so a new wordmark
 * file needs no size change here.
 */
export const WORDMARK_HEIGHT = 100;
const ENTRY_MS = 800;
const PAUSE_MS = 500;
const PULSE_MS = 1200;
const PULSE_SCALE = 1.1;

const wordmark = brandRasterSources['assets/velora/wordmark.png'];
/**
 * The web has no native animation driver, so JavaScript runs the frames there. Elsewhere the
 * native driver can be used because only opacity and transform are animated, not layout
 * properties.
 */
const useNativeDriver = Platform.OS !== 'web';

export function AnimatedWordmark() {
  // Created once through the state initializer: a new value on a re-render would change the
  // effect's dependencies and restart the entry.
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.5));

  useEffect(() => {
    const pulseTo = (toValue: number) =>
      Animated.timing(scale, {
        toValue,
        duration: PULSE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver,
      });
    // The first pulse starts after 800 + 500 = 1300 ms. The loop has no iteration count, so it
    // must stay last.
    const animation = Animated.sequence([
      Animated.parallel([
        Animated.timing(opacity, { toValue: 1, duration: ENTRY_MS, useNativeDriver }),
        Animated.timing(scale, {
          toValue: 1,
          duration: ENTRY_MS,
          easing: Easing.out(Easing.back(2)),
          useNativeDriver,
        }),
      ]),
      Animated.delay(PAUSE_MS),
      Animated.loop(Animated.sequence([pulseTo(PULSE_SCALE), pulseTo(1)])),
    ]);
    animation.start();
    // Ends the endless loop on unmount.
    return () => animation.stop();
  }, [opacity, scale]);

  return (
    <Animated.Image
      source={wordmark.module}
      accessibilityLabel={APP_DISPLAY_NAME}
      resizeMode="contain"
      style={{
        height: WORDMARK_HEIGHT,
        aspectRatio: wordmark.aspectRatio,
        opacity,
        transform: [{ scale }],
      }}
    />
  );
}
