// This brand's shell at "/home": the home screen over a bottom bar of five places, and what back
// does on the shell itself: it closes the side drawer when that is open, else asks to exit.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer, useProvider } from '@/core/providers/hooks';
import { AppRoutes } from '@/core/router/app_routes';
import { resetNavigationTo } from '@/core/router/reset_navigation';
import { AppColors } from '@/core/ui/app_colors';
import { dropShadow } from '@/core/ui/app_shadows';
import { ShellText } from '@/core/ui/brand_text_styles';
import { ClockCounterClockwise, House, Receipt, Wallet, WhatsappLogo } from '@/core/ui/icons';
import type { Icon } from '@/core/ui/icons';
import { Space } from '@/core/ui/tokens';
import { openWhatsAppSupport } from '@/features/settings/logic/whatsapp_support';
import { t } from '@/l10n/app_localizations';
import { appExitProvider } from '@/platform/app_exit/app_exit_provider';
import { useInert } from '@/platform/inert/inert';

import { useHomeSupportMessage } from '../../signed_in_user';
import { useWinAnnouncements } from '../../win_announcer';
import { AppDialog, DialogButton } from '../../views/app_dialog';
import { SideDrawerView } from '../../views/side_drawer_view';
import { VeloraHomeView } from './home_view_velora';

/**
 * Height of the row of places alone. The bar adds the bottom inset and a 1-unit border: with an
 * inset of 34 it is 64 + 34 + 1 = 99 high.
 */
export const NAV_BAR_HEIGHT = 64;
const HOME_BUTTON_SIZE = 60;
/**
 * Applied as a negative top margin, which also shrinks the space the button takes to 60 - 22 = 38.
 * Centred in the 64-high row, that space starts at 13, so the button itself starts at 13 - 22 = -9
 * and rises 9 units above the row.
 */
const HOME_BUTTON_LIFT = 22;

export function VeloraMainShell() {
  const router = useRouter();
  const container = useContainer();
  const appExit = useProvider(appExitProvider);
  const { bottom } = useSafeAreaInsets();
  const supportMessage = useHomeSupportMessage();
  const [asksToExit, setAsksToExit] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  useWinAnnouncements();
  const bar = useRef<View>(null);
  useInert(bar, drawerOpen);

  // Only while the shell is the top page: a pushed page's back returns to the shell.
  useFocusEffect(
    useCallback(
      () =>
        appExit.interceptBack(() => {
          if (drawerOpen) setDrawerOpen(false);
          else setAsksToExit(true);
        }, AppRoutes.home),
      [appExit, drawerOpen],
    ),
  );

  return (
    <View style={styles.shell}>
      <View style={styles.body}>
        <VeloraHomeView drawerOpen={drawerOpen} onDrawerOpenChange={setDrawerOpen} />
      </View>
      <View
        ref={bar}
        style={[styles.bar, { paddingBottom: bottom }]}
        aria-hidden={drawerOpen}
        importantForAccessibility={drawerOpen ? 'no-hide-descendants' : 'auto'}
        testID="nav_bar"
      >
        <View style={styles.barRow}>
          <NavPlace
            icon={ClockCounterClockwise}
            label={t('nav.myBids')}
            testID="nav_my_bids"
            onPress={() => router.push(AppRoutes.myBids)}
          />
          <NavPlace
            icon={Receipt}
            label={t('nav.passbook')}
            testID="nav_passbook"
            onPress={() => router.push(AppRoutes.passbook)}
          />
          <View style={styles.homeSlot}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('nav.home')}
              onPress={() => resetNavigationTo(router, AppRoutes.home)}
              style={styles.homeButton}
              testID="nav_home"
            >
              <House size={28} color={AppColors.white} weight="fill" />
            </Pressable>
          </View>
          <NavPlace
            icon={Wallet}
            label={t('nav.funds')}
            testID="nav_funds"
            onPress={() => router.push(AppRoutes.funds)}
          />
          <NavPlace
            icon={WhatsappLogo}
            label={t('nav.support')}
            testID="nav_support"
            onPress={() => void openWhatsAppSupport(container, supportMessage(), 'uriComponent')}
          />
        </View>
      </View>
      {/* Over the bar too: the drawer covers the whole shell. */}
      <SideDrawerView open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      {asksToExit ? (
        <AppDialog
          title={t('exit.title')}
          onDismiss={() => setAsksToExit(false)}
          testID="exit_dialog"
          actions={
            <>
              <DialogButton
                label={t('common.no')}
                onPress={() => setAsksToExit(false)}
                testID="exit_no"
              />
              <DialogButton
                label={t('common.yes')}
                emphasised
                onPress={() => {
                  setAsksToExit(false);
                  appExit.exitApp();
                }}
                testID="exit_yes"
              />
            </>
          }
        >
          <Text style={[ShellText.dialogBody, styles.exitBody]}>{t('exit.message')}</Text>
        </AppDialog>
      ) : null}
    </View>
  );
}

function NavPlace(props: {
  icon: Icon<'bold'>;
  label: string;
  testID: string;
  onPress: () => void;
}) {
  const IconShape = props.icon;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.place}
      testID={props.testID}
    >
      <IconShape size={22} color={AppColors.shellMuted} weight="bold" />
      <Text style={[ShellText.nav, styles.placeLabel]}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: AppColors.pageBackground },
  body: { flex: 1 },
  bar: {
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.outlineVariant,
    ...dropShadow(-2, 12, 0.06),
  },
  barRow: { minHeight: NAV_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  place: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.xs,
    paddingHorizontal: Space.xs,
  },
  placeLabel: { textAlign: 'center' },
  homeSlot: { flex: 1, alignItems: 'center' },
  homeButton: {
    width: HOME_BUTTON_SIZE,
    height: HOME_BUTTON_SIZE,
    borderRadius: HOME_BUTTON_SIZE / 2,
    marginTop: -HOME_BUTTON_LIFT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primary,
    borderWidth: 4,
    borderColor: AppColors.white,
    ...dropShadow(6, 14, 0.25),
  },
  exitBody: { paddingHorizontal: Space.xl, paddingBottom: Space.sm },
});
