/*
 * Drives the play screen as a user would and checks both what appears on it and what reaches the
 * betting repository. A test calls open, which mounts the screen on fakes and returns handles to
 * them: the simulated user, the recorded placements, the view model, and streams for wallet, rates
 * and keyboard. Input goes in through test ids, then a submit press, and the outcome is read from
 * the toast, the banner, the fields or the recorded placements. Spies and planned failures have to
 * be set before the action they observe. The language layer is shared between tests, so the Hindi
 * cases put English back.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import type { UserEventInstance } from '@testing-library/react-native/build/user-event/setup';

import { BackendRestError } from '@/core/errors/backend_rest_error';
import {
  istOn7May,
  playScreenSuite,
  press,
  MARKET,
  RESULT_DATE,
  toastText,
  typeInto,
  walletOf,
} from '@/features/betting/testing/play_screen_fixture';
import type { Placement } from '@/features/betting/testing/recording_betting_repository';
import { deferred } from '@/features/betting/testing/recording_betting_repository';
import { GameRates } from '@/features/game_rates/domain/models/game_rates';
import { keepWallet, walletLiveAgain } from '@/features/wallet/testing/kept_wallet';
import { translationLayer } from '@/l10n/app_localizations';
import en from '@/l10n/tables/en.json';
import { Game } from '@/features/games/domain/models/game';
import { GameType } from '@/features/games/domain/models/game_types';

// babel-jest hoists this call above the imports, so the screen gets the fake router even though
// the call stands below them. With canGoBack false, the screen is seen as having no page to return
// to.
jest.mock('expo-router', () => ({
  useRouter: () => ({ canGoBack: () => false, back: jest.fn() }),
}));

/**
 * The options passed to open replace single defaults, such as the market, balance, clock, rates,
 * minimum stake or a gate on the settings load. What a test doesn't name keeps the fixture's
 * value, for instance opening at 10:00 AM and closing at 11:55 PM.
 */
const { open } = playScreenSuite();

/**
 * The input part of a table row. It stops before the submit press, because the button to press
 * differs between rows and is a column of its own.
 */
type Play = (user: UserEventInstance) => Promise<void>;

/**
 * Builds the input for a motor type. The switches are unticked before show_bids, so the pannas are
 * generated from the final choice of kinds. Digits 1234 give four single pannas (123, 124, 134,
 * 234). Digits 123 without singles give six doubles, since each of the three digits can be paired
 * with two others.
 */
const motor =
  (digits: string, points: string, untick: string[] = []): Play =>
  async (user) => {
    await typeInto(user, 'motor_digits', digits);
    // The presses run one after another; started together, the simulated interactions would
    // overlap.
    for (const id of untick) await press(user, id);
    await press(user, 'show_bids');
    await typeInto(user, 'points_field', points);
  };

