// Asks the house to pay points out, by bank transfer or to a UPI id, under the house rules.
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { connectivityProvider } from '@/core/connectivity/connectivity';
import { useContainer, useProvider, useScreenModel } from '@/core/providers/hooks';
import { invalidate } from '@/core/providers/provider';
import { screenModelProvider } from '@/core/providers/screen_model';
import { AppRoutes } from '@/core/router/app_routes';
import { toastProvider } from '@/core/router/app_toast';
import { timeServiceProvider } from '@/core/services/time_service';
import { AppColors } from '@/core/ui/app_colors';
import { AppLoadingIndicator } from '@/core/ui/app_loading_indicator';
import { CommonErrorView } from '@/core/ui/common_error_view';
import { CaretDown, Clock } from '@/core/ui/icons';
import { Screen, ScreenSubmit } from '@/core/ui/screen';
import { Space, Type } from '@/core/ui/tokens';
import { settingsStreamProvider } from '@/features/settings/data/settings_repository';
import type { AppSettings } from '@/features/settings/domain/models/app_settings';
import { walletRepositoryProvider } from '@/features/wallet/data/wallet_repository';
import { walletStreamProvider } from '@/features/wallet/data/wallet_stream_provider';
import { balanceCaption, useWalletStaleSince } from '@/features/wallet/data/wallet_staleness';
import type { Wallet } from '@/features/wallet/domain/models/wallet';
import { maskAccountNumber } from '@/features/wallet/viewmodels/bank_details_view_model';
import {
  BANK_TRANSFER,
  alreadyRequestedText,
  methodLabel,
  PAYMENT_METHODS,
  canRequestWithdrawal,
  formatTimeForDisplay,
} from '@/features/wallet/viewmodels/withdrawal_rules';
import {
  WithdrawalViewModel,
  requestedTodayOf,
} from '@/features/wallet/viewmodels/withdrawal_view_model';
import type { WithdrawalState } from '@/features/wallet/viewmodels/withdrawal_view_model';
import { t } from '@/l10n/app_localizations';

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

/**
 * Ties the model to the app's services. The provider takes no argument, so the form asks for it
 * with a bare call and there is no key to keep in step.
 */
export const withdrawalViewModelProvider = screenModelProvider({
  name: 'withdrawalViewModelProvider',
  // The model receives plain functions for the wallet refresh and the toast, so it needs neither
  // the container nor the provider names. The repository, the time service and the connectivity
  // value are fetched here, while the model is being built.
  create: (_: void, { get, container }) =>
    new WithdrawalViewModel({
      repository: get(walletRepositoryProvider),
      time: get(timeServiceProvider),
      // Invalidates the same stream the view watches, so a refresh asked for by the model also
      // reaches the balance shown above the form.
      invalidateWallet: () => invalidate(container, walletStreamProvider),
      connectivity: get(connectivityProvider),
      // The toast service is looked up when a message is shown, not when the model is created,
      // unlike the values fetched with get.
      showToast: (message, tone) => container.get(toastProvider).show(message, tone),
    }),
  start: (model) => model.start(),
});

/**
 * Picks what stands under the top bar from two streams. Settings are judged before the wallet: if
 * both have failed, only the settings error is shown, and the wallet error appears after a retry
 * has brought the settings in. The form is mounted only when both streams hold data, so it has no
 * loading or error case of its own for them.
 */
export function WithdrawalView() {
  const container = useContainer();
  const settings = useProvider(settingsStreamProvider);
  const wallet = useProvider(walletStreamProvider);
  // Remains null when the settings are ready but the wallet has neither failed nor delivered data;
  // the screen then shows the top bar alone.
  let body = null;
  if (settings.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <AppLoadingIndicator size={56} />
      </View>
    );
  } else if (settings.status === 'error') {
    // Retry invalidates only the stream that failed. The wallet branch below does the same for its
    // own stream, so data already held by the other one is left alone.
    body = (
      <CommonErrorView
        error={settings.error}
        onRetry={() => invalidate(container, settingsStreamProvider)}
      />
    );
  } else if (wallet.status === 'error') {
    body = (
      <CommonErrorView
        error={wallet.error}
        onRetry={() => invalidate(container, walletStreamProvider)}
      />
    );
  } else if (wallet.status === 'data') {
    // The loading and error branches above have ruled out the other settings states, which is what
    // lets settings.value be read here. A new branch placed before this one must keep that order.
    body = <WithdrawalForm settings={settings.value} wallet={wallet.value} />;
  }
  // Must match the condition under which the form is rendered. The spinner and the error view get
  // the fixed preset because the centred style fills its parent with flex, while the form can be
  // taller than the screen and has to scroll.
  const form = settings.status === 'data' && wallet.status === 'data';
  return (
    <Screen
      header={<WalletTopBar />}
      preset={form ? 'scroll' : 'fixed'}
      contentStyle={form ? styles.content : undefined}
    >
      {body}
    </Screen>
  );
}

