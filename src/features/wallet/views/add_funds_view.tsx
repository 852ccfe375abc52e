// Tops the wallet up with a UPI payment: straight from a UPI app, or through the gateway.
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { connectivityProvider } from '@/core/connectivity/connectivity';
import { useProvider, useScreenModel } from '@/core/providers/hooks';
import { latestData } from '@/core/providers/async_value';
import { invalidate } from '@/core/providers/provider';
import { screenModelProvider } from '@/core/providers/screen_model';
import { AppRoutes } from '@/core/router/app_routes';
import { sharedPreferencesProvider } from '@/core/services/key_value_store';
import { AppColors } from '@/core/ui/app_colors';
import { AppLoadingIndicator } from '@/core/ui/app_loading_indicator';
import { Hourglass, Wallet } from '@/core/ui/icons';
import { Screen, ScreenSubmit } from '@/core/ui/screen';
import { Space, Type } from '@/core/ui/tokens';
import {
  settingsRepositoryProvider,
  settingsStreamProvider,
} from '@/features/settings/data/settings_repository';
import { TopUpClaimStore } from '@/features/wallet/data/top_up_claim_store';
import { walletRepositoryProvider } from '@/features/wallet/data/wallet_repository';
import { walletStreamProvider } from '@/features/wallet/data/wallet_stream_provider';
import { balanceCaption, useWalletStaleSince } from '@/features/wallet/data/wallet_staleness';
import type { GatewayPayInSession } from '@/features/wallet/domain/models/gateway_payin';
import type { TopUpClaim } from '@/features/wallet/domain/models/top_up_claim';
import { UpiDirectPayService } from '@/features/wallet/services/upi_direct_pay_service';
import {
  AddFundsViewModel,
  QUICK_AMOUNTS,
} from '@/features/wallet/viewmodels/add_funds_view_model';
import { t } from '@/l10n/app_localizations';
import { offersUpiPaymentCode } from '@/platform/upi/payment_code';
import { upiBridgeProvider } from '@/platform/upi/upi_bridge_provider';

import { PaymentCodePanel } from './payment_code_panel';
import { awaitPaymentPageResult } from './payment_page_results';
import { WalletPalette } from './wallet_palette';
import {
  AmountField,
  FormNotice,
  ProcessingVeil,
  WalletButton,
  WalletCard,
  WalletTopBar,
  rupees,
} from './wallet_parts';

// The page is opened by its order id alone: it looks the order's page up itself.
function openPaymentPage(session: GatewayPayInSession) {
  // The wait on this order is set up before the page is pushed, so it is in place before the page
  // can exist, let alone close. With the two steps swapped, the page could be on its way before
  // its answer had been asked for. The order id ties the two together: it names the wait here and
  // travels in the route below.
  const result = awaitPaymentPageResult(session.orderId);
  // Encoding keeps the id a single query value: an id such as "A&B" travels as "A%26B", where a
  // bare "&" would end the value after "A".
  router.push(`${AppRoutes.gatewayPayment}?orderId=${encodeURIComponent(session.orderId)}`);
  // The promise is handed back without being awaited. The push says nothing about how the payment
  // ended, so the caller learns that from this promise alone.
  return result;
}

/**
 * Joins the top-up view model to the shared services it works with and starts it. The provider
 * takes no argument (its key is void), so the view calls it with empty brackets.
 */
export const addFundsViewModelProvider = screenModelProvider({
  name: 'addFundsViewModelProvider',
  // Repositories, preferences, the UPI bridge and connectivity come from providers, while the
  // claim store and the direct-pay service are built here for this model. Navigation and the
  // payment code check go in as plain functions.
  create: (_: void, { get, container }) =>
    new AddFundsViewModel({
      settings: get(settingsRepositoryProvider),
      wallet: get(walletRepositoryProvider),
      claims: new TopUpClaimStore(get(sharedPreferencesProvider)),
      upi: new UpiDirectPayService(get(upiBridgeProvider)),
      offersPaymentCode: offersUpiPaymentCode,
      openPaymentPage,
      // Runs when the model calls it, not when the model is created. AddFundsView and FundsView
      // both read the balance from walletStreamProvider, so this one call concerns both screens.
      invalidateWallet: () => invalidate(container, walletStreamProvider),
      connectivity: get(connectivityProvider),
    }),
  // The promise of start is dropped: nothing here waits for it or catches a rejection, so the
  // model has to turn its own failures into state.
  start: (model) => void model.start(),
});

/**
 * Draws the top-up form from two kinds of source: the view model's state for amount, notice,
 * payment code, claims and progress, and two streams for the balance and the deposit limits. Input
 * goes the other way, through calls on the view model; the view keeps no form state of its own, so
 * a change shows only once it comes back in the state.
 */