describe('what the user taps and what is sent', () => {
  // A row holds the game type, the input, the test id of the submit button and the expected
  // placement. Market and date are left out of the type because they are the same for every row
  // and are added in the assertion. Sangams go through placeBet with one line, the other types
  // through placeBetsBulk. Motor rows use both buttons: submit_bid in the bottom bar and proceed
  // below the form.
  test.each<[GameType, Play, string, Omit<Placement, 'market' | 'date'>]>([
    [
      GameType.singleDigit,
      async (user) => {
        // 7 is typed before 2 and the expected lines keep that order, so the slip is sent in the
        // order of entry and not sorted by digit.
        await typeInto(user, 'digit_amount_7', '20');
        // The x is dropped on the way in, which leaves 10 as the stake.
        await typeInto(user, 'digit_amount_2', '1x0');
      },
      'submit_bid',
      {
        procedure: 'placeBetsBulk',
        session: 'open',
        lines: [
          ['Single Digit', '7', 20],
          ['Single Digit', '2', 10],
        ],
      },
    ],
    [
      GameType.jodiDigit,
      async (user) => {
        // The digit comes first: the fields for 40 to 49 are offered once 4 is chosen.
        await press(user, 'select_digit_4');
        await typeInto(user, 'combo_amount_45', '15');
      },
      'submit_bid',
      { procedure: 'placeBetsBulk', session: 'open', lines: [['Jodi Digit', '45', 15]] },
    ],
    [
      GameType.singlePanna,
      async (user) => {
        // The session is set before any amount, because changing it empties the combo fields.
        await press(user, 'session_close');
        // Digit 0 offers 127, as 1 + 2 + 7 = 10 ends in 0.
        await press(user, 'select_digit_0');
        await typeInto(user, 'combo_amount_127', '10');
      },
      'submit_bid',
      { procedure: 'placeBetsBulk', session: 'close', lines: [['Single Panna', '127', 10]] },
    ],
    [
      GameType.doublePanna,
      async (user) => {
        // 118 is found under 0 in the same way: 1 + 1 + 8 = 10.
        await press(user, 'select_digit_0');
        await typeInto(user, 'combo_amount_118', '10');
      },
      'submit_bid',
      { procedure: 'placeBetsBulk', session: 'open', lines: [['Double Panna', '118', 10]] },
    ],
    [
      GameType.triplePanna,
      (user) => typeInto(user, 'combo_amount_000', '25'),
      'submit_bid',
      { procedure: 'placeBetsBulk', session: 'open', lines: [['Triple Panna', '000', 25]] },
    ],
    [
      GameType.spMotor,
      motor('1234', '10'),
      'proceed',
      {
        procedure: 'placeBetsBulk',
        session: 'open',
        lines: ['123', '124', '134', '234'].map((p) => ['Single Panna', p, 10] as const),
      },
    ],
    [
      GameType.dpMotor,
      motor('123', '5', ['include_single']),
      'submit_bid',
      {
        procedure: 'placeBetsBulk',
        session: 'open',
        lines: ['112', '113', '223', '122', '133', '233'].map(
          (p) => ['Double Panna', p, 5] as const,
        ),
      },
    ],
    [
      GameType.spDpTpMotor,
      motor('12', '10'),
      'proceed',
      {
        procedure: 'placeBetsBulk',
        session: 'open',
        lines: [
          ['Double Panna', '112', 10],
          ['Double Panna', '122', 10],
          ['Triple Panna', '111', 10],
          ['Triple Panna', '222', 10],
        ],
      },
    ],
    [
      GameType.halfSangam,
      async (user) => {
        // Changing the session swaps the allowed lengths and empties both parts, so it has to
        // precede the typing.
        await press(user, 'session_close');
        await typeInto(user, 'sangam_open_part', '1234');
        await typeInto(user, 'sangam_close_part', '56');
        await typeInto(user, 'points_field', '50');
      },
      'proceed',
      { procedure: 'placeBet', session: 'close', lines: [['Half Sangam', '123-5', 50]] },
    ],
    [
      GameType.fullSangam,
      async (user) => {
        // Both parts are three digits here. The type offers no session choice, yet the placement
        // still carries a session, and it is open.
        await typeInto(user, 'sangam_open_part', '123');
        await typeInto(user, 'sangam_close_part', '678');
        await typeInto(user, 'points_field', '20');
      },
      'proceed',
      { procedure: 'placeBet', session: 'open', lines: [['Full Sangam', '123-678', 20]] },
    ],
  ])('%s', async (gameType, play, submitID, expected) => {
    const { user, repository } = open(gameType);
    await play(user);
    await press(user, submitID);

    // Placing is asynchronous, so the success toast is awaited before the recorded placements are
    // read.
    await waitFor(() => expect(toastText()).toBe('Bet placed successfully!'));
    // Comparing the whole list also proves that one press made exactly one placement.
    expect(repository.placements).toEqual([
      { ...expected, market: 'Kalyan Day', date: RESULT_DATE },
    ]);
    // The banner would hold an error of the last attempt; after a success there must be none.
    expect(screen.queryByTestId('error_banner')).toBeNull();
    // A placed slip leaves nothing to submit: no bottom bar.
    expect(screen.queryByTestId('bottom_bar')).toBeNull();
  });
});

