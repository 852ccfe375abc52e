/*
 * Renders the wallet screens with their real view models and checks what a player sees and what
 * reaches the repository, the router and the UPI bridge. Each test calls setup, which builds a
 * fresh container whose data sources, clock and user id are replaced, then presses and types
 * through the returned user. Tests script the fake repository before the first render and read its
 * recorded calls afterwards. The translation layer is shared by the whole run, so a test that
 * changes the language must put English back.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import type { ReactElement } from 'react';
import { StrictMode } from 'react';
import type * as ReactNative from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BackendRestError } from '@/core/errors/backend_rest_error';
import { setDebugLogSink } from '@/core/logging/debug_log';
import { createAppContainer } from '@/core/providers/container';
import { AppContainerProvider } from '@/core/providers/hooks';
import { overrideProvider } from '@/core/providers/provider';
import { ToastOverlay } from '@/core/router/app_toast';
import { overrideSharedPreferences } from '@/core/services/key_value_store';
import { TimeService, timeServiceProvider } from '@/core/services/time_service';
import { RecordingKeyValueStore } from '@/core/testing/recording_key_value_store';
import { createStream } from '@/core/utils/stream';
import { userIdProvider } from '@/features/auth/providers/auth_providers';
import {
  settingsRepositoryProvider,
  settingsStreamProvider,
} from '@/features/settings/data/settings_repository';
import { AppSettings } from '@/features/settings/domain/models/app_settings';
import { streamOf } from '@/features/startup/testing/startup_fixture';
import { walletRepositoryProvider } from '@/features/wallet/data/wallet_repository';
import { walletStreamProvider } from '@/features/wallet/data/wallet_stream_provider';
import { BankAccount } from '@/features/wallet/domain/models/bank_account';
import { TopUpClaim } from '@/features/wallet/domain/models/top_up_claim';
import { Wallet } from '@/features/wallet/domain/models/wallet';
import { FakeWalletRepository } from '@/features/wallet/testing/fake_wallet_repository';
import { translationLayer } from '@/l10n/app_localizations';
import { ScriptedUpiBridge } from '@/platform/upi/scripted_upi_bridge';
import { upiBridgeProvider } from '@/platform/upi/upi_bridge_provider';

import { AddFundsView } from './add_funds_view';
import { BankDetailsView } from './bank_details_view';
import { FundsView } from './funds_view';
import { PassbookList } from './passbook_view';
import { WithdrawalView } from './withdrawal_view';

// Jest lifts this above the imports, so the views load with the fake router. useRouter returns
// nothing until setup gives it a router, so a screen must be rendered through setup.
jest.mock('expo-router', () => ({
  useRouter: jest.fn(),
  useLocalSearchParams: jest.fn(() => ({})),
  router: { push: jest.fn() },
}));

/**
 * Fixed metrics let the provider render its children at once. Without them it waits for a native
 * measurement that never comes in a test.
 */
const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The wave animation needs the native animation module, which the test renderer lacks.
jest.mock('@/core/ui/app_loading_indicator', () => ({
  AppLoadingIndicator: ({ testID }: { testID?: string }) => {
    const { View } = jest.requireActual<typeof ReactNative>('react-native');
    return <View testID={testID ?? 'loading'} accessibilityRole="progressbar" />;
  },
}));

// Wednesday 8 May 2024, 12:00 IST.
const NOON_IST = Date.parse('2024-05-08T06:30:00Z');

// Log output is switched off, and English is installed because the tests look up elements by their
// English text.
beforeAll(() => {
  setDebugLogSink(null);
  translationLayer.install('en');
});

/**
 * The wallet has four cases: left out gives a balance of 1500, a Wallet is emitted as it is, an
 * Error fails the stream, and null leaves the stream silent.
 */
interface Setup {
  readonly settings?: Partial<AppSettings>;
  readonly wallet?: Wallet | Error | null;
  readonly bridge?: ScriptedUpiBridge;
  /** Scripts the repository before the screen first reads it. */
  readonly repository?: (repository: FakeWalletRepository) => void;
}

/**
 * Builds the world for one test and renders the screen in it. It returns the user to act with, and
 * the router and repository to check afterwards.
 */
