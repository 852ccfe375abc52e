// The home screen's side drawer: who is signed in, shortcuts to the main areas, the
// notifications switch, rates, language, sharing the app and logout.
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_DISPLAY_NAME } from '@/core/config/app_config';
import { debugLog } from '@/core/logging/debug_log';
import { describeError } from '@/core/logging/describe_error';
import { useContainer, useNotifierState, useProvider } from '@/core/providers/hooks';
import { AppRoutes } from '@/core/router/app_routes';
import type { AppRoute } from '@/core/router/app_routes';
import { toastProvider } from '@/core/router/app_toast';
import { resetNavigationTo } from '@/core/router/reset_navigation';
import { AppColors, withOpacity } from '@/core/ui/app_colors';
import { ShellText, VeloraText } from '@/core/ui/brand_text_styles';
import { Switch } from '@/core/ui/switch';
import {
  Bell,
  CaretRight,
  ChartBar,
  ClockCounterClockwise,
  House,
  Question,
  Receipt,
  ShareNetwork,
  SignOut,
  Star,
  Translate,
  User,
  Wallet,
} from '@/core/ui/icons';
import type { Icon } from '@/core/ui/icons';
import { Space } from '@/core/ui/tokens';
import { authProvider } from '@/features/auth/logic/auth_provider';
import { notificationsEnabledProvider } from '@/features/notifications/push/notifications_controller';
import { t } from '@/l10n/app_localizations';
import { shareSheetProvider } from '@/platform/share/share_sheet_provider';

import { drawerUserName } from '../signed_in_user';
import { showGameRatesDialog, showLanguageDialog } from './home_dialogs';

/**
 * Used both as the panel's width and as the length of its slide, so the two stay equal. At
 * progress 0 the panel stands at -300, its right edge exactly on the screen's left edge; at 0.5 it
 * stands at -150, half in view. A wider panel with the old slide length would leave a strip
 * showing at the start.
 */
const DRAWER_WIDTH = 300;
/**
 * Opening and closing take the same time, so a closed drawer stays mounted for about 220 ms more.
 */
const SLIDE_MS = 220;

/**
 * The parent owns `open`. The drawer cannot close itself: it calls `onClose` and slides out once
 * the parent passes `open` as false.
 */
export interface SideDrawerViewProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

/**
 * Keeps the drawer drawn for longer than `open` is true. `open` sets the target of the slide,
 * `progress` holds where the slide is, and `mounted` decides whether there is anything on screen.
 */
export function SideDrawerView({ open, onClose }: SideDrawerViewProps) {
  // One value for the life of the component, shared by the scrim's opacity and the panel's
  // position so that they move together. It starts at 0 even if the first render is already open,
  // which makes that first opening slide in as well.
  const progress = useMemo(() => new Animated.Value(0), []);
  const [mounted, setMounted] = useState(open);
  // Shown from the moment it opens; hidden once the closing slide has ended.
  if (open && !mounted) setMounted(true);

  // The timing starts from wherever `progress` stands. Closing at 0.6 of the way in runs from 0.6
  // to 0 without a jump, still over the full 220 ms.
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      // Its end unmounts the drawer, so it runs where its end is always reported.
      useNativeDriver: false,
    });
    // Also when the slide is cut short (a dialog opening over it): a closed drawer leaves nothing.
    animation.start(() => {
      // `open` is the value from the render that started this slide. Reopening during a closing
      // slide stops that slide, and its callback still sees false and clears `mounted`; the check
      // during render then sets it back before anything is removed, so the drawer does not blink.
      if (!open) setMounted(false);
    });
    // Stops the old slide before the next effect starts its own, so two animations do not drive
    // `progress` at once.
    return () => animation.stop();
  }, [open, progress]);

  // Stands below the hooks because React needs them called in the same order on each render.
  // Returning null also takes the scrim away: at opacity 0 it would still cover the screen and
  // catch its touches.
  if (!mounted) return null;
  return (
    <View style={StyleSheet.absoluteFill} testID="side_drawer">
      <Animated.View style={[styles.scrim, { opacity: progress }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('home.closeMenu')}
          testID="drawer_scrim"
        />
      </Animated.View>
      <Animated.View
        role="dialog"
        aria-modal
        aria-label={t('home.openMenu')}
        accessibilityViewIsModal
        style={[
          styles.panel,
          {
            transform: [
              {
                translateX: progress.interpolate({
                  inputRange: [0, 1],
                  outputRange: [-DRAWER_WIDTH, 0],
                }),
              },
            ],
          },
        ]}
      >
        <DrawerContent onClose={onClose} />
      </Animated.View>
    </View>
  );
}