describe('market times and sessions', () => {
  test('the market card shows formatted times, 11:59 PM for a market closing after midnight', () => {
    // A close at 01:30 AM falls on the next day, while the opening stays at 10:00 AM. The label
    // caps the range at 11:59 PM and doesn't show an end earlier than its start.
    open(GameType.jodiDigit, { market: MARKET.copyWith({ close_time: '01:30 AM' }) });
    expect(screen.getByText('Time: 10:00 AM - 11:59 PM')).toBeOnTheScreen();
  });

  test('the compact single digit header holds balance, market line and sessions', () => {
    open(GameType.singleDigit, { balance: 750 });
    // Queries are limited to the header, because the top bar shows the balance as well.
    const header = within(screen.getByTestId('compact_header'));
    expect(header.getByText('Balance: ₹750')).toBeOnTheScreen();
    expect(header.getByText('Kalyan Day • 10:00 AM - 11:55 PM')).toBeOnTheScreen();
    expect(header.getByTestId('session_open')).toBeOnTheScreen();
    // The compact header takes the place of the market card; showing both would repeat the times.
    expect(screen.queryByTestId('market_card')).toBeNull();
  });

  test('after the opening time the open button is greyed and bets go to the close session', async () => {
    // This is exactly the opening time of 10:00 AM, so the test pins the boundary: at that minute
    // the open session already counts as expired.
    const { user, repository } = open(GameType.singleDigit, { nowMs: istOn7May(10, 0) });
    const openButton = screen.getByTestId('session_open');
    // The expiry may reach the button after the first render, hence the wait.
    await waitFor(() => expect(openButton).toBeDisabled());
    expect(screen.getByTestId('session_close')).toBeChecked();
    // A press on the disabled button must change nothing. If it switched the session back, the
    // placement below would be recorded as open.
    await user.press(openButton);
    await typeInto(user, 'digit_amount_3', '10');
    await press(user, 'submit_bid');
    await waitFor(() => expect(repository.placements).toHaveLength(1));
    expect(repository.placements[0].session).toBe('close');
  });

  test('the full sangam shows no session choice', () => {
    // Noon is past the opening time, and even then neither the buttons nor their heading may
    // appear for this type.
    open(GameType.fullSangam, { nowMs: istOn7May(12) });
    expect(screen.queryByTestId('session_open')).toBeNull();
    expect(screen.queryByText('Select Session')).toBeNull();
  });

  test('a session change empties the combo fields without sending the emptying back', async () => {
    const { user, viewModel } = open(GameType.triplePanna);
    await typeInto(user, 'combo_amount_111', '30');
    // The spy is set after the typing, so calls made by the user's own input don't count. Any call
    // from here on could come only from the field being emptied.
    const setComboBet = jest.spyOn(viewModel(), 'setComboBet');
    await press(user, 'session_close');
    await waitFor(() => expect(screen.getByTestId('combo_amount_111')).toHaveDisplayValue(''));
    // A field that reported its own clearing would write to the slip again after the view model
    // had already reset it.
    expect(setComboBet).not.toHaveBeenCalled();
  });

  test('in a half sangam the close session swaps the labels and lengths and empties both', async () => {
    const { user } = open(GameType.halfSangam);
    // In the open session the open part is a single digit and the close part a panna, so 5 and 321
    // are both complete entries.
    await typeInto(user, 'sangam_open_part', '5');
    await typeInto(user, 'sangam_close_part', '321');
    expect(screen.getByLabelText('Open Digit')).toHaveProp('maxLength', 1);
    await press(user, 'session_close');
    // The same two fields now carry swapped labels. An old value left in place would be too short
    // for one and too long for the other, so both must be empty.
    await waitFor(() => expect(screen.getByLabelText('Open Panna')).toHaveDisplayValue(''));
    expect(screen.getByLabelText('Open Panna')).toHaveProp('maxLength', 3);
    expect(screen.getByLabelText('Close Digit')).toHaveDisplayValue('');
  });
});