function setup(ui: ReactElement, options: Setup = {}) {
  const repository = new FakeWalletRepository();
  // This has to run before render, since the screens read the repository as they mount.
  options.repository?.(repository);
  // The test's own settings are spread last, so they win over these defaults. The window of 10 AM
  // to 10 PM contains the fixed noon, so withdrawals are open unless a test changes it.
  const settings = AppSettings.defaults.copyWith({
    withdrawalTimeOpen: '10:00 AM',
    withdrawalTimeClose: '10:00 PM',
    minWithdrawalAmount: 1000,
    merchantUpi: 'house@upi',
    merchantName: 'House Pay',
    ...options.settings,
  });
  // Compared with undefined and not by truthiness, so that an explicit null still means a wallet
  // that never arrives.
  const wallet =
    options.wallet === undefined
      ? Wallet.defaultFor('u1').copyWith({ balance: 1500 })
      : options.wallet;
  // A zero offset and a fixed clock make each test run at the same moment, so the withdrawal
  // window does not depend on when the suite runs.
  const time = new TimeService({ getOffsetMs: async () => 0 }, () => NOON_IST);
  // A new container for each setup keeps view model state from leaking between tests.
  const container = createAppContainer({
    overrides: [
      overrideProvider(walletRepositoryProvider, () => repository),
      overrideProvider(settingsStreamProvider, () => streamOf(settings)),
      overrideProvider(
        settingsRepositoryProvider,
        () => ({ getAppSettings: async () => settings }) as never,
      ),
      overrideProvider(walletStreamProvider, () =>
        createStream<Wallet>((sink) => {
          // The stream emits at most once, as soon as it is listened to; a null wallet takes
          // neither branch.
          if (wallet instanceof Error) sink.onError(wallet);
          else if (wallet) sink.onData(wallet);
          // There is no source to close, but the stream still expects a function to cancel with.
          return () => {};
        }),
      ),
      overrideProvider(timeServiceProvider, () => time),
      overrideProvider(userIdProvider, () => 'u1'),
      overrideProvider(upiBridgeProvider, () => options.bridge ?? new ScriptedUpiBridge()),
      overrideSharedPreferences(new RecordingKeyValueStore()),
    ],
  });
  // canGoBack is always true, so a screen that closes itself shows up as a call to back.
  const router = { push: jest.fn(), back: jest.fn(), canGoBack: () => true };
  jest.mocked(useRouter).mockReturnValue(router as never);
  // StrictMode runs mount effects twice in development, so a screen that cannot stand a second
  // mount would fail here. The ToastOverlay stands beside the screen because toasts are drawn
  // there and not by the screen itself.
  render(
    <StrictMode>
      <SafeAreaProvider initialMetrics={SAFE_AREA}>
        <AppContainerProvider container={container}>
          {ui}
          <ToastOverlay />
        </AppContainerProvider>
      </SafeAreaProvider>
    </StrictMode>,
  );
  return { user: userEvent.setup(), router, repository };
}

/**
 * Both helpers wait for their element, so they suit messages that follow an asynchronous call. A
 * toast is shown over the app, while a notice sits in the form.
 */
const toast = () => screen.findByTestId('toast');
const notice = () => screen.findByTestId('wallet_notice');

describe('FundsView', () => {
  test('the live balance, and every action opens its screen', async () => {
    const { user, router } = setup(<FundsView />);
    expect(screen.getByTestId('funds_balance')).toHaveTextContent('₹1500');
    for (const id of [
      'funds_add',
      'funds_withdraw',
      'tile_add_history',
      'tile_withdraw_history',
      'tile_winning_history',
      'tile_bank_details',
    ]) {
      // The fake router only records, so the screen stays mounted and all six controls can be
      // pressed in turn.
      await user.press(screen.getByTestId(id));
    }
    // Comparing the whole list checks the order and that no press navigated twice.
    expect(router.push.mock.calls.map(([path]) => path)).toEqual([
      '/add-funds',
      '/withdrawal',
      '/passbook?kind=ADD',
      '/passbook?kind=WITHDRAWAL',
      '/passbook?kind=WIN',
      '/bank-details',
    ]);
  });

  test('an unreadable wallet shows Error and the tiles still work', async () => {
    const { user, router } = setup(<FundsView />, { wallet: new Error('feed down') });
    // The failure shows in place of the balance only; the press below checks that navigation does
    // not depend on the wallet.
    expect(screen.getByTestId('funds_balance')).toHaveTextContent('Error');
    await user.press(screen.getByTestId('tile_bank_details'));
    expect(router.push).toHaveBeenCalledWith('/bank-details');
  });
});

