/*
 * Drives the add-funds view model through whole payments and checks three things: the notices the
 * form shows, the claims and answers that reach the wallet repository, and the notes left in the
 * device store. `setup` wires a real claim store and UPI service to a scripted bridge and a fake
 * repository, and `submit` types an amount and presses the button. The groups follow a payment's
 * course: amount checks, claim and answer, resending after a restart, then the gateway route. The
 * clock is fixed, so the reference of a payment is known in advance.
 */
import { BackendRestError } from '@/core/errors/backend_rest_error';
import { Connectivity } from '@/core/connectivity/connectivity';
import { NetworkError } from '@/core/errors/network_error';
import { AppSettings } from '@/features/settings/domain/models/app_settings';
import { TopUpClaimStore } from '@/features/wallet/data/top_up_claim_store';
import { WalletRefusal } from '@/features/wallet/data/wallet_refusals';
import {
  GatewayPayInSession,
  GatewayPayInStatus,
} from '@/features/wallet/domain/models/gateway_payin';
import { TopUpClaim } from '@/features/wallet/domain/models/top_up_claim';
import { UpiDirectPayService } from '@/features/wallet/services/upi_direct_pay_service';
import { FakeWalletRepository } from '@/features/wallet/testing/fake_wallet_repository';
import { installTranslations } from '@/l10n/app_localizations';
import { AppLocale } from '@/l10n/locale';
import { InMemoryKeyValueStore } from '@/platform/key_value_store/in_memory_key_value_store';
import { ScriptedUpiBridge } from '@/platform/upi/scripted_upi_bridge';
import { LAUNCH_FAILED, NO_HANDLER, UpiPlatformError } from '@/platform/upi/upi_bridge';

import { AddFundsViewModel } from './add_funds_view_model';

// Expected messages below are the English texts, so the locale must be installed before a view
// model calls `t`.
beforeAll(() => installTranslations(new AppLocale('en')));

const NOW = 1_700_000_000_000;
/**
 * The reference newTransactionReference builds from the fixed clock: MM1700000000000.
 */
const REF = `MM${NOW}`;

const live: Connectivity[] = [];
// splice(0) empties the list while handing over its items, so no connectivity is disposed twice.
afterEach(() => live.splice(0).forEach((connectivity) => connectivity.dispose()));

/**
 * Shaped as a database function's refusal: P0001 is PostgreSQL's code for a raised exception, and
 * the rule's own code leads the message, before the colon.
 */
const refusal = (code: string) =>
  new BackendRestError({ code: 'P0001', message: `${code}: refused` }, 400);

/**
 * `answer` scripts what the bridge returns or throws. Passing the same `store` to two setups plays
 * a restart: the second view model finds the notes the first one left.
 */
function setup(
  settings: Partial<AppSettings> = {},
  answer?: () => Promise<unknown>,
  options: { offersPaymentCode?: boolean; store?: InMemoryKeyValueStore } = {},
) {
  const toasts: [string, string][] = [];
  let lastNotice: number | null = null;
  const bridge = new ScriptedUpiBridge(answer as never);
  const wallet = new FakeWalletRepository();
  // Claim-first: the UPI app must not be open yet when the claim is sent.
  const bridgeStartsAtClaim: number[] = [];
  // A test that assigns its own `wallet.claim` replaces this recorder, and bridgeStartsAtClaim
  // then stays empty.
  wallet.claim = async () => {
    bridgeStartsAtClaim.push(bridge.started.length);
  };
  const store = options.store ?? new InMemoryKeyValueStore();
  const claims = new TopUpClaimStore(store);
  const openPaymentPage = jest.fn(async () => null as GatewayPayInStatus | null);
  const connectivity = new Connectivity();
  live.push(connectivity);
  const invalidateWallet = jest.fn();
  const viewModel = new AddFundsViewModel({
    settings: {
      // The test's settings are spread last, so a case can also unset a default, as `merchantUpi:
      // null` does.
      getAppSettings: async () =>
        AppSettings.defaults.copyWith({
          merchantUpi: 'house@upi',
          merchantName: 'House Pay',
          ...settings,
        }),
    },
    wallet,
    claims,
    upi: new UpiDirectPayService(bridge),
    offersPaymentCode: options.offersPaymentCode ?? false,
    openPaymentPage,
    invalidateWallet,
    connectivity,
    clock: () => NOW,
  });
  // Every notice the form shows, in order.
  viewModel.subscribe(() => {
    const { notice } = viewModel.state;
    // Subscribers also run when other state changes: a notice is still in the state when
    // isProcessing turns false. Comparing ids counts it once, while a new notice with the same
    // text would still count.
    if (notice && notice.id !== lastNotice) toasts.push([notice.text, notice.tone]);
    lastNotice = notice?.id ?? null;
  });
  return {
    viewModel,
    toasts,
    bridge,
    wallet,
    claims,
    store,
    bridgeStartsAtClaim,
    openPaymentPage,
    connectivity,
  };
}

