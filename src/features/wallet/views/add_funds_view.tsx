// Tops the wallet up with a UPI payment: straight from a UPI app, or through the gateway.
import { router } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNotifierState, useProvider } from '@/core/providers/hooks';
import { autoDisposeNotifierProvider, invalidate } from '@/core/providers/provider';
import { AppRoutes } from '@/core/router/app_routes';
import { toastProvider } from '@/core/router/app_toast';
import { AppColors } from '@/core/ui/app_colors';
import { AppLoadingIndicator } from '@/core/ui/app_loading_indicator';
import { Wallet } from '@/core/ui/icons';
import { textStyle } from '@/core/ui/text_style';
import {
  settingsRepositoryProvider,
  settingsStreamProvider,
} from '@/features/settings/data/settings_repository';
import { walletRepositoryProvider } from '@/features/wallet/data/wallet_repository';
import { walletStreamProvider } from '@/features/wallet/data/wallet_stream_provider';
import type { GatewayPayInSession } from '@/features/wallet/domain/models/gateway_payin';
import { UpiDirectPayService } from '@/features/wallet/services/upi_direct_pay_service';
import {
  AddFundsViewModel,
  QUICK_AMOUNTS,
} from '@/features/wallet/viewmodels/add_funds_view_model';
import { t } from '@/l10n/app_localizations';
import { upiBridgeProvider } from '@/platform/upi/upi_bridge_provider';

import { awaitPaymentPageResult } from './payment_page_results';
import {
  AmountField,
  ProcessingVeil,
  WalletButton,
  WalletCard,
  WalletTopBar,
  rupees,
} from './wallet_parts';

/**
 * Hands the session to the payment route and returns what awaitPaymentPageResult gave for its
 * order, so the view model gets the page's result without knowing about routes.
 */
function openPaymentPage(session: GatewayPayInSession) {
  // Called before the push, so the wait for this order is in place by the time the page opens.
  const result = awaitPaymentPageResult(session.orderId);
  // Both values are encoded because the payment URL may carry its own query. In 'p?a=1&b=2' the &
  // becomes %26; left as it is, b=2 would be read as a parameter of this route and the page would
  // get a cut-off URL.
  const query = `orderId=${encodeURIComponent(session.orderId)}&url=${encodeURIComponent(session.paymentUrl)}`;
  router.push(`${AppRoutes.gatewayPayment}?${query}`);
  return result;
}

/**
 * Builds the view model with what it needs from outside: repositories, the UPI service,
 * navigation, and callbacks for the wallet refresh and toasts. The model is therefore handed
 * neither the container nor the router.
 */
export const addFundsViewModelProvider = autoDisposeNotifierProvider(
  'addFundsViewModelProvider',
  (get, container) =>
    new AddFundsViewModel({
      settings: get(settingsRepositoryProvider),
      wallet: get(walletRepositoryProvider),
      upi: new UpiDirectPayService(get(upiBridgeProvider)),
      openPaymentPage,
      // The balance on this screen comes from walletStreamProvider, so invalidating it is how the
      // model makes the card ask for fresh data.
      invalidateWallet: () => invalidate(container, walletStreamProvider),
      showToast: (message, tone) => container.get(toastProvider).show(message, tone),
    }),
);

/**
 * Draws the form from three separate sources: the view model's state, the wallet and the settings.
 * Each may still be loading while the others are ready, so an amount can be typed before the
 * balance or the limits arrive. Typing goes through setAmount and the quick buttons through
 * pickAmount, while the field shows state.amount. isProcessing both disables the submit button and
 * shows the veil.
 */
