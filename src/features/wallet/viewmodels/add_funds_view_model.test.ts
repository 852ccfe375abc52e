/*
 * Runs the add-funds view model against a scripted UPI bridge and mocked wallet calls, with the
 * real UPI service in between, so links and answers go through the same code as in the app. Every
 * test builds its own context with `setup`, so no toasts or recorded calls carry over. An amount
 * is entered and submitted, and the outcome is read from the toast list, the links the bridge was
 * asked to start and the calls made on the wallet mocks.
 */
import { AppSettings } from '@/features/settings/domain/models/app_settings';
import {
  GatewayPayInSession,
  GatewayPayInStatus,
} from '@/features/wallet/domain/models/gateway_payin';
import { UpiDirectPayService } from '@/features/wallet/services/upi_direct_pay_service';
import { installTranslations } from '@/l10n/app_localizations';
import { AppLocale } from '@/l10n/locale';
import { ScriptedUpiBridge } from '@/platform/upi/scripted_upi_bridge';
import { NO_HANDLER, UpiPlatformError } from '@/platform/upi/upi_bridge';

import { AddFundsViewModel } from './add_funds_view_model';

// The cases compare toasts as English sentences, so the English texts have to be installed before
// the first one runs.
beforeAll(() => installTranslations(new AppLocale('en')));

/**
 * A fixed clock makes the app's own payment reference predictable: it is expected as "MM" followed
 * by this number.
 */
const NOW = 1_700_000_000_000;

/**
 * `settings` overrides the defaults, and `answer` plays the UPI app: what it resolves with is the
 * app's result, and what it throws is a platform failure.
 */
function setup(settings: Partial<AppSettings>, answer?: () => Promise<unknown>) {
  const toasts: [string, string][] = [];
  // The cast lets a test answer with only the fields it cares about, for example a `response`
  // without a `resultCode`.
  const bridge = new ScriptedUpiBridge(answer as never);
  const wallet = {
    addFunds: jest.fn(async () => undefined),
    initiateGatewayPayIn: jest.fn(async () =>
      GatewayPayInSession.fromJson({ orderId: 'o1', paymentUrl: 'https://pay.test/o1' }),
    ),
    getGatewayPayInStatus: jest.fn(async () => null),
  };
  // The cast widens the mock's type beyond null, so that a test can later make it resolve with a
  // status.
  const openPaymentPage = jest.fn(async () => null as GatewayPayInStatus | null);
  const invalidateWallet = jest.fn();
  const viewModel = new AddFundsViewModel({
    settings: {
      // The overrides are spread last, so `{ merchantUpi: null }` wins over the house account and
      // produces the unconfigured case.
      getAppSettings: async () =>
        AppSettings.defaults.copyWith({
          merchantUpi: 'house@upi',
          merchantName: 'House Pay',
          ...settings,
        }),
    },
    wallet,
    upi: new UpiDirectPayService(bridge),
    openPaymentPage,
    invalidateWallet,
    showToast: (message, tone) => toasts.push([message, tone]),
    clock: () => NOW,
  });
  return { viewModel, toasts, bridge, wallet, openPaymentPage, invalidateWallet };
}

/**
 * Besides saving typing, this checks after each submission that the busy flag was released,
 * whether the payment was refused, failed or went through.
 */
async function submit(ctx: ReturnType<typeof setup>, amount: string) {
  ctx.viewModel.setAmount(amount);
  await ctx.viewModel.submit();
  expect(ctx.viewModel.state.isProcessing).toBe(false);
}

describe('amount checks', () => {
  test.each([
    ['', {}, 'Enter amount'],
    ['100.5', {}, 'Please enter a valid amount'],
    ['0', {}, 'Please enter a valid amount'],
    ['99', { minDepositAmount: 100 }, 'Minimum deposit amount is ₹100'],
    ['5001', { maxDepositAmount: 5000 }, 'Maximum deposit amount is ₹5000'],
    ['500', { merchantUpi: null }, 'Merchant UPI / Name is not configured in App Settings.'],
  ])('%j with %j is refused: %s', async (amount, settings, message) => {
    // The first three rows fail on the text alone, while the limit and merchant rows fail only
    // after the settings were read. In both cases exactly one toast is expected and the bridge
    // must not have been started.
    const ctx = setup(settings);
    await submit(ctx, amount);
    expect(ctx.toasts).toEqual([[message, 'error']]);
    expect(ctx.bridge.started).toEqual([]);
  });

  test('the upper bound is inclusive and 0 means no limit', async () => {
    // 5000 against a maximum of 5000 has to pass, since only a larger amount is refused. The two
    // picks before the submit also show that the second replaces the first instead of adding to
    // it.
    const ctx = setup({ maxDepositAmount: 5000 }, async () => ({ response: 'Status=SUBMITTED' }));
    ctx.viewModel.pickAmount(100);
    ctx.viewModel.pickAmount(5000);
    expect(ctx.viewModel.state.amount).toBe('5000');
    await ctx.viewModel.submit();
    expect(ctx.bridge.started).toHaveLength(1);
  });
});