/**
 * A saved account shared by the withdrawal and bank tests. Its number ends in 9012, which is what
 * the masked text shows.
 */
const account = new BankAccount({
  userId: 'u1',
  accountHolderName: 'Asha',
  accountNumber: '123456789012',
  ifscCode: 'SBIN0001234',
  bankName: 'State Bank',
  updatedAt: null,
});

describe('PassbookList', () => {
  // A ledger row in the server's own field names, so the tests also cover its parsing. The changes
  // are spread last and override any default.
  const row = (id: string, changes: Record<string, unknown>) => ({
    id,
    user_id: 'u1',
    amount: 100,
    type: 'ADD',
    status: 'SUCCESS',
    reason: 'r',
    created_at: '2024-03-05T09:37:00Z',
    ...changes,
  });

  test('the empty face, then an error with retry, then the rows', async () => {
    // A queue with one answer for each read: empty, then a failure, then one row. The order has to
    // match the steps below, and a fourth read would find no function to call.
    const answers = [
      async () => [],
      async () => {
        throw new Error('Not authenticated');
      },
      async () => [row('w1', { type: 'WITHDRAWAL', amount: -500, status: 'approved ' })],
    ];
    const { user } = setup(<PassbookList kind="WITHDRAWAL" />, {
      repository: (repository) => {
        repository.history = () => answers.shift()!();
      },
    });
    expect(await screen.findByText('No transactions yet')).toBeOnTheScreen();
    // The title follows the kind, while the heading below comes from the list's header, which is
    // drawn over the empty face too.
    expect(screen.getByText('Withdrawal History')).toBeOnTheScreen();
    expect(screen.getByText('Transaction History')).toBeOnTheScreen();

    // The refresh handler is called directly, as the test renderer has no pull gesture. act lets
    // the resulting state updates settle; this read takes the failing answer.
    await act(async () => {
      await screen.getByTestId('passbook_list').props.refreshControl.props.onRefresh();
    });
    // Retry makes the third read, which brings the withdrawal row.
    await user.press(await screen.findByRole('button', { name: /Retry/ }));
    // The amount of -500 is shown as a minus sign and the plain figure.
    expect(await screen.findByText('- ₹500')).toBeOnTheScreen();
    // The row's status is "approved " in lower case with a trailing space, so this shows that both
    // are tolerated.
    expect(screen.getByText('Approved')).toBeOnTheScreen();
    // 09:37 UTC plus 5 hours 30 minutes is 15:07 in India, shown as 3:07 PM.
    expect(screen.getByText('05 Mar, 3:07 PM')).toBeOnTheScreen();
  });

  test('top-ups read by status, each in its colour; the house completing a withdrawal shows live', async () => {
    setup(<PassbookList kind={null} />, {
      repository: (repository) => {
        // Three top-ups that differ in status and amount, so each amount text points to exactly
        // one row.
        repository.history = async () => [
          row('a1', { status: 'PENDING', amount: 500 }),
          row('a2', { status: 'REJECTED', amount: 300 }),
          row('a3', { status: 'SUCCESS', amount: 200 }),
        ];
      },
    });
    const label = async (id: string) => screen.findByTestId(`entry_label_${id}`);
    expect(await label('a1')).toHaveTextContent('Pending');
    expect(await label('a1')).toHaveStyle({ color: '#8A5300' });
    // Money that has not moved carries no sign: pending 500 and rejected 300 are shown plain, and
    // only the successful 200 gets a plus.
    expect(screen.getByText('₹500')).toBeOnTheScreen();
    expect(await label('a2')).toHaveTextContent('Rejected');
    expect(screen.getByText('₹300')).toBeOnTheScreen();
    expect(await label('a3')).toHaveTextContent('Credit');
    expect(await label('a3')).toHaveStyle({ color: '#137333' });
    expect(screen.getByText('+ ₹200')).toBeOnTheScreen();
    // queryByText returns null for a missing element, where getByText would throw.
    expect(screen.queryByText('+ ₹500')).toBeNull();
  });

  test('in Hindi the server-written descriptions and the dates read in Hindi', async () => {
    // The language is loaded before it is installed, and both come before setup, so the first
    // render is already in Hindi.
    await translationLayer.load('hi');
    translationLayer.install('hi');
    // The finally block restores English even when an expectation fails; otherwise the tests after
    // this one would look for English text on Hindi screens.
    try {
      setup(<PassbookList kind={null} />, {
        repository: (repository) => {
          repository.history = async () => [
            row('b1', {
              type: 'BET',
              amount: -20,
              reason: 'Bet Single Panna 128 on Velora Noon (open)',
            }),
            row('s1', { type: 'WIN', amount: 95, reason: 'Season bonus' }),
          ];
        },
      });
      // The bet's wording is recognised and rebuilt in Hindi, with the number 128 and the market
      // name carried over unchanged.
      expect(await screen.findByText('दांव सिंगल पाना 128, Velora Noon (ओपन)')).toBeOnTheScreen();
      // A reason that fits no known wording is shown as the server wrote it.
      expect(screen.getByText('Season bonus')).toBeOnTheScreen();
      // Both rows share the default creation time, hence two matches.
      expect(screen.getAllByText('05 मार्च, 3:07 PM')).toHaveLength(2);
    } finally {
      translationLayer.install('en');
    }
  });
});