/**
 * A component of its own, so that the hooks for the account and the notification setting run only
 * while the drawer is mounted.
 */
function DrawerContent({ onClose }: { readonly onClose: () => void }) {
  const router = useRouter();
  const container = useContainer();
  // The panel reaches from the top to the bottom of the screen, so the insets become padding
  // inside it: the white background fills the full height while header and entries keep clear of
  // the system areas.
  const { top, bottom } = useSafeAreaInsets();
  // The object is needed for its calls (phone number, sign-out), the state below it for the name.
  // The notification setting is taken in the same two parts: the state gives the switch its
  // position and the object receives the change.
  const auth = useProvider(authProvider);
  const authState = useNotifierState(authProvider);
  const notificationsSwitch = useProvider(notificationsEnabledProvider);
  const notificationsEnabled = useNotifierState(notificationsEnabledProvider);

  /** Every entry first closes the drawer. */
  const then = (action: () => void) => () => {
    // The action does not wait for the slide. Both calls are made in the same press, so a dialog
    // or a new screen may appear while the panel is still moving out.
    onClose();
    action();
  };
  // Puts the screen on top of the present one, so going back returns here. The home entry resets
  // the navigation instead of adding another home screen.
  const push = (path: AppRoute) => then(() => router.push(path));

  // Runs on after the drawer has gone: it sets no component state and reaches the share sheet and
  // the toast through the container. A failure of either ends in the log, so the caller can drop
  // the promise.
  const share = async () => {
    const subject = t('drawer.shareSubject', undefined, { appName: APP_DISPLAY_NAME });
    const message = t('drawer.shareMessage', undefined, { appName: APP_DISPLAY_NAME });
    try {
      const outcome = await container.get(shareSheetProvider).share({ message, subject });
      // A copied text is the one outcome with a message of its own; the others end without a
      // toast.
      if (outcome === 'copied')
        container.get(toastProvider).show(t('drawer.shareCopied'), 'success');
    } catch (error) {
      debugLog(`❌ Share failed: ${describeError(error)}`);
    }
  };

  return (
    <View style={[styles.content, { paddingTop: top, paddingBottom: bottom }]}>
      <View style={styles.header}>
        <View style={styles.avatar}>
          <User size={30} color={AppColors.white} weight="bold" />
        </View>
        <View style={styles.identity}>
          <Text style={styles.name} numberOfLines={1} testID="drawer_name">
            {drawerUserName(authState)}
          </Text>
          <Text style={styles.phone} numberOfLines={1} testID="drawer_phone">
            {auth.getCurrentPhoneNumber() ?? ''}
          </Text>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.entries}>
        <DrawerEntry
          icon={House}
          text={t('drawer.home')}
          onPress={then(() => resetNavigationTo(router, AppRoutes.home))}
          testID="drawer_home"
        />
        <DrawerEntry
          icon={ClockCounterClockwise}
          text={t('passbook.betHistory', 'Bid History')}
          onPress={push(AppRoutes.myBids)}
          testID="drawer_bids"
        />
        <DrawerEntry
          icon={Receipt}
          text={t('drawer.passbook')}
          onPress={push(AppRoutes.passbook)}
          testID="drawer_passbook"
        />
        <DrawerEntry
          icon={Wallet}
          text={t('drawer.funds')}
          onPress={push(AppRoutes.funds)}
          testID="drawer_funds"
        />
        <View style={styles.switchRow}>
          <View style={styles.switchEntry}>
            <DrawerEntry
              icon={Bell}
              text={t('drawer.notifications', 'Notifications')}
              onPress={push(AppRoutes.notifications)}
              testID="drawer_notifications"
              trailing={null}
            />
          </View>
          {/* Beside the row, not inside it: one control may not hold another. */}
          <Switch
            value={notificationsEnabled}
            onValueChange={(value) => void notificationsSwitch.setEnabled(value)}
            accessibilityLabel={t('drawer.pushNotifications')}
            testID="drawer_notifications_switch"
          />
        </View>
        <DrawerEntry
          icon={Star}
          text={t('drawer.gameRates')}
          onPress={then(() => showGameRatesDialog(container))}
          testID="drawer_rates"
        />
        <DrawerEntry
          icon={ChartBar}
          text={t('drawer.charts', 'Charts')}
          onPress={push(AppRoutes.charts)}
          testID="drawer_charts"
        />
        <DrawerEntry
          icon={Question}
          text={t('drawer.howToPlay', 'How to Play')}
          onPress={push(AppRoutes.howToPlay)}
          testID="drawer_how_to_play"
        />
        <DrawerEntry
          icon={Translate}
          text={t('drawer.language')}
          onPress={then(() => showLanguageDialog(container))}
          testID="drawer_language"
        />
        <DrawerEntry
          icon={ShareNetwork}
          text={t('drawer.shareNow')}
          onPress={then(() => void share())}
          testID="drawer_share"
        />
        <DrawerEntry
          icon={SignOut}
          text={t('drawer.logout')}
          onPress={then(() => void auth.signOut())}
          testID="drawer_logout"
          danger
        />
      </ScrollView>
    </View>
  );
}