/**
 * Draws the request form from the model's state. Typed text and the chosen method go to the model
 * through its setters and come back in state, so the fields hold no copy of their own. Settings
 * and balance come from the parent and are handed to submit with the press, which means the model
 * works with the values of the latest render.
 */
function WithdrawalForm({
  settings,
  wallet,
}: {
  readonly settings: AppSettings;
  /**
   * Its balance is both displayed and passed to submit, so the user is judged by the figure on the
   * screen. It may be a kept one, in which case the caption above it changes.
   */
  readonly wallet: Wallet;
}) {
  const router = useRouter();
  const { model: viewModel, state } = useScreenModel(withdrawalViewModelProvider());
  // A kept balance is never shown as the current one.
  const staleSince = useWalletStaleSince(wallet);
  const time = useProvider(timeServiceProvider);
  // One reading of the market time feeds both the button and the already-requested text, so the
  // two can't disagree within a render.
  const marketNow = useMarketMinute(time);
  // The button is live only if no request is running and the house rules allow one at this minute.
  // The comparison with true turns the answer into a strict yes or no: anything but a definite yes
  // is passed on as not requested, so an answer that is not yet known does not by itself block the
  // button.
  const canRequest =
    !state.isProcessing &&
    canRequestWithdrawal(settings, marketNow, requestedTodayOf(state) === true);
  // The opening and closing times shown in the chip come from the same settings object that the
  // button rule receives. The name hides the global window inside this component.
  const window = `${formatTimeForDisplay(settings.withdrawalTimeOpen)} - ${formatTimeForDisplay(settings.withdrawalTimeClose)}`;

  // The method decides which block is mounted: saved bank details or a UPI field. Switching
  // unmounts the other block, but the UPI text is read from state.upiId, so the field itself has
  // nothing to lose. Auto-capitals and auto-correct are off there because either would alter an id
  // while it is typed. The veil comes last among the children and follows isProcessing, the flag
  // that also disables the button.
  return (
    <View style={styles.form}>
      <Text style={styles.title} accessibilityRole="header">
        {t('withdrawal.title')}
      </Text>
      <View style={styles.header}>
        <Text style={styles.headerLabel} testID={staleSince ? 'withdrawal_as_of' : undefined}>
          {balanceCaption(staleSince, 'wallet.availableBalance')}
        </Text>
        <Text style={styles.balance} testID="withdrawal_balance">
          {rupees(wallet.balance)}
        </Text>
        <View style={styles.chip} testID="withdrawal_window">
          <Clock size={14} color={AppColors.white} weight="bold" />
          <Text style={styles.chipText}>{window}</Text>
        </View>
      </View>
      <Text style={styles.label}>{t('withdrawal.paymentMethod')}</Text>
      <MethodPicker value={state.method} onChange={(method) => viewModel.setMethod(method)} />
      {state.method === BANK_TRANSFER ? (
        <>
          <Text style={styles.label}>{t('bank.detailsTitle')}</Text>
          <BankBlock
            bank={state.bank}
            onRetry={() => viewModel.reloadBank()}
            onEdit={() => router.push(AppRoutes.bankDetails)}
          />
        </>
      ) : (
        <>
          <Text style={styles.label}>{t('withdrawal.upiIdLabel')}</Text>
          <TextInput
            testID="withdrawal_upi"
            value={state.upiId}
            onChangeText={(text) => viewModel.setUpiId(text)}
            accessibilityLabel={t('withdrawal.upiIdLabel')}
            placeholder={t('withdrawal.upiIdHint')}
            placeholderTextColor={AppColors.muted}
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.input}
          />
        </>
      )}
      <WalletCard>
        <Text style={styles.label}>{t('wallet.points')}</Text>
        <AmountField
          testID="withdrawal_amount"
          label={t('wallet.points')}
          value={state.amount}
          onChangeText={(text) => viewModel.setAmount(text)}
          placeholder={t('withdrawal.enterPoints')}
        />
      </WalletCard>
      {requestedTodayOf(state) === true ? (
        <View style={styles.notice} testID="withdrawal_requested_notice">
          <Text style={styles.noticeText}>{alreadyRequestedText(marketNow)}</Text>
        </View>
      ) : null}
      <FormNotice notice={state.notice} />
      <ScreenSubmit>
        <WalletButton
          testID="withdrawal_send"
          label={t('withdrawal.sendRequest')}
          disabled={!canRequest}
          onPress={() => {
            // The press handler can't wait for the promise, so void marks it as deliberately not
            // awaited and the follow-up is chained with then.
            void viewModel.submit(settings, wallet.balance).then((sent) => {
              // Leaves the screen only after a request that went through; otherwise the form stays
              // with its input and the notice from state. The canGoBack check covers a screen that
              // was opened directly and has nothing beneath it.
              if (sent && router.canGoBack()) router.back();
            });
          }}
        />
      </ScreenSubmit>
      <Text style={styles.footer}>{t('withdrawal.footer')}</Text>
      <ProcessingVeil visible={state.isProcessing} />
    </View>
  );
}