describe('fields', () => {
  test('amount fields open the number pad and refuse non-digits as typed', async () => {
    const { user } = open(GameType.singleDigit);
    const field = screen.getByTestId('digit_amount_4');
    expect(field).toHaveProp('keyboardType', 'number-pad');
    // The text is typed character by character. Minus sign, letter, point and space are refused
    // one at a time and the digits 1, 2 and 5 remain.
    await user.type(field, '-1a2.5 ');
    expect(field).toHaveDisplayValue('125');
  });

  test('typing 0 removes the digit from the summary and the total', async () => {
    const { user } = open(GameType.singleDigit);
    // With two digits staked the summary shows the larger win: 10 on digit 1 could pay 100, 40 on
    // digit 8 could pay 400.
    await typeInto(user, 'digit_amount_1', '10');
    await typeInto(user, 'digit_amount_8', '40');
    expect(screen.getByText('₹400')).toBeOnTheScreen(); // max win: 40 × 10
    // Typing appends to what is there, so the field is cleared first; otherwise it would read 400.
    await user.clear(screen.getByTestId('digit_amount_8'));
    await typeInto(user, 'digit_amount_8', '0');
    // The total falls from 50 to 10, so a zero stake counts as no bet on that digit.
    expect(within(screen.getByTestId('bottom_bar')).getByText('₹10')).toBeOnTheScreen();
    expect(within(screen.getByTestId('single_digit_summary')).queryByText('8')).toBeNull();
  });

  test('the possible wins use the rates in force, and follow a change of them', async () => {
    const { user, rates } = open(GameType.singleDigit, {
      rates: GameRates.fromJson({ single_digit: 9.5 }),
    });
    await typeInto(user, 'digit_amount_3', '20');
    // Kept as a function so that each assertion looks the summary up again after the rates have
    // changed.
    const summary = () => within(screen.getByTestId('single_digit_summary'));
    // 20 × 9.5 = 190; a rate with a fraction must not be rounded before multiplying.
    expect(summary().getByText('₹190')).toBeOnTheScreen();
    // act flushes the re-render that the new rates cause. The stake stays at 20, so the figure
    // becomes 20 × 9 = 180.
    act(() => rates.add(GameRates.fromJson({ single_digit: 9 })));
    expect(summary().getByText('₹180')).toBeOnTheScreen();
  });

  test('a sangam estimate names the rate in force', async () => {
    const { user } = open(GameType.fullSangam, {
      rates: GameRates.fromJson({ full_sangam: 9000 }),
    });
    await typeInto(user, 'points_field', '5');
    // A pattern is used because the card's text also contains its label beside the formula.
    expect(screen.getByTestId('winning_estimate')).toHaveTextContent(/5 × 9000 = ₹45000/);
  });

  test('a placed slip empties every field, and the emptying is not sent back', async () => {
    const { user, viewModel } = open(GameType.singleDigit);
    await typeInto(user, 'digit_amount_1', '10');
    await typeInto(user, 'digit_amount_9', '15');
    // Spying starts once both amounts are in, so the check below sees nothing but the calls made
    // while the slip is placed and the fields are emptied.
    const setDigitBet = jest.spyOn(viewModel(), 'setDigitBet');
    await press(user, 'submit_bid');
    await waitFor(() => expect(screen.getByTestId('digit_amount_9')).toHaveDisplayValue(''));
    expect(screen.getByTestId('digit_amount_1')).toHaveDisplayValue('');
    expect(setDigitBet).not.toHaveBeenCalled();
  });

  test('switching the jodi digit offers ten new jodis with empty fields', async () => {
    const { user } = open(GameType.jodiDigit);
    expect(screen.getByText('Please select a digit')).toBeOnTheScreen();
    await press(user, 'select_digit_3');
    await typeInto(user, 'combo_amount_31', '10');
    await press(user, 'select_digit_5');
    expect(screen.queryByTestId('combo_amount_31')).toBeNull();
    // The pattern accepts a 5 and one more digit, so the ten matches are the fields for 50 to 59.
    expect(screen.getAllByTestId(/^combo_amount_5\d$/)).toHaveLength(10);
    // The bar is hidden at total 0, so its absence shows that the 10 staked on 31 was dropped with
    // the switch and doesn't linger unseen in the slip.
    expect(screen.queryByTestId('bottom_bar')).toBeNull();
  });
});

describe('motor and sangam controls', () => {
  test('the include switches are named by their kind and each press turns only its own', async () => {
    const { user } = open(GameType.spDpTpMotor);
    const kinds = ['Single Panna (SP)', 'Double Panna (DP)', 'Triple Panna (TP)'];
    // Reads the three switches afresh, found by role and spoken name. A switch with the wrong name
    // makes the lookup itself fail.
    const states = () =>
      kinds.map((name) => screen.getByRole('switch', { name }).props.accessibilityState.checked);
    expect(states()).toEqual([true, true, true]);
    await press(user, 'include_double');
    expect(states()).toEqual([true, false, true]);
    // Triple goes off and double comes back on, which shows that a press toggles its own kind in
    // both directions and leaves the others alone.
    await press(user, 'include_triple');
    await press(user, 'include_double');
    expect(states()).toEqual([true, true, false]);
  });

  test('the proceed button counts the selected pannas; removing all hides the selection', async () => {
    const { user } = open(GameType.spMotor);
    // With nothing selected the label carries no count.
    expect(screen.getByText('PLACE BET')).toBeOnTheScreen();
    // Six different digits give 20 single pannas, the number of ways to pick three out of six.
    await typeInto(user, 'motor_digits', '123456');
    await press(user, 'show_bids');
    expect(screen.getByText('Selected Pannas (20)')).toBeOnTheScreen();
    expect(screen.getByText('PLACE 20 BETS')).toBeOnTheScreen();
    await press(user, 'remove_panna_123');
    expect(screen.getByText('PLACE 19 BETS')).toBeOnTheScreen();
    // Selecting all brings back the panna removed above, so the count returns from 19 to 20.
    await press(user, 'select_all');
    expect(screen.getByText('Selected Pannas (20)')).toBeOnTheScreen();
  });

  test('the winning estimate follows the stake', async () => {
    const { user } = open(GameType.halfSangam);
    // The default rates of the fixture apply here, and they pay 1000 for a half sangam: 25 × 1000
    // = 25000.
    await typeInto(user, 'points_field', '25');
    expect(
      within(screen.getByTestId('winning_estimate')).getByText('25 × 1000 = ₹25000'),
    ).toBeOnTheScreen();
  });
});