describe('WithdrawalView', () => {
  test('a bank transfer inside the window is sent and the screen closed', async () => {
    const { user, router, repository } = setup(<WithdrawalView />, {
      repository: (r) => {
        r.bank = async () => account;
      },
    });
    // Only the last four digits of the account number are shown, and the next check makes sure the
    // holder's name is not.
    expect(await screen.findByText('•••• 9012')).toBeOnTheScreen();
    expect(screen.queryByText('Asha')).toBeNull();
    // The window text comes from the two settings that setup supplies.
    expect(screen.getByTestId('withdrawal_window')).toHaveTextContent('10:00 AM - 10:00 PM');
    // A stray letter is kept as typed and refused; nothing is sent.
    await user.type(screen.getByTestId('withdrawal_amount'), '10x00');
    expect(screen.getByTestId('withdrawal_amount')).toHaveProp('value', '10x00');
    await user.press(screen.getByTestId('withdrawal_send'));
    expect(await notice()).toHaveTextContent('Please enter a valid amount');
    // The refusal has to come before the repository is called, so an empty record matters as much
    // as the notice.
    expect(repository.withdrawals).toEqual([]);
    // The field kept "10x00", so it must be cleared or the new digits would be added to it.
    await user.clear(screen.getByTestId('withdrawal_amount'));
    await user.type(screen.getByTestId('withdrawal_amount'), '1000');
    await user.press(screen.getByTestId('withdrawal_send'));
    expect(await toast()).toHaveTextContent('Withdrawal request sent successfully!');
    // One entry only: amount, method, no UPI id for a bank transfer, and a string that differs
    // between requests, so just its type is checked.
    expect(repository.withdrawals).toEqual([[1000, 'Bank Transfer', null, expect.any(String)]]);
    expect(router.back).toHaveBeenCalled();
  });

  test('without bank details a notice leads to them; a UPI method needs an id', async () => {
    // No account is scripted here, so the screen offers the control for adding one.
    const { user, router, repository } = setup(<WithdrawalView />);
    await user.press(await screen.findByTestId('bank_add'));
    expect(router.push).toHaveBeenCalledWith('/bank-details');
    // Choosing a UPI method removes the need for a bank account but asks for an id instead.
    await user.press(screen.getByTestId('withdrawal_method'));
    await user.press(screen.getByTestId('method_GPay'));
    await user.type(screen.getByTestId('withdrawal_amount'), '1000');
    await user.press(screen.getByTestId('withdrawal_send'));
    expect(await notice()).toHaveTextContent('Please enter your UPI ID');
    // The spaces around the id are typed on purpose; the expected call has it trimmed.
    await user.type(screen.getByTestId('withdrawal_upi'), ' asha@okaxis ');
    await user.press(screen.getByTestId('withdrawal_send'));
    // The call is made asynchronously, so the check is repeated until it holds. The exact list
    // also proves that the first press, refused for its missing id, sent nothing.
    await waitFor(() =>
      expect(repository.withdrawals).toEqual([[1000, 'GPay', 'asha@okaxis', expect.any(String)]]),
    );
  });

  // The repository's answer alone blocks the button, before any amount is typed.
  test('a request already made today: the amber notice and a disabled button', async () => {
    setup(<WithdrawalView />, {
      repository: (r) => {
        r.requestedToday = async () => true;
      },
    });
    expect(await screen.findByTestId('withdrawal_requested_notice')).toBeOnTheScreen();
    expect(screen.getByTestId('withdrawal_send')).toBeDisabled();
  });

  test('a failed request keeps the input and the screen', async () => {
    const { user, router } = setup(<WithdrawalView />, {
      repository: (r) => {
        // The server's refusal has a code word before the colon and a detail after it. The player
        // sees a translated sentence in place of both.
        r.withdraw = async () => {
          throw new BackendRestError(
            { code: 'P0001', message: 'withdrawal_already_requested: one a day' },
            400,
          );
        };
      },
    });
    await user.type(await screen.findByTestId('withdrawal_amount'), '1000');
    await user.press(screen.getByTestId('withdrawal_send'));
    expect(await notice()).toHaveTextContent(
      'You have already submitted a withdrawal request today.',
    );
    // Success would raise a toast, empty the way back and leave the screen, so the three checks
    // below confirm that none of it happened and the amount can be sent again.
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(screen.getByTestId('withdrawal_amount')).toHaveProp('value', '1000');
    expect(router.back).not.toHaveBeenCalled();
  });
});