async function submit(ctx: ReturnType<typeof setup>, amount: string) {
  ctx.viewModel.setAmount(amount);
  await ctx.viewModel.submit();
  // Holds for every test that uses this helper: whether the payment was refused, failed or went
  // through, the button must be free again.
  expect(ctx.viewModel.state.isProcessing).toBe(false);
}

describe('amount checks: refused as typed, nothing sent', () => {
  // The first six fail in readWholeAmount, before settings are read. The limits are checked next
  // (99 < 100, 5001 > 5000), and the missing payee last, still ahead of the claim.
  test.each([
    ['', {}, 'Enter amount'],
    ['100.50', {}, 'Please enter a valid amount'],
    ['100.5', {}, 'Please enter a valid amount'],
    ['1,000', {}, 'Please enter a valid amount'],
    ['-5', {}, 'Please enter a valid amount'],
    ['0', {}, 'Please enter a valid amount'],
    ['99', { minDepositAmount: 100 }, 'Minimum deposit amount is ₹100'],
    ['5001', { maxDepositAmount: 5000 }, 'Maximum deposit amount is ₹5000'],
    ['500', { merchantUpi: null }, 'Merchant UPI / Name is not configured in App Settings.'],
  ])('%j with %j: %s', async (amount, settings, message) => {
    const ctx = setup(settings);
    await submit(ctx, amount);
    expect(ctx.toasts).toEqual([[message, 'error']]);
    // The typed text stays as it was, so the user can correct it.
    expect(ctx.viewModel.state.amount).toBe(amount);
    expect(ctx.wallet.claims).toEqual([]);
    expect(ctx.bridge.started).toEqual([]);
  });

  // 5000 > 5000 is false, so the limit itself passes. Had the second pick been appended, the
  // amount would read 1005000.
  test('the upper bound is inclusive; a quick amount replaces what was typed', async () => {
    const ctx = setup({ maxDepositAmount: 5000 }, async () => ({ response: 'Status=SUBMITTED' }));
    ctx.viewModel.pickAmount(100);
    ctx.viewModel.pickAmount(5000);
    expect(ctx.viewModel.state.amount).toBe('5000');
    await ctx.viewModel.submit();
    expect(ctx.wallet.claims).toEqual([[5000, REF, 'UPI_DIRECT']]);
  });
});

