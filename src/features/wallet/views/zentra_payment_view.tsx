// The gateway's payment page in an embedded browser; it closes with the order's status.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { BackHandler, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNotifierState, useProvider } from '@/core/providers/hooks';
import { toastProvider } from '@/core/router/app_toast';
import { AppColors } from '@/core/ui/app_colors';
import { AppLoadingIndicator } from '@/core/ui/app_loading_indicator';
import { Wallet } from '@/core/ui/icons';
import { walletRepositoryProvider } from '@/features/wallet/data/wallet_repository';
import { UpiDirectPayService } from '@/features/wallet/services/upi_direct_pay_service';
import type { UpiAppInfo } from '@/features/wallet/services/upi_direct_pay_service';
import { screenModelProvider } from '@/core/providers/screen_model';
import { PopUp } from '@/core/ui/pop_up';
import {
  PAYMENT_PAGE_USER_AGENT,
  ZentraPaymentViewModel,
} from '@/features/wallet/viewmodels/zentra_payment_view_model';
import { upiBridgeProvider } from '@/platform/upi/upi_bridge_provider';
import { EmptyState } from '@/core/ui/empty_state';
import { Space, Type } from '@/core/ui/tokens';
import { t } from '@/l10n/app_localizations';
import { urlLauncherProvider } from '@/platform/url_launcher/url_launcher_provider';
import { PaymentWebView } from '@/platform/web_view/payment_web_view';
import type { PaymentWebViewHandle } from '@/platform/web_view/payment_web_view_props';

import { settlePaymentPage } from './payment_page_results';

/**
 * Builds one model per order and connects it to the repository, the UPI bridge and the URL
 * launcher. The model sees them mostly as small functions, so it can be driven without the real
 * services.
 */
export const zentraPaymentViewModelProvider = screenModelProvider({
  name: 'zentraPaymentViewModelProvider',
  // The order id is the key, so asking again with the same id leads to the same model and another
  // order gets its own.
  key: (orderId: string) => orderId,
  create: (orderId, { get }) => {
    const repository = get(walletRepositoryProvider);
    const launcher = get(urlLauncherProvider);
    const viewModel = new ZentraPaymentViewModel({
      orderId,
      getStatus: (id) => repository.getGatewayPayInStatus(id),
      upi: new UpiDirectPayService(get(upiBridgeProvider)),
      openExternal: (link) => launcher.openURL(link),
      // Reports the outcome under this order's id. It does not navigate: the view leaves the page
      // when it sees closed in the state.
      close: (status) => settlePaymentPage(orderId, status),
    });
    return viewModel;
  },
  // The void drops the result of open, so start returns nothing and nobody here waits for the page
  // to be ready; progress shows up in the state.
  start: (model) => void model.open(),
});

/**
 * Shows the payment page and whatever the model lays over it. Page, missing notice, loading veil
 * and app picker have separate conditions, so they can be present together. Both the back key and
 * the missing notice close through the model, and one effect does the actual leaving.
 */