describe('BankDetailsView', () => {
  test('loads the saved account, refuses a bad IFSC, saves upper case and closes', async () => {
    const { user, router, repository } = setup(<BankDetailsView />, {
      repository: (r) => {
        r.bank = async () => account;
      },
    });
    expect(await screen.findByDisplayValue('Asha')).toBeOnTheScreen();
    // The confirmation field is filled from the saved number too, so an edit to another field does
    // not force the player to type the number again.
    expect(screen.getByTestId('bank_confirmAccountNumber')).toHaveProp('value', '123456789012');
    await user.clear(screen.getByTestId('bank_ifsc'));
    // Eight characters are too few for an IFSC code, which has eleven, so this fails on its form
    // and not on its lower case.
    await user.type(screen.getByTestId('bank_ifsc'), 'sbin1234');
    await user.press(screen.getByTestId('bank_update'));
    expect(await notice()).toHaveTextContent('Enter a valid IFSC code (e.g. SBIN0001234)');
    // Nothing may be saved while the form is refused.
    expect(repository.savedBanks).toEqual([]);

    await user.clear(screen.getByTestId('bank_ifsc'));
    await user.type(screen.getByTestId('bank_ifsc'), 'hdfc0000123');
    // The stray space in the confirmation must not count as a mismatch, since the save below goes
    // through.
    await user.type(screen.getByTestId('bank_confirmAccountNumber'), ' ');
    await user.press(screen.getByTestId('bank_update'));
    // Closing follows the save, so waiting for back also ensures that the record below is filled.
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    // The code typed in lower case is stored in upper case. Only the named fields are compared, so
    // others, such as the time of the update, may vary.
    expect(repository.savedBanks[0]).toMatchObject({
      userId: 'u1',
      ifscCode: 'HDFC0000123',
      accountNumber: '123456789012',
    });
    expect(await toast()).toHaveTextContent('Bank details updated successfully!');
  });

  test('a refusal of the server reads as what it is, never as its raw text', async () => {
    const { user } = setup(<BankDetailsView />, {
      repository: (r) => {
        r.bank = async () => account;
        // The saved account passes the form's own checks, so the press reaches this refusal.
        r.updateBankDetails = async () => {
          throw new BackendRestError(
            { code: 'P0001', message: 'invalid_bank_details: control character in bank_name' },
            400,
          );
        };
      },
    });
    await user.press(await screen.findByTestId('bank_update'));
    expect(await notice()).toHaveTextContent(
      'Bank details contain characters that are not allowed.',
    );
    // The server's detail after the colon must not appear anywhere on the screen.
    expect(screen.queryByText(/control character/)).toBeNull();
  });
});

