// The in-page display of a message that arrived while the app is open (the browser build's
// foreground display; on Android the system shows it). Drawn once by the root frame, above the
// pages; a tap or a few seconds dismiss it.
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, withOpacity } from '@/core/ui/app_colors';
import { dropShadow } from '@/core/ui/app_shadows';
import { BellRinging } from '@/core/ui/icons';
import { Space, Type } from '@/core/ui/tokens';
import type { LocalNotification } from '@/platform/local_notifications/local_notifications';
import { pageNotifications } from '@/platform/local_notifications/page_notifications';

/**
 * How long a message stays up without a tap, in milliseconds; each new message gets the full time.
 */
export const FOREGROUND_BANNER_DURATION_MS = 6_000;

/**
 * Defined outside the component so that its identity never changes; useSyncExternalStore
 * subscribes again whenever it is given a different function.
 */
const subscribe = (onChange: () => void) => {
  const subscription = pageNotifications.listen({ onData: onChange });
  return () => subscription.cancel();
};
/**
 * Hands back the stored object itself. A new object built on each call would look like a change
 * every time and keep the component rendering.
 */
const current = (): LocalNotification | null => pageNotifications.latest?.value ?? null;

export function ForegroundNotificationBanner() {
  const notification = useSyncExternalStore(subscribe, current, current);
  const { top } = useSafeAreaInsets();

  // Runs again for each new notification object: the cleanup cancels the old timer first, so a
  // message arriving after 5 s is not dismissed one second later by its predecessor's timer.
  useEffect(() => {
    if (!notification) return;
    const timer = setTimeout(() => pageNotifications.dismiss(), FOREGROUND_BANNER_DURATION_MS);
    return () => clearTimeout(timer);
  }, [notification]);

  // Has to stay below the hooks, which must run in the same order on every render.
  if (!notification) return null;
  // The overlay spans the full width, but box-none lets touches beside the banner through to the
  // page beneath. It sits 8 below the top inset, so an inset of 24 puts it at 32.
  return (
    <View pointerEvents="box-none" style={[styles.overlay, { top: top + 8 }]}>
      <Pressable
        onPress={() => pageNotifications.dismiss()}
        accessibilityRole="alert"
        testID="foreground_notification"
        style={styles.banner}
      >
        <View style={styles.icon}>
          <BellRinging size={18} color={AppColors.white} weight="fill" />
        </View>
        <View style={styles.text}>
          <Text style={styles.title} numberOfLines={1}>
            {notification.title}
          </Text>
          <Text style={styles.body} numberOfLines={3}>
            {notification.body}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The banner takes 92% of the width up to 480: about 379 on a screen 412 wide, with the cap
 * reached from about 522.
 */
const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '92%',
    maxWidth: 480,
    padding: Space.md,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.primary, 0.16),
    ...dropShadow(8, 24, 0.18),
  },
  icon: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Space.md,
  },
  text: { flex: 1 },
  title: { ...Type.brandLabel, color: AppColors.ink },
  body: {
    ...Type.bodySmall,
    color: AppColors.homeInk,
    marginTop: Space.xxs,
  },
});