describe('direct UPI payment: claimed first, answered after', () => {
  // The message's reference falls back in steps: 998877 is the bank's approval number, T1 the
  // app's txnRef, and REF our own when the app sent neither. A lone responseCode=00 counts as
  // success because no status came with it. Status=PENDING is not a status statusFromFields knows,
  // so it is recorded as UNKNOWN and shown as failed.
  test.each([
    [
      'success',
      'Status=SUCCESS&ApprovalRefNo=998877&txnId=T9&responseCode=00',
      { status: 'SUCCESS', approvalRefNo: '998877', txnId: 'T9', responseCode: '00' },
      'Payment submitted. Ref: 998877',
      'pending',
    ],
    [
      'response code 00',
      'responseCode=00',
      { status: 'SUCCESS', responseCode: '00' },
      `Payment submitted. Ref: ${REF}`,
      'pending',
    ],
    [
      'submitted',
      'Status=SUBMITTED&txnRef=T1',
      { status: 'SUBMITTED', txnRef: 'T1' },
      'Payment submitted. Ref: T1',
      'pending',
    ],
    ['failure', 'Status=FAILURE', { status: 'FAILURE' }, `Payment failed. Ref: ${REF}`, 'error'],
    ['unknown', 'Status=PENDING', { status: 'UNKNOWN' }, `Payment failed. Ref: ${REF}`, 'error'],
  ])('%s', async (_name, response, answer, message, tone) => {
    // -1 is Android's RESULT_OK. The result code matters only when it is 0 and no fields came.
    const ctx = setup({}, async () => ({ resultCode: -1, response }));
    await submit(ctx, '500');
    expect(ctx.wallet.claims).toEqual([[500, REF, 'UPI_DIRECT']]);
    // One claim was sent, with no UPI app started at that moment.
    expect(ctx.bridgeStartsAtClaim).toEqual([0]);
    expect(ctx.bridge.started[0].uri).toContain(`tr=${REF}&`);
    // Fields the app left out must arrive as null; each case overrides only those it sent.
    expect(ctx.wallet.answers).toEqual([
      [REF, { txnId: null, txnRef: null, approvalRefNo: null, responseCode: null, ...answer }],
    ]);
    expect(ctx.toasts).toEqual([[message, tone]]);
    // The server took the answer, so the note on the device is gone.
    expect(ctx.claims.all()).toEqual([]);
  });

  // The last column lists the answers expected afterwards. A refusal proves the server recorded no
  // claim, so there is nothing to close; a lost connection proves nothing, so an answer is sent
  // for it.
  test.each([
    [
      'the open-claims cap',
      refusal('too_many_open_claims'),
      'You already have top-ups waiting for confirmation. Please wait until they are confirmed.',
      [],
    ],
    [
      'maintenance',
      refusal('maintenance'),
      'The app is under maintenance. Please try again later.',
      [],
    ],
    [
      'an unknown code',
      refusal('brand_new_rule'),
      'The request was refused. Please try again later.',
      [],
    ],
    [
      'a lost connection',
      new NetworkError('Failed to fetch'),
      'No internet connection. Please check your settings.',
      // The claim may have landed: it is closed as never launched.
      [[REF, 'NOT_LAUNCHED']],
    ],
  ])('a claim refused by %s opens no UPI app', async (_name, error, message, answered) => {
    // The bridge would report success if it were opened, so a view model that went on regardless
    // would show a different notice.
    const ctx = setup({}, async () => ({ response: 'Status=SUCCESS' }));
    ctx.wallet.claim = async () => {
      throw error;
    };
    await submit(ctx, '500');
    expect(ctx.bridge.started).toEqual([]);
    expect(ctx.toasts).toEqual([[message, 'error']]);
    expect(ctx.wallet.answers.map(([ref, a]) => [ref, a.status])).toEqual(answered);
    expect(ctx.viewModel.state.amount).toBe('500');
    // Empty by two routes: a refusal removes the note directly, while after a lost connection it
    // goes once the NOT_LAUNCHED answer is accepted.
    expect(ctx.claims.all()).toEqual([]);
  });

  // NO_HANDLER has two outcomes, decided by offersPaymentCode. Without it the claim is closed with
  // the launch code as its responseCode; with it the claim stays open and unanswered, because the
  // payer can still pay by scanning.
  test.each([
    [
      'Android: no UPI app',
      false,
      NO_HANDLER,
      [[REF, 'NOT_LAUNCHED', NO_HANDLER]],
      [['Could not launch UPI app', 'error']],
    ],
    [
      'Android: the app would not start',
      false,
      LAUNCH_FAILED,
      [[REF, 'NOT_LAUNCHED', LAUNCH_FAILED]],
      [['Could not launch UPI app', 'error']],
    ],
    ['a browser: the link as a code', true, NO_HANDLER, [], []],
  ])('%s', async (_name, offersPaymentCode, code, answered, toasts) => {
    const ctx = setup(
      {},
      async () => {
        throw new UpiPlatformError(code, 'no app');
      },
      { offersPaymentCode },
    );
    await submit(ctx, '500');
    expect(ctx.wallet.claims).toHaveLength(1);
    expect(ctx.wallet.answers.map(([ref, a]) => [ref, a.status, a.responseCode])).toEqual(answered);
    expect(ctx.toasts).toEqual(toasts);
    const shown = ctx.viewModel.state.paymentCode;
    expect(shown === null).toBe(!offersPaymentCode);
    if (shown) {
      expect(shown).toMatchObject({ amount: 500, payee: 'House Pay', reference: REF });
      // The code must carry the very link given to the bridge, because its reference is the one
      // already claimed.
      expect(shown.link).toBe(ctx.bridge.started[0].uri);
    }
  });

  test('a cancelled app session is answered and reads as cancelled', async () => {
    // Result code 0 with no response text is how an app closed with the back button reports.
    const ctx = setup({}, async () => ({ resultCode: 0 }));
    await submit(ctx, '500');
    expect(ctx.wallet.answers.map(([, a]) => a.status)).toEqual(['CANCELLED']);
    expect(ctx.toasts).toEqual([['Payment cancelled.', 'cancelled']]);
  });

  // requireOnline throws before the claim is noted, so the device store stays empty too. Once the
  // backend is reached, a second press works without retyping the amount.
  test('offline, a payment is refused at once: no claim, no app, the amount kept', async () => {
    const ctx = setup({}, async () => ({ response: 'Status=SUBMITTED' }));
    ctx.connectivity.unreachable();
    await submit(ctx, '500');
    expect(ctx.toasts).toEqual([['No internet connection. Please check your settings.', 'error']]);
    expect(ctx.wallet.claims).toEqual([]);
    expect(ctx.wallet.answers).toEqual([]);
    expect(ctx.bridge.started).toEqual([]);
    expect(ctx.claims.all()).toEqual([]);
    expect(ctx.viewModel.state.amount).toBe('500');
    ctx.connectivity.reached();
    await ctx.viewModel.submit();
    expect(ctx.wallet.claims).toHaveLength(1);
  });

  test('pressing twice makes one claim and opens one app', async () => {
    const ctx = setup({}, async () => ({ response: 'Status=SUBMITTED' }));
    ctx.viewModel.setAmount('500');
    // Both calls are made before either settles, so the second must find the first still busy and
    // return without doing anything.
    await Promise.all([ctx.viewModel.submit(), ctx.viewModel.submit()]);
    expect(ctx.wallet.claims).toHaveLength(1);
    expect(ctx.bridge.started).toHaveLength(1);
  });
});