interface DrawerEntryProps {
  readonly icon: Icon<'bold'>;
  readonly text: string;
  readonly onPress: () => void;
  readonly testID: string;
  /**
   * Left out and null differ: undefined draws the chevron, null draws nothing, and a node takes
   * the chevron's place. The notifications row passes null because its switch stands beside it.
   */
  readonly trailing?: React.ReactNode;
  readonly danger?: boolean;
}

/**
 * The whole row is one button. `icon` is renamed with a capital because JSX reads a lower-case tag
 * as a built-in element, not as a variable.
 */
function DrawerEntry({
  icon: IconShape,
  text,
  onPress,
  testID,
  trailing,
  danger,
}: DrawerEntryProps) {
  // Colours the icon and, at a tenth of its strength, the tile behind it. The text takes this
  // colour only for a `danger` row and otherwise keeps its own ink.
  const color = danger ? AppColors.danger : AppColors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
      testID={testID}
    >
      <View style={[styles.entryIcon, { backgroundColor: withOpacity(color, 0.1) }]}>
        <IconShape size={20} color={color} weight="bold" />
      </View>
      <Text style={[styles.entryText, danger && { color: AppColors.danger }]}>{text}</Text>
      {trailing === undefined ? (
        <CaretRight size={16} color={AppColors.homeMuted} weight="bold" />
      ) : (
        trailing
      )}
    </Pressable>
  );
}

/**
 * Some values depend on one another. The avatar's radius of 27 is half of its 54, which makes it a
 * circle, and changing the size means changing both. The panel hides its overflow so that its
 * contents stay within the rounded right corners.
 */
const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(AppColors.black, 0.45) },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: DRAWER_WIDTH,
    backgroundColor: AppColors.white,
    borderTopRightRadius: 20,
    borderBottomRightRadius: 20,
    overflow: 'hidden',
  },
  content: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.md,
    paddingHorizontal: Space.xl,
    paddingVertical: 22,
    backgroundColor: AppColors.primary,
  },
  avatar: {
    width: 54,
    height: 54,
    borderRadius: 27,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.white, 0.2),
    borderWidth: 2,
    borderColor: withOpacity(AppColors.white, 0.6),
  },
  identity: { flex: 1, gap: Space.xxs },
  name: { ...ShellText.dialogTitle, color: AppColors.white, fontSize: 18 },
  phone: { ...VeloraText.muted, color: AppColors.creamOnDark },
  entries: { paddingVertical: Space.sm },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.md,
    paddingHorizontal: Space.lg,
    paddingVertical: 10,
  },
  entryPressed: { backgroundColor: AppColors.primaryContainer },
  // The switch's edge lines up with the chevrons of the rows (16 points in, its target 2 more).
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 14 },
  switchEntry: { flex: 1 },
  entryIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entryText: {
    ...VeloraText.body,
    color: AppColors.homeInk,
    flex: 1,
  },
});
