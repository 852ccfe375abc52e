/*
 * Runs the withdrawal view model against a fake repository, a hand-released clock re-sync and a
 * real Connectivity. Each test fills the form through the setters, submits, then reads three
 * places: the calls the fake recorded, the notice in the state, and the toasts. A submit stops at
 * the clock re-sync, so it finishes only after the test releases it; the offline refusal comes
 * earlier. The last test checks the default id generator by itself, since the others inject a
 * counter.
 */
import { UTCDate } from '@date-fns/utc';

import { Connectivity } from '@/core/connectivity/connectivity';
import { BackendRestError } from '@/core/errors/backend_rest_error';
import { NetworkError } from '@/core/errors/network_error';
import { AppSettings } from '@/features/settings/domain/models/app_settings';
import { FakeWalletRepository } from '@/features/wallet/testing/fake_wallet_repository';
import { installTranslations } from '@/l10n/app_localizations';
import { AppLocale } from '@/l10n/locale';

import { WithdrawalViewModel, newWithdrawalRequestId } from './withdrawal_view_model';

beforeAll(() => installTranslations(new AppLocale('en')));

/**
 * The clock in setup stands at 12:00, inside the 10:00 AM to 10:00 PM window, so the hours rule
 * never decides a result here.
 */
const SETTINGS = AppSettings.defaults.copyWith({
  withdrawalTimeOpen: '10:00 AM',
  withdrawalTimeClose: '10:00 PM',
  minWithdrawalAmount: 100,
  minBalanceAfterWithdrawal: 0,
  withdrawalsEnabled: true,
});

function setup() {
  const repository = new FakeWalletRepository();
  const toasts: [string, string][] = [];
  let ids = 0;
  // The clock re-sync is slow, as over a real network: a second tap lands during it.
  let releaseSync: () => void = () => {};
  const time = {
    // The resolver is stored when submit reaches the re-sync. Releasing before that would call an
    // older resolver and leave the new submit waiting for good.
    syncWithNetworkTime: () =>
      new Promise<void>((resolve) => {
        releaseSync = resolve;
      }),
    marketNow: new UTCDate('2024-05-08T12:00:00Z'),
  };
  const invalidateWallet = jest.fn();
  const connectivity = new Connectivity();
  live.push(connectivity);
  // start() is not called, so the today flag stays at loading and reaches the rules as null.
  const viewModel = new WithdrawalViewModel({
    repository,
    time,
    invalidateWallet,
    connectivity,
    showToast: (message, tone) => toasts.push([message, tone]),
    // The counter makes id reuse visible: a retry under the same id still shows wd-test-1, and a
    // newly made one shows wd-test-2.
    newRequestId: () => `wd-test-${++ids}`,
  });
  const notice = () =>
    viewModel.state.notice && [viewModel.state.notice.text, viewModel.state.notice.tone];
  const send = async () => {
    const sending = viewModel.submit(SETTINGS, 1500);
    // This works without an await in between because submit runs up to the re-sync synchronously.
    releaseSync();
    return sending;
  };
  return {
    repository,
    toasts,
    notice,
    viewModel,
    send,
    release: () => releaseSync(),
    invalidateWallet,
    connectivity,
  };
}

const live: Connectivity[] = [];
// splice(0) empties the list while handing over its items, so a connectivity is disposed after its
// own test and not again after later ones.
afterEach(() => live.splice(0).forEach((connectivity) => connectivity.dispose()));

test('a double tap sends one request', async () => {
  const ctx = setup();
  ctx.viewModel.setAmount('1500');
  const first = ctx.viewModel.submit(SETTINGS, 1500);
  const second = ctx.viewModel.submit(SETTINGS, 1500);
  expect(ctx.viewModel.state.isProcessing).toBe(true);
  ctx.release();
  // The second tap finds the guard busy, and submit turns its missing result into false.
  await expect(Promise.all([first, second])).resolves.toEqual([true, false]);
  expect(ctx.repository.withdrawals).toEqual([[1500, 'Bank Transfer', null, 'wd-test-1']]);
  expect(ctx.viewModel.state.isProcessing).toBe(false);
});

test.each([
  [
    'a lost answer',
    new NetworkError('Failed to fetch'),
    'No internet connection. Please check your settings.',
  ],
  [
    'a refusal',
    new BackendRestError({ code: 'P0001', message: 'withdrawal_outside_hours: closed' }, 400),
    'Withdrawals are not open at this time.',
  ],
])(
  'after %s the same form retries under the same id; a changed form gets a new one',
  async (_name, error, message) => {
    const ctx = setup();
    ctx.repository.withdraw = async () => {
      // Throwing here skips the line in the view model that clears the stored id, which is what
      // lets the retry reuse it.
      throw error;
    };
    ctx.viewModel.setMethod('GPay');
    ctx.viewModel.setUpiId('me@upi');
    ctx.viewModel.setAmount('500');
    await expect(ctx.send()).resolves.toBe(false);
    expect(ctx.notice()).toEqual([message, 'error']);
    expect(ctx.toasts).toEqual([]);
    expect(ctx.viewModel.state.amount).toBe('500');
    ctx.repository.withdraw = async () => undefined;
    await expect(ctx.send()).resolves.toBe(true);
    expect(ctx.notice()).toBeNull();
    expect(ctx.toasts).toEqual([['Withdrawal request sent successfully!', 'success']]);
    ctx.viewModel.setAmount('600');
    await ctx.send();
    // The failed attempt is recorded too, hence two rows for 500. The success at 500 cleared the
    // stored request and the form text changed as well, so 600 goes out as wd-test-2.
    expect(ctx.repository.withdrawals.map(([amount, , upi, id]) => [amount, upi, id])).toEqual([
      [500, 'me@upi', 'wd-test-1'],
      [500, 'me@upi', 'wd-test-1'],
      [600, 'me@upi', 'wd-test-2'],
    ]);
    // Once for the successful retry and once for 600; the failed attempt leaves before the wallet
    // is invalidated.
    expect(ctx.invalidateWallet).toHaveBeenCalledTimes(2);
  },
);

test('offline, a request is refused at once and the form kept', async () => {
  const ctx = setup();
  ctx.connectivity.unreachable();
  ctx.viewModel.setAmount('500');
  // No clock re-sync is waited for: the refusal comes before it.
  await expect(ctx.viewModel.submit(SETTINGS, 1500)).resolves.toBe(false);
  expect(ctx.notice()).toEqual(['No internet connection. Please check your settings.', 'error']);
  expect(ctx.repository.withdrawals).toEqual([]);
  expect(ctx.viewModel.state.amount).toBe('500');
});

test('a rule refusal sends nothing and keeps the form', async () => {
  const ctx = setup();
  // 100.50 is above the minimum of 100 and below the balance of 1500, so the refusal concerns the
  // text and not a limit.
  ctx.viewModel.setAmount('100.50');
  await expect(ctx.send()).resolves.toBe(false);
  expect(ctx.notice()).toEqual(['Please enter a valid amount', 'error']);
  expect(ctx.repository.withdrawals).toEqual([]);
  expect(ctx.viewModel.state.amount).toBe('100.50');
});

test('generated request ids are what the server takes', () => {
  // With the time fixed, only the random part can tell the 50 ids apart. Each is 20 characters:
  // "wd-", 8 for the time in base 36, a dash, and 8 of padded noise.
  const ids = new Set(Array.from({ length: 50 }, () => newWithdrawalRequestId(1_700_000_000_000)));
  expect(ids.size).toBe(50);
  for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
});