describe('after a restart', () => {
  // Built from a server row, hence the column names in snake case.
  const openClaim = TopUpClaim.fromJson({
    id: 'c1',
    reference: REF,
    amount: 500,
    payment_method: 'UPI_DIRECT',
    upi_status: null,
    created_at: '2024-05-06T10:00:00Z',
  });

  test('an answer that could not be sent is kept, then sent by the next visit', async () => {
    const store = new InMemoryKeyValueStore();
    const first = setup({}, async () => ({ response: 'Status=SUCCESS&ApprovalRefNo=42' }), {
      store,
    });
    // A network failure is not a final refusal, so #sendAnswer keeps the note. The user still sees
    // the payment as submitted, since that notice does not depend on the answer being sent.
    first.wallet.answer = async () => {
      throw new NetworkError('Failed to fetch');
    };
    await submit(first, '500');
    expect(first.toasts).toEqual([['Payment submitted. Ref: 42', 'pending']]);
    expect(first.claims.all()).toMatchObject([{ reference: REF, answer: { status: 'SUCCESS' } }]);

    // Same store, new view model: start() must resend from the note alone, with no UPI app
    // involved.
    const second = setup({}, undefined, { store });
    second.wallet.openClaims = async () => [openClaim];
    await second.viewModel.start();
    expect(second.wallet.answers).toMatchObject([
      [REF, { status: 'SUCCESS', approvalRefNo: '42' }],
    ]);
    expect(second.claims.all()).toEqual([]);
    expect(second.viewModel.state.openClaims).toEqual([openClaim]);
  });

  // Columns are the failure when sending, the references sent, and the notes left. A null failure
  // means the note holds no answer, so start() removes it without sending. claim_not_pending is
  // among the final refusals, so retrying is pointless and the note goes; a network error leaves
  // it for the next visit.
  test.each([
    ['a claim whose app never answered is left pending', null, [], []],
    ['an answer the server no longer takes is dropped', 'claim_not_pending', [REF], []],
    ['an answer still unsent stays noted', 'network', [REF], [REF]],
  ])('%s', async (_name, failure, sentFor, stillNoted) => {
    const store = new InMemoryKeyValueStore();
    const claims = new TopUpClaimStore(store);
    const answer =
      failure === null
        ? null
        : { status: 'SUCCESS', txnId: null, txnRef: null, approvalRefNo: null, responseCode: null };
    // Written before the view model exists, as an earlier run would have left it.
    await claims.put({ reference: REF, amount: 500, answer });
    const ctx = setup({}, undefined, { store });
    ctx.wallet.answer = async () => {
      throw failure === 'network' ? new NetworkError('Failed to fetch') : refusal(String(failure));
    };
    ctx.wallet.openClaims = async () => [openClaim];
    await ctx.viewModel.start();
    expect(ctx.wallet.answers.map(([ref]) => ref)).toEqual(sentFor);
    expect(ctx.claims.all().map((c) => c.reference)).toEqual(stillNoted);
    // The open claims are read whatever became of the noted answer.
    expect(ctx.viewModel.state.openClaims).toEqual([openClaim]);
  });
});