describe('bottom bar and sheet', () => {
  test('hidden at total 0 and while the keyboard is open', async () => {
    const { user, keyboard } = open(GameType.triplePanna);
    expect(screen.queryByTestId('bottom_bar')).toBeNull();
    await typeInto(user, 'combo_amount_222', '10');
    expect(within(screen.getByTestId('bottom_bar')).getByText('₹10')).toBeOnTheScreen();
    // The keyboard is a fake that the test switches by hand. Hiding the bar must not touch the
    // slip, which is why it returns as soon as the keyboard closes.
    act(() => keyboard.set(true));
    expect(screen.queryByTestId('bottom_bar')).toBeNull();
    act(() => keyboard.set(false));
    expect(screen.getByTestId('bottom_bar')).toBeOnTheScreen();
  });

  test('the sheet shows the slip as it was when opened, and submits it', async () => {
    const { user, viewModel, repository } = open(GameType.singleDigit);
    await typeInto(user, 'digit_amount_5', '10');
    // Entered after 5 on purpose: the sheet lists 0 before 5, so its rows are sorted by digit and
    // not by entry.
    await typeInto(user, 'digit_amount_0', '20');
    await press(user, 'open_bets_sheet');
    const sheet = within(screen.getByTestId('bets_sheet'));
    expect(sheet.getByTestId('bets_sheet_total')).toHaveTextContent('₹30');
    // The pattern matches texts that are exactly 0 or 5, which leaves out the amounts 10 and 20.
    expect(sheet.getAllByText(/^[05]$/).map((n) => n.props.children)).toEqual(['0', '5']);

    // The slip is changed through the view model, because the fields can't be reached behind the
    // open sheet. The live total is now 80, while the sheet must stay at 30.
    act(() => viewModel().setDigitBet('9', 50));
    expect(sheet.getByTestId('bets_sheet_total')).toHaveTextContent('₹30');
    expect(sheet.queryByText('9')).toBeNull();

    await press(user, 'bets_sheet_submit');
    await waitFor(() => expect(repository.placements).toHaveLength(1));
    // Submitting also closes the sheet; it must not stay open over a slip that has been placed.
    expect(screen.queryByTestId('bets_sheet')).toBeNull();
  });

  test('while the sheet is open the page behind is out of reach; closing gives it back', async () => {
    const { user } = open(GameType.singleDigit);
    await typeInto(user, 'digit_amount_5', '10');
    // Library queries skip elements hidden from accessibility, so null here means out of reach for
    // a screen reader, even if the element is still mounted. Both lookups are functions, as they
    // are repeated before, during and after the sheet.
    const opener = () => screen.queryByRole('button', { name: 'Your Bets' });
    const field = () => screen.queryByLabelText('Amount for 5');
    expect(opener()).toBeOnTheScreen();
    expect(field()).toBeOnTheScreen();

    await press(user, 'open_bets_sheet');
    const sheet = screen.getByTestId('bets_sheet');
    expect(sheet).toHaveProp('aria-modal', true);
    expect(within(sheet).getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    expect(opener()).toBeNull();
    expect(field()).toBeNull();

    // Closing must lift the hiding again. If it stayed, the page would look normal but be unusable
    // with a screen reader.
    await press(user, 'bets_sheet_close');
    expect(screen.queryByTestId('bets_sheet')).toBeNull();
    expect(opener()).toBeOnTheScreen();
    expect(field()).toBeOnTheScreen();
  });

  test('a submit pressed twice while the settings load places once', async () => {
    // The gate holds the settings load open until resolve is called, so both presses surely land
    // while the first submit is still waiting.
    const gate = deferred();
    const { user, repository } = open(GameType.triplePanna, { settingsGate: gate.promise });
    await typeInto(user, 'combo_amount_333', '10');
    await press(user, 'submit_bid');
    await press(user, 'submit_bid');
    // Only now can the first submit go on. Had the second press started its own, two placements
    // would be recorded.
    gate.resolve();
    await waitFor(() => expect(toastText()).toBe('Bet placed successfully!'));
    expect(repository.placements).toHaveLength(1);
  });
});

describe('refusals keep the slip', () => {
  test('a stake below the minimum: toast and banner with the same text', async () => {
    // The stake of 5 is below the minimum of 10, so the slip is refused before anything reaches
    // the repository.
    const { user, repository } = open(GameType.triplePanna, { minBid: 10 });
    await typeInto(user, 'combo_amount_444', '5');
    await press(user, 'submit_bid');
    const message = 'Minimum bet is ₹10 for each item';
    await waitFor(() => expect(toastText()).toBe(message));
    expect(within(screen.getByTestId('error_banner')).getByText(message)).toBeOnTheScreen();
    expect(repository.placements).toEqual([]);
  });

  test('a server refusal shows its message, stays in the banner and keeps the slip', async () => {
    const { user, repository } = open(GameType.jodiDigit);
    // Has to be set before the submit press. The raw text of the error must not be shown; the user
    // reads a translated sentence in its place.
    repository.failure = new BackendRestError(
      { message: 'market_closed: after close', code: 'P0001' },
      400,
    );
    await press(user, 'select_digit_2');
    await typeInto(user, 'combo_amount_21', '10');
    await typeInto(user, 'combo_amount_29', '30');
    await press(user, 'submit_bid');

    await waitFor(() => expect(toastText()).toBe('Market is closed for betting'));
    expect(
      within(screen.getByTestId('error_banner')).getByText('Market is closed for betting'),
    ).toBeOnTheScreen();
    // Both amounts stay in their fields and the total is still 10 + 30 = 40, so the user can try
    // again without typing anything anew.
    expect(screen.getByTestId('combo_amount_21')).toHaveDisplayValue('10');
    expect(screen.getByTestId('combo_amount_29')).toHaveDisplayValue('30');
    expect(within(screen.getByTestId('bottom_bar')).getByText('₹40')).toBeOnTheScreen();
    // The button works again, which means that the loading state also ends after a failure.
    expect(screen.getByTestId('submit_bid')).toBeEnabled();
  });

  test('the ninth single digit refused by the server reads as the limit', async () => {
    const { user, repository } = open(GameType.singleDigit);
    // The slip holds a single digit here, so the message about 8 digits can come only from the
    // server's answer, not from counting the slip.
    repository.failure = new BackendRestError(
      { message: 'single_digit_limit', code: 'P0001' },
      400,
    );
    await typeInto(user, 'digit_amount_6', '10');
    await press(user, 'submit_bid');
    await waitFor(() => expect(toastText()).toBe('You cannot bet on more than 8 digits.'));
  });
});

test('the balance in the top bar follows the live wallet', async () => {
  const { wallets } = open(GameType.jodiDigit, { balance: 500 });
  expect(within(screen.getByTestId('wallet_balance')).getByText('₹500')).toBeOnTheScreen();
  // Pushes a new wallet into the live stream without any action on the screen.
  act(() => wallets.add(walletOf(420)));
  expect(await within(screen.getByTestId('wallet_balance')).findByText('₹420')).toBeOnTheScreen();
});

// 12:00 PM in India, on a day that is not today: the label carries the date.
const READ_AT = new Date('2024-05-07T06:30:00Z');

// Two of these types use this play screen and the third a bulk screen, so the marking is checked
// on both kinds.
test.each([GameType.singleDigit, GameType.jodiDigit, GameType.singleDigitBulk])(
  'a kept balance in the top bar of %s says when it was read, until the feed is live again',
  (gameType) => {
    const { container } = open(gameType, { balance: 500 });
    // Looked up again for each check, as the bar changes between its live and its kept form.
    const bar = () => screen.getByTestId('wallet_balance');
    expect(bar()).toHaveAccessibleName('Balance: ₹500');
    expect(screen.queryByTestId('wallet_as_of')).toBeNull();

    keepWallet(container, 'u1', READ_AT);
    // The reading time has to be part of the accessible name too: a screen reader speaks the label
    // and not the small text inside. The amount stays the same.
    expect(bar()).toHaveAccessibleName('Balance: ₹500, as of 07 May, 12:00 PM');
    expect(within(bar()).getByTestId('wallet_kept')).toBeOnTheScreen();
    expect(within(bar()).getByText('as of 07 May, 12:00 PM')).toBeOnTheScreen();

    walletLiveAgain(container, 'u1');
    // Once the feed is live, name, icon and text must all lose the mark; an old time beside a
    // current balance would mislead.
    expect(bar()).toHaveAccessibleName('Balance: ₹500');
    expect(within(bar()).queryByTestId('wallet_kept')).toBeNull();
    expect(screen.queryByText(/as of/)).toBeNull();
  },
);

test('the single digit header marks a kept balance too', () => {
  const { container } = open(GameType.singleDigit, { balance: 500 });
  keepWallet(container, 'u1', READ_AT);
  // The header shows the balance a second time, so it needs its own mark. Searching inside it
  // keeps the text in the top bar from satisfying the check.
  const header = within(screen.getByTestId('compact_header'));
  expect(header.getByText('Balance: ₹500')).toBeOnTheScreen();
  expect(header.getByText('as of 07 May, 12:00 PM')).toBeOnTheScreen();
});

test('a market whose close time precedes its open time', () => {
  // Here the times are in 24-hour form and pass through JSON, unlike the copyWith case above. The
  // result follows the same rule: 22:00 becomes 10:00 PM, and the close at 02:00 is shown as 11:59
  // PM.
  const late = Game.fromJson({ ...MARKET.toJson(), open_time: '22:00', close_time: '02:00' });
  open(GameType.singlePanna, { market: late });
  expect(screen.getByText('Time: 10:00 PM - 11:59 PM')).toBeOnTheScreen();
});

describe('names and language', () => {
  test('each of the ten amount fields is named by its digit; digit buttons say which is chosen', async () => {
    const { user } = open(GameType.singleDigit);
    const names = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'].map(
      (digit) => screen.getByTestId(`digit_amount_${digit}`).props.accessibilityLabel,
    );
    // The index in the list equals the digit, so the expected names are built from it.
    expect(names).toEqual(names.map((_name, digit) => `Amount for ${digit}`));
    await press(user, 'session_open');
    expect(screen.getByTestId('session_open')).toBeChecked();
    expect(screen.getByTestId('session_close')).not.toBeChecked();
  });

  test('a jodi field is named by its jodi; the chosen digit is checked', async () => {
    const { user } = open(GameType.jodiDigit);
    await press(user, 'select_digit_4');
    expect(screen.getByTestId('select_digit_4')).toBeChecked();
    expect(screen.getByTestId('select_digit_5')).not.toBeChecked();
    // Label and test id must lead to the same element; two elements that merely share a name would
    // not pass.
    expect(screen.getByLabelText('Amount for 45')).toBe(screen.getByTestId('combo_amount_45'));
  });

  // Texts are compared whole. A rendered text counts as English only if it equals a table value
  // exactly, so a sentence with filled placeholders isn't caught here.
  const englishTexts = new Set(Object.values(en));
  // Collects nodes whose children are one plain string. Mixed children, such as a currency sign
  // followed by a number, form an array and are skipped.
  const shownTexts = () =>
    screen.UNSAFE_root.findAll((node) => typeof node.props.children === 'string').map((node) =>
      String(node.props.children).trim(),
    );

  test.each([
    GameType.singleDigit,
    GameType.jodiDigitBulk,
    GameType.spDpTpMotor,
    GameType.halfSangam,
    GameType.familyPana,
  ])('in Hindi, %s shows no text of the English table', async (gameType) => {
    // The table is loaded and installed before open, so the first render already uses Hindi.
    await translationLayer.load('hi');
    translationLayer.install('hi');
    try {
      open(gameType);
      const english = shownTexts().filter((text) => englishTexts.has(text as never));
      expect(english).toEqual([]);
    } finally {
      // The installed language outlives the test. Without this step, even after a failed
      // assertion, later tests that look for English texts would break.
      translationLayer.install('en');
    }
  });
});