export function AddFundsView() {
  const { model: viewModel, state } = useScreenModel(addFundsViewModelProvider());
  // While this is loading a spinner stands in for the amount, but the caption above it is still
  // drawn. The caption comes from staleSince below, which is worked out from the latest kept value
  // rather than from the status.
  const wallet = useProvider(walletStreamProvider);
  // A kept balance is never shown as the current one.
  const staleSince = useWalletStaleSince(latestData(wallet)?.value ?? null);
  const settings = useProvider(settingsStreamProvider);
  // Turns one deposit limit into chip text. Until the settings have arrived, and also when they
  // failed, the chip shows "-" instead of a made-up number; with a minimum of 300 it shows "300".
  // It only feeds the two chips and checks nothing about the amount entered.
  const limit = (pick: (s: { minDepositAmount: number; maxDepositAmount: number }) => number) =>
    settings.status === 'data' ? String(pick(settings.value)) : '-';

  // The button is disabled by the same isProcessing flag that shows the veil, so a second press
  // cannot submit again while a payment is under way. The payment code panel appears only while
  // the state holds a code, and its onDone asks the model to close it rather than hiding it here.
  // The veil sits outside the body, as a sibling, so it is not laid out as one more row with the
  // body's gap.
  return (
    <Screen header={<WalletTopBar />} contentStyle={styles.content}>
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {t('wallet.addPoints.title')}
        </Text>
        <View style={styles.balanceCard}>
          <View style={styles.balanceIcon}>
            <Wallet size={26} color={AppColors.white} weight="duotone" />
          </View>
          <View>
            <Text style={styles.balanceLabel} testID={staleSince ? 'add_funds_as_of' : undefined}>
              {balanceCaption(staleSince, 'wallet.currentBalance')}
            </Text>
            {wallet.status === 'loading' ? (
              <AppLoadingIndicator size={28} color={AppColors.white} />
            ) : (
              <Text style={styles.balance} testID="add_funds_balance">
                {rupees(wallet.status === 'data' ? wallet.value.balance : 0)}
              </Text>
            )}
          </View>
        </View>
        {state.paymentCode ? (
          <PaymentCodePanel code={state.paymentCode} onDone={() => viewModel.closePaymentCode()} />
        ) : null}
        <WalletCard>
          <Text style={styles.label}>{t('common.enterAmount')}</Text>
          <AmountField
            testID="add_funds_amount"
            label={t('common.enterAmount')}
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
                accessibilityLabel={t('wallet.quickAmount', undefined, { amount })}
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
            {t('wallet.deposit.minChip', undefined, { amount: limit((s) => s.minDepositAmount) })}
          </Text>
          <Text style={styles.chip} testID="deposit_max">
            {t('wallet.deposit.maxChip', undefined, { amount: limit((s) => s.maxDepositAmount) })}
          </Text>
        </View>
        <FormNotice notice={state.notice} />
        <ScreenSubmit>
          <WalletButton
            testID="add_funds_submit"
            label={t('wallet.addFund')}
            disabled={state.isProcessing}
            onPress={() => void viewModel.submit()}
          />
        </ScreenSubmit>
        <OpenClaims claims={state.openClaims} />
      </View>
      <ProcessingVeil visible={state.isProcessing} />
    </Screen>
  );
}

/** Top-ups claimed and not yet decided by the house, each with its reference. */
function OpenClaims({ claims }: { readonly claims: readonly TopUpClaim[] }) {
  // With no open claims the whole card is left out, so its title never stands above an empty list.
  if (claims.length === 0) return null;
  // Rows are keyed by claim id because a reference may be missing. Such a claim still shows its
  // amount and pending label, loses only the reference line, and takes its id into the testID
  // instead. The reference is selectable so that the player can copy it.
  return (
    <WalletCard testID="open_claims">
      <Text style={styles.claimsTitle} accessibilityRole="header">
        {t('wallet.pendingClaims.title')}
      </Text>
      {claims.map((claim) => (
        <View
          key={claim.id}
          style={styles.claimRow}
          testID={`open_claim_${claim.reference ?? claim.id}`}
        >
          <Hourglass size={18} color={WalletPalette.pending} weight="fill" />
          <View style={styles.claimMiddle}>
            <Text style={styles.claimAmount}>{rupees(claim.amount)}</Text>
            {claim.reference ? (
              <Text style={styles.claimReference} selectable>
                {t('wallet.pendingClaims.reference', undefined, { ref: claim.reference })}
              </Text>
            ) : null}
          </View>
          <Text style={styles.claimStatus}>{t('passbook.label.pending')}</Text>
        </View>
      ))}
    </WalletCard>
  );
}

/**
 * Circles are made by a radius of half the side, as in balanceIcon with 48 and 24, so the numbers
 * must change together. The chip hides its overflow because a Text background is not clipped to
 * rounded corners on every platform without it.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: Space.xl, paddingBottom: Space.xxxl },
  body: { gap: 14 },
  claimsTitle: { ...Type.titleSmall, color: AppColors.ink, marginBottom: Space.xs },
  claimRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.md,
    minHeight: 44,
    paddingVertical: Space.xs,
  },
  claimMiddle: { flex: 1 },
  claimAmount: { ...Type.label, color: AppColors.ink },
  claimReference: { ...Type.caption, color: AppColors.muted },
  claimStatus: { ...Type.labelSmall, color: WalletPalette.pending },
  title: { ...Type.screenTitle, color: AppColors.ink },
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
  balanceLabel: { ...Type.detail, color: AppColors.primaryContainer },
  balance: { ...Type.balanceSmall, color: AppColors.white },
  label: { ...Type.labelSmall, color: AppColors.muted },
  divider: { height: 1, backgroundColor: AppColors.outlineVariant, marginVertical: Space.md },
  quickRow: { flexDirection: 'row', gap: Space.sm },
  quick: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    borderRadius: 10,
    backgroundColor: AppColors.primaryContainer,
  },
  pressed: { opacity: 0.8 },
  quickText: { ...Type.brandLabel, color: AppColors.primary },
  chips: { flexDirection: 'row', gap: 10 },
  chip: {
    ...Type.chip,
    color: AppColors.primary,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
    borderRadius: 14,
    paddingHorizontal: Space.md,
    paddingVertical: 6,
    overflow: 'hidden',
  },
});