describe('gateway payment', () => {
  // The success message prefers the gateway's order id (g1) to our own (o1); the failure message
  // uses our own.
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
    // The gateway's own text is for the log, not the screen.
    [
      'failed with a message',
      { orderId: 'o1', status: 'failed', message: 'Declined by issuer 51' },
      'Payment failed. Ref: o1',
      'error',
    ],
  ])('page closes with %s', async (_name, status, message, tone) => {
    const ctx = setup({ gatewayEnabled: true });
    // The fake's default session throws, so the gateway cases must supply one.
    ctx.wallet.session = async () =>
      GatewayPayInSession.fromJson({ orderId: 'o1', paymentUrl: 'https://pay.test/o1' });
    // A null status passes through unparsed and stands for a page closed without a result.
    ctx.openPaymentPage.mockResolvedValueOnce(status && GatewayPayInStatus.fromJson(status));
    await submit(ctx, '300');
    expect(ctx.toasts).toEqual([[message, tone]]);
    // A gateway payment has an order of its own, so no UPI claim may be made for it.
    expect(ctx.wallet.claims).toEqual([]);
  });

  // The refusal comes from creating the order, and its code selects the message.
  test.each([
    ['gateway_disabled', 'Online payment is not available right now.'],
    ['too_many_open_orders', 'You have too many payments in progress. Please finish them or wait.'],
    ['maintenance', 'The app is under maintenance. Please try again later.'],
  ])('a refusal %s reads as what it is', async (code, message) => {
    const ctx = setup({ gatewayEnabled: true });
    ctx.wallet.session = async () => {
      throw new WalletRefusal(code, 403);
    };
    await submit(ctx, '300');
    expect(ctx.toasts).toEqual([[message, 'error']]);
    // Without a session there is no page to open.
    expect(ctx.openPaymentPage).not.toHaveBeenCalled();
  });
});