export function ZentraPaymentView() {
  // A route without an order id still yields a string here, which the provider needs for its key.
  const { orderId = '' } = useLocalSearchParams<{ orderId?: string }>();
  const router = useRouter();
  // The same provider is read twice below: once for the model, to call it, and once for its state,
  // to redraw when that changes.
  const provider = zentraPaymentViewModelProvider(String(orderId));
  const viewModel = useProvider(provider);
  const state = useNotifierState(provider);
  const toasts = useProvider(toastProvider);
  // Empty until a page URL exists, because the web view is not mounted before that.
  const webView = useRef<PaymentWebViewHandle | null>(null);

  useEffect(() => {
    // Runs once closed turns true. Without the canGoBack check, a page opened directly would try
    // to go back with nothing beneath it.
    if (state.closed && router.canGoBack()) router.back();
  }, [state.closed, router]);

  useEffect(() => {
    // Depends on the notice object, so redraws with the same notice don't repeat the toast, while
    // a new object shows one even if its text is equal.
    if (state.notice) toasts.show(state.notice.text, 'error');
  }, [state.notice, toasts]);

  // Back walks the payment pages first; with none left it closes the page without a status.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // With no web view mounted the optional call gives undefined, which counts as no history, so
      // the back key still closes the page while it is loading or missing.
      if (!webView.current?.goBack()) viewModel.closeWith(null);
      // True tells React Native that the press has been dealt with. Otherwise the default back
      // action would also run and could leave the screen while the web page merely stepped back.
      return true;
    });
    // Removes the handler on unmount; left in place it would go on swallowing the back key on
    // other screens.
    return () => subscription.remove();
  }, [viewModel]);

  // The veil comes after the web view and fills the page, so it hides the page without unmounting
  // it and the load carries on beneath. The three load callbacks are passed as bare references, so
  // the model must keep them working without a receiver.
  return (
    <View style={styles.page} testID="payment_page">
      {state.pageUrl !== null ? (
        <PaymentWebView
          testID="payment_frame"
          url={state.pageUrl}
          userAgent={PAYMENT_PAGE_USER_AGENT}
          onShouldStartLoad={viewModel.shouldStartLoad}
          onPageStart={viewModel.pageStarted}
          onPageFinish={viewModel.pageFinished}
          ref={webView}
        />
      ) : null}
      {state.missing ? (
        <EmptyState
          testID="payment_missing"
          title={t('wallet.refusal.orderNotFound')}
          action={{ label: t('common.back'), onPress: () => viewModel.closeWith(null) }}
        />
      ) : null}
      {state.loading ? (
        <View style={styles.veil} testID="payment_loading">
          <AppLoadingIndicator size={56} />
        </View>
      ) : null}
      <UpiAppPicker apps={state.picker} onChoose={(app) => viewModel.choose(app)} />
    </View>
  );
}

function UpiAppPicker(props: {
  /**
   * Null keeps the sheet hidden. An empty list is not null, so it would open a sheet with a title
   * and no rows.
   */
  readonly apps: readonly UpiAppInfo[] | null;
  /**
   * Called with the tapped app, or with null when the sheet is dismissed by the scrim or by a
   * close request.
   */
  readonly onChoose: (app: UpiAppInfo | null) => void;
}) {
  // The sheet is itself a Pressable with an empty handler, so a tap between the rows stops there
  // and does not reach the scrim, which would dismiss the picker. Rows are keyed by package name,
  // which must therefore be unique in the list. An app without an icon gets a wallet badge of the
  // same size, so the names stay aligned.
  return (
    <PopUp
      visible={props.apps !== null}
      transparent
      animationType="slide"
      onRequestClose={() => props.onChoose(null)}
    >
      <Pressable
        style={styles.scrim}
        onPress={() => props.onChoose(null)}
        testID="upi_picker_scrim"
      >
        <Pressable style={styles.sheet} onPress={() => undefined}>
          <View style={styles.handle} />
          <Text style={styles.sheetTitle}>Choose a UPI app</Text>
          <ScrollView style={styles.sheetList}>
            {(props.apps ?? []).map((app, index) => (
              <Pressable
                key={app.packageName}
                accessibilityRole="button"
                testID={`upi_app_${app.packageName}`}
                onPress={() => props.onChoose(app)}
                style={[styles.appRow, index > 0 && styles.divider]}
              >
                {app.iconDataUri ? (
                  <Image source={{ uri: app.iconDataUri }} style={styles.appIcon} />
                ) : (
                  <View style={[styles.appIcon, styles.appBadge]}>
                    <Wallet size={24} color={AppColors.primary} />
                  </View>
                )}
                <Text style={styles.appName}>{app.name}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </Pressable>
      </Pressable>
    </PopUp>
  );
}

/**
 * The list is capped at 480 so that many apps scroll inside the sheet and don't push its title off
 * the screen. The divider is drawn on top of a row and skipped for the first, so two apps have one
 * line between them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: Space.lg,
    paddingBottom: Space.xxl,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.outlineVariant,
    marginVertical: 10,
  },
  sheetTitle: {
    ...Type.cardTitle,
    color: AppColors.ink,
    marginBottom: Space.sm,
  },
  sheetList: { maxHeight: 480 },
  appRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: Space.md },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.outlineVariant },
  appIcon: { width: 42, height: 42, borderRadius: 10 },
  appBadge: {
    backgroundColor: AppColors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  appName: { ...Type.titleSmall, color: AppColors.ink },
});