export function AddFundsView() {
  const viewModel = useProvider(addFundsViewModelProvider);
  const state = useNotifierState(addFundsViewModelProvider);
  // A spinner stands in for the balance only while the status is 'loading'; with any other status
  // than 'data' the amount drawn is 0.
  const wallet = useProvider(walletStreamProvider);
  const settings = useProvider(settingsStreamProvider);
  // pick chooses the field, so both chips share one rule: a minDepositAmount of 100 reads 'Min
  // ₹100', and until the settings have data the chip reads 'Min ₹-'. The limits are for display
  // here; this component doesn't compare the typed amount with them.
  const limit = (pick: (s: { minDepositAmount: number; maxDepositAmount: number }) => number) =>
    settings.status === 'data' ? String(pick(settings.value)) : '-';

  return (
    <View style={styles.screen}>
      <WalletTopBar />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} accessibilityRole="header">
          {t('wallet.addPoints.title')}
        </Text>
        <View style={styles.balanceCard}>
          <View style={styles.balanceIcon}>
            <Wallet size={26} color={AppColors.white} weight="duotone" />
          </View>
          <View>
            <Text style={styles.balanceLabel}>{t('wallet.currentBalance')}</Text>
            {wallet.status === 'loading' ? (
              <AppLoadingIndicator size={28} color={AppColors.white} />
            ) : (
              <Text style={styles.balance} testID="add_funds_balance">
                {rupees(wallet.status === 'data' ? wallet.value.balance : 0)}
              </Text>
            )}
          </View>
        </View>
        <WalletCard>
          <Text style={styles.label}>{t('common.enterAmount')}</Text>
          <AmountField
            testID="add_funds_amount"
            value={state.amount}
            onChangeText={(text) => viewModel.setAmount(text)}
            placeholder="0.00"
          />
          <View style={styles.divider} />
          <View style={styles.quickRow}>
            {QUICK_AMOUNTS.map((amount) => (
              <Pressable
                key={amount}
                accessibilityRole="button"
                testID={`quick_${amount}`}
                onPress={() => viewModel.pickAmount(amount)}
                style={({ pressed }) => [styles.quick, pressed && styles.pressed]}
              >
                <Text style={styles.quickText}>+{amount}</Text>
              </Pressable>
            ))}
          </View>
        </WalletCard>
        <View style={styles.chips}>
          <Text style={styles.chip} testID="deposit_min">
            Min ₹{limit((s) => s.minDepositAmount)}
          </Text>
          <Text style={styles.chip} testID="deposit_max">
            Max ₹{limit((s) => s.maxDepositAmount)}
          </Text>
        </View>
        <WalletButton
          testID="add_funds_submit"
          label={t('wallet.addFund')}
          disabled={state.isProcessing}
          onPress={() => void viewModel.submit()}
        />
      </ScrollView>
      <ProcessingVeil visible={state.isProcessing} />
    </View>
  );
}

/**
 * The round icon holder has a radius of half its side, 24 of 48. The quick buttons use flex: 1 to
 * share the row equally, however many amounts there are. chip styles a Text with its own
 * background, and overflow: 'hidden' makes iOS clip that background to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.pageBackground },
  content: { paddingHorizontal: 20, paddingBottom: 32, gap: 14 },
  title: textStyle({ family: 'Poppins', weight: 800, size: 24, color: AppColors.ink }),
  balanceCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: AppColors.primary,
    borderRadius: 20,
    padding: 18,
  },
  balanceIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: AppColors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  balanceLabel: textStyle({
    family: 'Inter',
    weight: 500,
    size: 13,
    color: AppColors.primaryContainer,
  }),
  balance: textStyle({
    family: 'Poppins',
    weight: 800,
    size: 26,
    color: AppColors.white,
    tabular: true,
  }),
  label: textStyle({ family: 'Inter', weight: 600, size: 13, color: AppColors.muted }),
  divider: { height: 1, backgroundColor: AppColors.outlineVariant, marginVertical: 12 },
  quickRow: { flexDirection: 'row', gap: 8 },
  quick: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: AppColors.primaryContainer,
  },
  pressed: { opacity: 0.8 },
  quickText: textStyle({ family: 'Poppins', weight: 700, size: 14, color: AppColors.primary }),
  chips: { flexDirection: 'row', gap: 10 },
  chip: {
    ...textStyle({ family: 'Inter', weight: 600, size: 12, color: AppColors.primary }),
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
    overflow: 'hidden',
  },
});