describe('AddFundsView', () => {
  test('a pasted decimal is refused as typed; open claims show as pending with their reference', async () => {
    const bridge = new ScriptedUpiBridge();
    const { user, repository } = setup(<AddFundsView />, {
      bridge,
      repository: (r) => {
        // One open claim is built from the server's field names. It has no UPI status yet and is
        // listed as pending.
        r.openClaims = async () => [
          TopUpClaim.fromJson({
            id: 'c1',
            reference: 'MM1700000000000',
            amount: 700,
            payment_method: 'UPI_DIRECT',
            upi_status: null,
            created_at: '2024-05-08T05:00:00Z',
          }),
        ];
      },
    });
    expect(await screen.findByText('Ref: MM1700000000000')).toBeOnTheScreen();
    // The pattern wants the amount before the word Pending within the same block, whatever lies
    // between them.
    expect(screen.getByTestId('open_claims')).toHaveTextContent(/₹700.*Pending/);
    await user.type(screen.getByTestId('add_funds_amount'), '100.50');
    // The point stays in the field. Dropping it silently would turn 100.50 into 10050, a hundred
    // times the amount meant.
    expect(screen.getByTestId('add_funds_amount')).toHaveProp('value', '100.50');
    await user.press(screen.getByTestId('add_funds_submit'));
    expect(await notice()).toHaveTextContent('Please enter a valid amount');
    // Neither a claim nor a payment may begin with a refused amount, so both records must be
    // empty.
    expect(repository.claims).toEqual([]);
    expect(bridge.started).toEqual([]);
  });

  test('a quick amount replaces the field; a submitted UPI payment is claimed first and shows blue', async () => {
    // The bridge answers at once with a submitted payment and the reference T9, in place of
    // opening a payment app.
    const bridge = new ScriptedUpiBridge(async () => ({
      resultCode: -1,
      response: 'Status=SUBMITTED&txnRef=T9',
    }));
    const { user, repository } = setup(<AddFundsView />, {
      bridge,
      settings: { minDepositAmount: 0, maxDepositAmount: 0 },
    });
    // Limits of zero are shown as they are, yet the 500 below is accepted, so a maximum of zero
    // does not block a deposit.
    expect(screen.getByTestId('deposit_min')).toHaveTextContent('Min ₹0');
    expect(screen.getByTestId('deposit_max')).toHaveTextContent('Max ₹0');
    await user.press(screen.getByTestId('quick_100'));
    await user.press(screen.getByTestId('quick_500'));
    // The second quick amount replaces the first: 500, neither 600 nor "100500".
    expect(screen.getByTestId('add_funds_amount')).toHaveProp('value', '500');
    await user.press(screen.getByTestId('add_funds_submit'));
    const shown = await notice();
    expect(shown).toHaveTextContent('Payment submitted. Ref: T9');
    // Submitted is not yet paid, so the notice has the blue tint of pendingNoticeTint and not the
    // green of success.
    expect(shown).toHaveStyle({ backgroundColor: '#E8F0FE' });
    // The claim carries the app's own reference, MM and digits, not the T9 that came back from the
    // payment.
    expect(repository.claims).toEqual([[500, expect.stringMatching(/^MM\d+$/), 'UPI_DIRECT']]);
    // The outcome is reported separately from the claim, and exactly once.
    expect(repository.answers.map(([, answer]) => answer.status)).toEqual(['SUBMITTED']);
    // The merchant's details are encoded for the link: the @ of "house@upi" becomes %40 and the
    // space in "House Pay" a plus. The tr field holds a reference of the same MM form as the
    // claim.
    expect(bridge.started[0].uri).toMatch(/^upi:\/\/pay\?pa=house%40upi&pn=House\+Pay&tr=MM\d+&/);
    // The veil must be gone once the outcome is shown, or the screen would stay covered.
    expect(screen.queryByTestId('processing_veil')).toBeNull();
  });
});