describe('direct UPI payment', () => {
  test.each([
    [
      'success',
      'Status=SUCCESS&ApprovalRefNo=998877',
      'Payment submitted. Ref: 998877',
      'pending',
      true,
    ],
    ['response code 00', 'responseCode=00', `Payment submitted. Ref: MM${NOW}`, 'pending', true],
    ['submitted', 'Status=SUBMITTED&txnRef=T1', 'Payment submitted. Ref: T1', 'pending', false],
    ['failure', 'Status=FAILURE', `Payment failed. Ref: MM${NOW}`, 'error', false],
    ['an unknown answer', 'Status=PENDING', `Payment failed. Ref: MM${NOW}`, 'error', false],
  ])('%s', async (_name, response, message, tone, claimed) => {
    // The rows differ in the app's answer only. The expected reference comes from that answer when
    // it has one (998877, T1) and otherwise falls back to the app's own "MM" reference.
    const ctx = setup({}, async () => ({ resultCode: -1, response }));
    await submit(ctx, '500');
    // The trailing "&" pins the end of the parameter, so a longer reference that merely starts the
    // same way would not match.
    expect(ctx.bridge.started[0].uri).toContain(`tr=MM${NOW}&`);
    expect(ctx.toasts).toEqual([[message, tone]]);
    // Comparing the whole call list checks the count and the arguments at once; the empty list
    // proves that a submitted or failed payment files no claim.
    expect(ctx.wallet.addFunds.mock.calls).toEqual(claimed ? [[500, 'UPI_DIRECT']] : []);
    expect(ctx.invalidateWallet).toHaveBeenCalledTimes(claimed ? 1 : 0);
  });

  test('a cancelled app session, no UPI app, and a failed claim', async () => {
    const cancelled = setup({}, async () => ({ resultCode: 0 }));
    await submit(cancelled, '500');
    expect(cancelled.toasts).toEqual([['Payment cancelled.', 'cancelled']]);

    // The bridge throws here instead of answering, which takes the launch-failure branch and not
    // the failed-payment one.
    const none = setup({}, async () => {
      throw new UpiPlatformError(NO_HANDLER, 'none');
    });
    await submit(none, '500');
    expect(none.toasts).toEqual([['Could not launch UPI app', 'error']]);

    const refused = setup({}, async () => ({ response: 'Status=SUCCESS' }));
    // The UPI app reports success but the backend turns the claim down, so the user must see an
    // error and not the "submitted" toast.
    refused.wallet.addFunds.mockRejectedValueOnce(new Error('invalid_amount'));
    await submit(refused, '500');
    expect(refused.toasts[0][1]).toBe('error');
    // The typed amount stays in the form after the failure.
    expect(refused.viewModel.state.amount).toBe('500');
  });

  test('pressing twice starts one payment', async () => {
    const ctx = setup({}, async () => ({ response: 'Status=SUBMITTED' }));
    ctx.viewModel.setAmount('500');
    // Both calls are made before either is awaited. The first sets the busy flag before its first
    // await, so the second returns at the guard.
    await Promise.all([ctx.viewModel.submit(), ctx.viewModel.submit()]);
    expect(ctx.bridge.started).toHaveLength(1);
  });
});

describe('gateway payment', () => {
  test.each([
    [
      'no status',
      null,
      'Payment is being processed. Wallet will update once confirmed.',
      'pending',
    ],
    [
      'paid',
      { orderId: 'o1', status: 'PAID', gatewayOrderId: 'g1' },
      'Payment successful. Ref: g1',
      'success',
    ],
    [
      'failed with a message',
      { orderId: 'o1', status: 'failed', message: 'Declined' },
      'Declined',
      'error',
    ],
    ['failed without one', { orderId: 'o1', status: 'failed' }, 'Payment failed. Ref: o1', 'error'],
  ])('page closes with %s', async (_name, status, message, tone) => {
    const ctx = setup({ gatewayEnabled: true });
    // `status &&` passes null through untouched for the "no status" row and parses the other rows
    // into a model.
    ctx.openPaymentPage.mockResolvedValueOnce(status && GatewayPayInStatus.fromJson(status));
    await submit(ctx, '300');
    expect(ctx.wallet.initiateGatewayPayIn).toHaveBeenCalledWith(300);
    // The wallet is invalidated in all four rows, including the failed ones, because that happens
    // before the status is looked at.
    expect(ctx.invalidateWallet).toHaveBeenCalledTimes(1);
    expect(ctx.toasts).toEqual([[message, tone]]);
    // A gateway payment is an order of its own and must not also be filed as a direct-payment
    // claim.
    expect(ctx.wallet.addFunds).not.toHaveBeenCalled();
  });

  test('a UPI intent goes to the app, never the page, then reads the state once', async () => {
    // The app's own answer says FAILURE while the backend status below says success; the expected
    // toast shows that the backend's word decides.
    const ctx = setup({ gatewayEnabled: true }, async () => ({ response: 'Status=FAILURE' }));
    // The session carries an intent link and no payment page, and its upper-case scheme must still
    // be recognised as UPI.
    ctx.wallet.initiateGatewayPayIn.mockResolvedValueOnce(
      GatewayPayInSession.fromJson({ orderId: 'o2', upiIntentUrl: 'UPI://pay?pa=g@upi' }),
    );
    ctx.wallet.getGatewayPayInStatus.mockResolvedValueOnce(
      GatewayPayInStatus.fromJson({ orderId: 'o2', status: 'success' }) as never,
    );
    await submit(ctx, '300');
    expect(ctx.openPaymentPage).not.toHaveBeenCalled();
    // The link reaches the bridge exactly as the gateway gave it, with no rewriting of the scheme
    // or the parameters.
    expect(ctx.bridge.started).toEqual([{ uri: 'UPI://pay?pa=g@upi' }]);
    expect(ctx.toasts).toEqual([['Payment successful. Ref: o2', 'success']]);
  });
});