/** The market time, redrawn each minute so the button follows the window. */
function useMarketMinute(time: { readonly marketNow: Date }): Date {
  // The function form reads the clock once, on the first render, so the first frame already has a
  // time and does not wait for the timer.
  const [now, setNow] = useState(() => time.marketNow);
  useEffect(() => {
    // Looks at the clock four times a minute, so a new minute is noticed at most about 15 seconds
    // late. With ticks at 9:59:50 and 10:00:05, a window opening at 10:00 enables the button at
    // 10:00:05. The property is read again at each tick; a value taken outside the callback would
    // freeze the time.
    const timer = setInterval(() => setNow(time.marketNow), 15_000);
    // Stops the timer when the form unmounts, and also when a different time service arrives, so
    // two timers never run for one form.
    return () => clearInterval(timer);
  }, [time]);
  return now;
}

/**
 * A drop-down that opens in place and pushes the rest of the form down. The selected method
 * belongs to the caller; this component only remembers whether the list is open, and the new label
 * appears once the caller passes the new value back.
 */
function MethodPicker({
  value,
  onChange,
}: {
  readonly value: string;
  readonly onChange: (m: string) => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.picker}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${t('withdrawal.paymentMethod')}: ${methodLabel(value)}`}
        aria-expanded={open}
        testID="withdrawal_method"
        onPress={() => setOpen(!open)}
        style={styles.pickerRow}
      >
        <Text style={styles.pickerText}>{methodLabel(value)}</Text>
        <CaretDown size={16} color={AppColors.muted} weight="bold" />
      </Pressable>
      {open
        ? PAYMENT_METHODS.map((method) => (
            <Pressable
              key={method}
              accessibilityRole="menuitem"
              aria-selected={method === value}
              testID={`method_${method}`}
              onPress={() => {
                // Choosing the method that is already selected takes the same path: it is reported
                // again and the list closes.
                onChange(method);
                setOpen(false);
              }}
              style={[
                styles.pickerRow,
                styles.pickerOption,
                method === value && styles.pickerChosen,
              ]}
            >
              <Text style={styles.pickerText}>{methodLabel(method)}</Text>
            </Pressable>
          ))
        : null}
    </View>
  );
}

/**
 * Shows the bank part of the state, testing loading, then failure, then absence, then the details.
 * The order matters because value is read only after the first two have been ruled out.
 */
function BankBlock(props: {
  readonly bank: WithdrawalState['bank'];
  readonly onRetry: () => void;
  /**
   * Used by both the add button and the edit link, so the two lead to the same place.
   */
  readonly onEdit: () => void;
}) {
  const { bank } = props;
  if (bank.status === 'loading') return <AppLoadingIndicator size={32} />;
  // A failed load offers a retry and not the add button, since it says nothing about whether
  // details exist.
  if (bank.status === 'error') {
    return (
      <View style={styles.bankError}>
        <CommonErrorView compact error={bank.error} onRetry={props.onRetry} />
      </View>
    );
  }
  // The load succeeded but there are no details. That is a normal state, so it gets a button for
  // adding them and no retry.
  if (!bank.value) {
    return (
      <View style={styles.missing} testID="bank_missing">
        <Text style={styles.missingText}>{t('bank.detailsNotFound')}</Text>
        <WalletButton testID="bank_add" label={t('bank.addDetails')} onPress={props.onEdit} />
      </View>
    );
  }
  // From here on the details are known to exist. The account number goes through maskAccountNumber
  // before display, while the IFSC code and the bank name are shown as stored.
  const account = bank.value;
  return (
    <WalletCard testID="bank_card">
      <View style={styles.bankTitleRow}>
        <Text style={styles.bankTitle}>{t('bank.primaryAccount')}</Text>
        <Pressable
          accessibilityRole="link"
          testID="bank_edit"
          onPress={props.onEdit}
          style={styles.editTarget}
        >
          <Text style={styles.edit}>{t('common.edit')}</Text>
        </Pressable>
      </View>
      <BankRow
        label={t('bank.accountNumber')}
        value={maskAccountNumber(account.accountNumber)}
        strong
      />
      <BankRow label={t('bank.ifsc')} value={account.ifscCode} />
      <BankRow label={t('bank.bankName')} value={account.bankName} strong />
    </WalletCard>
  );
}

function BankRow(props: {
  readonly label: string;
  readonly value: string;
  /**
   * Changes only the text style of the value; leaving it out gives the ordinary weight.
   */
  readonly strong?: boolean;
}) {
  return (
    <View style={styles.bankRow}>
      <Text style={styles.bankLabel}>{props.label}</Text>
      <Text style={props.strong ? styles.bankValueStrong : styles.bankValue}>{props.value}</Text>
    </View>
  );
}

/**
 * Several entries depend on the layout around them. The picker hides its overflow so that the tint
 * of a chosen last option does not cover the rounded corners. pickerRow serves the closed row and
 * the options alike, so a new height changes both. editTarget keeps the short edit link at least
 * 44 by 44, large enough to tap. bankError has a fixed height that the compact error view must fit
 * into.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: Space.xl, paddingBottom: Space.xxxl },
  form: { gap: Space.md },
  title: { ...Type.screenTitle, color: AppColors.ink },
  header: {
    backgroundColor: AppColors.primary,
    borderRadius: 20,
    padding: 18,
    gap: 6,
  },
  headerLabel: { ...Type.detail, color: AppColors.primaryContainer },
  balance: { ...Type.balance, color: AppColors.white },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    backgroundColor: AppColors.secondary,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: Space.xs,
  },
  chipText: { ...Type.chip, color: AppColors.white },
  label: { ...Type.labelSmall, color: AppColors.ink },
  input: {
    ...Type.input,
    color: AppColors.ink,
    backgroundColor: AppColors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
    paddingHorizontal: 14,
    paddingVertical: Space.md,
  },
  picker: {
    backgroundColor: AppColors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
    overflow: 'hidden',
  },
  pickerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    minHeight: 48,
  },
  pickerOption: { borderTopWidth: 1, borderTopColor: AppColors.outlineVariant },
  pickerChosen: { backgroundColor: AppColors.primaryContainer },
  pickerText: { ...Type.input, color: AppColors.ink },
  bankError: { height: 72 },
  missing: {
    backgroundColor: WalletPalette.debitTint,
    borderRadius: 12,
    padding: 14,
    gap: 10,
  },
  missingText: { ...Type.label, color: WalletPalette.debitInk },
  bankTitleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  bankTitle: { ...Type.cardTitle, color: AppColors.ink },
  editTarget: { minWidth: 44, minHeight: 44, alignItems: 'flex-end', justifyContent: 'center' },
  edit: { ...Type.action, color: AppColors.primary },
  bankRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: Space.xs },
  bankLabel: { ...Type.bodySmall, color: AppColors.muted },
  bankValue: { ...Type.value, color: AppColors.ink },
  bankValueStrong: { ...Type.action, color: AppColors.ink },
  notice: { backgroundColor: WalletPalette.amberTint, borderRadius: 12, padding: Space.md },
  noticeText: { ...Type.labelSmall, color: WalletPalette.amber },
  footer: {
    ...Type.caption,
    color: AppColors.muted,
    textAlign: 'center',
  },
});
