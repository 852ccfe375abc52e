/*
 * Drives the bulk entry screens by typing and tapping, then checks the slip on screen and the
 * calls captured by the recording repository. A table of cases follows each game type from the
 * first tap to the batch that is sent, and the later groups cover toggling, session changes,
 * refused input and failures. Tests open a screen through the shared fixture, which also hands
 * over the repository, so its answers can be set before submitting. Submitting is asynchronous, so
 * its toast is awaited before the recorded calls are read.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import type { UserEventInstance } from '@testing-library/react-native/build/user-event/setup';

import { BackendRestError } from '@/core/errors/backend_rest_error';
import {
  istOn7May,
  playScreenSuite,
  press,
  RESULT_DATE,
  toastText,
  typeInto,
} from '@/features/betting/testing/play_screen_fixture';
import type { Placement } from '@/features/betting/testing/recording_betting_repository';
import { GameType } from '@/features/games/domain/models/game_types';

// Jest hoists this call above the imports, so the screens load with the stub and need no
// navigator. `back` is a new mock on each `useRouter` call, so a test cannot check calls on it
// through a shared reference.
jest.mock('expo-router', () => ({
  useRouter: () => ({ canGoBack: () => false, back: jest.fn() }),
}));

const { open, close } = playScreenSuite();

/**
 * The steps that fill the slip, without the submit, which the shared test body presses itself.
 */
type Play = (user: UserEventInstance) => Promise<void>;
const stake = (user: UserEventInstance, text: string) => typeInto(user, 'stake_field', text);
/**
 * A function, so the bar is looked up afresh at each use. It throws while the bar is absent, which
 * is why tests for an empty slip use `queryByTestId` instead.
 */
const bids = () => within(screen.getByTestId('bulk_bottom_bar')).getByTestId('bulk_bids');
const points = () => within(screen.getByTestId('bulk_bottom_bar')).getByTestId('bulk_points');

describe('what the user taps and what is sent', () => {
  // The omitted fields are the same for all cases and are added in the shared assertion.
  test.each<[GameType, Play, Omit<Placement, 'market' | 'date' | 'procedure'>]>([
    [
      GameType.singleDigitBulk,
      async (user) => {
        await stake(user, '10');
        // 5 is tapped before 0 and the expected lines keep that order: they are compared as an
        // array, so the slip must be sent in the order of the taps.
        await press(user, 'tap_5');
        await press(user, 'tap_0');
      },
      {
        session: 'open',
        lines: [
          ['Single Digit', '5', 10],
          ['Single Digit', '0', 10],
        ],
      },
    ],
    [
      GameType.triplePannaBulk,
      async (user) => {
        // The session is chosen first, because changing it later would discard the entries.
        await press(user, 'session_close');
        await stake(user, '20');
        await press(user, 'tap_999');
      },
      { session: 'close', lines: [['Triple Panna', '999', 20]] },
    ],
    [
      GameType.doublePannaBulk,
      async (user) => {
        await stake(user, '5');
        // Digit 0 stands for the double pannas whose digit sum ends in 0, such as 118 (10) and 299
        // (20). The nine are expected in the order they are generated, which is not numeric.
        await press(user, 'tap_0');
      },
      {
        session: 'open',
        lines: ['118', '226', '334', '550', '668', '244', '299', '488', '677'].map(
          (p) => ['Double Panna', p, 5] as const,
        ),
      },
    ],
    [
      GameType.jodiDigitBulk,
      async (user) => {
        await stake(user, '10');
        // The jodi is sent as text, so 07 must arrive with its leading zero.
        await typeInto(user, 'jodi_field', '07');
        await press(user, 'add_jodi');
        await typeInto(user, 'jodi_field', '93');
        await press(user, 'add_jodi');
      },
      {
        session: 'open',
        lines: [
          ['Jodi Digit', '07', 10],
          ['Jodi Digit', '93', 10],
        ],
      },
    ],
    [
      GameType.jodiFamily,
      async (user) => {
        await stake(user, '15');
        // One typed jodi gives one line, sent under the 'Jodi Digit' name.
        await typeInto(user, 'jodi_field', '12');
        await press(user, 'add_jodi');
      },
      { session: 'open', lines: [['Jodi Digit', '12', 15]] },
    ],
    [
      GameType.familyPana,
      async (user) => {
        // A lone 5 yields the four pannas made up of 0s and 5s. The game type is set per line, so
        // one batch mixes triples such as 555 with doubles such as 550.
        await typeInto(user, 'panna_field', '5');
        await stake(user, '10');
        await press(user, 'generate_family');
      },
      {
        session: 'open',
        lines: [
          ['Triple Panna', '000', 10],
          ['Double Panna', '500', 10],
          ['Double Panna', '550', 10],
          ['Triple Panna', '555', 10],
        ],
      },
    ],
  ])('%s', async (gameType, play, expected) => {
    const { user, repository } = open(gameType);
    await play(user);
    await press(user, 'submit_bid');

    await waitFor(() => expect(toastText()).toBe('Bet placed successfully!'));
    // The whole list is compared, so a second call, or one bet sent at a time, would fail here as
    // well.
    expect(repository.placements).toEqual([
      { ...expected, procedure: 'placeBetsBulk', market: 'Kalyan Day', date: RESULT_DATE },
    ]);
    // Success empties the slip, which brings the total to 0 and removes the bar.
    expect(screen.queryByTestId('bulk_bottom_bar')).toBeNull();
  });
});

describe('single digit and triple panna grids', () => {
  test('a tap without a stake warns; with one it adds, again it removes', async () => {
    const { user } = open(GameType.singleDigitBulk);
    await press(user, 'tap_4');
    expect(toastText()).toBe('Enter Points');
    expect(screen.getByTestId('tap_4')).not.toBeSelected();
    expect(screen.queryByTestId('bulk_bottom_bar')).toBeNull();

    await stake(user, '10');
    await press(user, 'tap_4');
    expect(screen.getByTestId('tap_4')).toBeSelected();
    await user.clear(screen.getByTestId('stake_field'));
    await stake(user, '50');
    await press(user, 'tap_7');
    // A new stake leaves what was added alone.
    expect(bids()).toHaveTextContent('2');
    // 10 on the 4 plus 50 on the 7 make 60; taking the 4 off below leaves 50.
    expect(points()).toHaveTextContent('60');
    await press(user, 'tap_4');
    expect(screen.getByTestId('tap_4')).not.toBeSelected();
    expect(points()).toHaveTextContent('50');
  });

  test('a session change clears the filled cells; the open session is inert once expired', async () => {
    // One minute before the open session expires in this fixture, so the entry is still added
    // under the open session.
    const { user } = open(GameType.triplePannaBulk, { nowMs: istOn7May(9, 59) });
    await stake(user, '10');
    await press(user, 'tap_111');
    await press(user, 'session_close');
    expect(screen.getByTestId('tap_111')).not.toBeSelected();
    expect(screen.queryByTestId('bulk_bottom_bar')).toBeNull();
    // The first screen is closed before another is opened at a later time, so the lookups below
    // concern the second one alone.
    close();

    open(GameType.triplePannaBulk, { nowMs: istOn7May(10) });
    // At 10:00 the open button is disabled and the close session is selected without a press.
    await waitFor(() => expect(screen.getByTestId('session_open')).toBeDisabled());
    expect(screen.getByTestId('session_close')).toBeChecked();
  });

  test('the limit of eight digits is checked before sending', async () => {
    const { user, repository } = open(GameType.singleDigitBulk);
    // Seven digits already placed plus the two tapped below make nine, one over the limit. The
    // list is keyed by session, so it counts only for the open one.
    repository.placedDigits = { open: ['1', '2', '3', '4', '5', '6', '7'] };
    await stake(user, '10');
    await press(user, 'tap_8');
    await press(user, 'tap_9');
    await press(user, 'submit_bid');
    const message = 'You cannot bet on more than 8 digits.';
    await waitFor(() => expect(toastText()).toBe(message));
    expect(within(screen.getByTestId('error_banner')).getByText(message)).toBeOnTheScreen();
    // The repository records a placement before anything else can fail, so an empty list shows
    // that no placement was attempted. The two entries stay on the slip for the user to correct.
    expect(repository.placements).toEqual([]);
    expect(bids()).toHaveTextContent('2');
  });
});

describe('panna bulk', () => {
  test('a digit adds its twelve single pannas; tapping it again re-adds them at the new stake', async () => {
    const { user } = open(GameType.singlePannaBulk);
    expect(screen.getByText('Select a digit to generate pannas.')).toBeOnTheScreen();
    await stake(user, '10');
    await press(user, 'tap_1');
    expect(bids()).toHaveTextContent('12');
    // Twelve pannas at 10 points each.
    expect(points()).toHaveTextContent('120');
    expect(screen.getByTestId('tap_1')).toBeSelected();

    await user.clear(screen.getByTestId('stake_field'));
    await stake(user, '20');
    await press(user, 'tap_1');
    // The second tap clears the digit's highlight but keeps its pannas. They are the same twelve
    // numbers, so the new stake replaces the old one: 12 x 20 = 240, not 120 + 240.
    expect(screen.getByTestId('tap_1')).not.toBeSelected();
    expect(points()).toHaveTextContent('240');

    await press(user, 'delete_128');
    // Deleting one generated panna leaves the other eleven in place.
    expect(bids()).toHaveTextContent('11');
    expect(within(screen.getByTestId('entry_table')).queryByText('128')).toBeNull();
  });

  test('the entries table lists number, stake and session; a session change empties it', async () => {
    const { user } = open(GameType.doublePannaBulk);
    await stake(user, '5');
    await press(user, 'tap_0');
    const row = within(screen.getByTestId('entry_118'));
    expect(row.getByText('5')).toBeOnTheScreen();
    expect(row.getByText('Open')).toBeOnTheScreen();
    await press(user, 'session_close');
    expect(screen.queryByTestId('entry_table')).toBeNull();
    // The highlighted digit is kept apart from the entries: the session change empties the table,
    // yet the digit stays selected. In the toggle grids a cell is filled only through its entry,
    // so there it clears too.
    expect(screen.getByTestId('tap_0')).toBeSelected();
  });
});

describe('jodi and family entry', () => {
  test('7 is refused, 07 added; an added jodi again replaces its stake', async () => {
    const { user } = open(GameType.jodiDigitBulk);
    await stake(user, '10');
    await typeInto(user, 'jodi_field', '7');
    await press(user, 'add_jodi');
    expect(toastText()).toBe('Enter a valid jodi digit (00-99)');
    // Refused text stays in the field, so the user can correct it.
    expect(screen.getByTestId('jodi_field')).toHaveDisplayValue('7');
    expect(screen.getByText('Add jodi digits to continue.')).toBeOnTheScreen();

    await user.clear(screen.getByTestId('jodi_field'));
    await typeInto(user, 'jodi_field', '07');
    await press(user, 'add_jodi');
    // A successful add empties the jodi field but keeps the stake, so several jodis can be entered
    // at the same stake.
    expect(screen.getByTestId('jodi_field')).toHaveDisplayValue('');
    expect(screen.getByTestId('stake_field')).toHaveDisplayValue('10');
    await user.clear(screen.getByTestId('stake_field'));
    await stake(user, '25');
    await typeInto(user, 'jodi_field', '07');
    await press(user, 'add_jodi');
    // The entries are keyed by number, so 07 at 25 replaces 07 at 10 and the count stays at 1.
    expect(bids()).toHaveTextContent('1');
    expect(within(screen.getByTestId('entry_07')).getByText('25')).toBeOnTheScreen();
  });

  test('the panna field takes three digits at most and keeps its text after generating', async () => {
    const { user } = open(GameType.familyPana);
    await typeInto(user, 'panna_field', '12a34');
    // The letter is dropped and the remaining 1234 is cut to three digits.
    expect(screen.getByTestId('panna_field')).toHaveDisplayValue('123');
    await press(user, 'generate_family');
    expect(toastText()).toBe('Enter Points');
    await stake(user, '10');
    await press(user, 'generate_family');
    // Each of the three digits either stays or is swapped for its cut, which gives 2 x 2 x 2 = 8
    // pannas.
    expect(bids()).toHaveTextContent('8');
    expect(screen.getByTestId('panna_field')).toHaveDisplayValue('123');
  });

  test('an empty panna field is padded to 000, whose family is itself and its cut', async () => {
    const { user } = open(GameType.familyPana);
    await stake(user, '10');
    await press(user, 'generate_family');
    expect(screen.getByTestId('entry_000')).toBeOnTheScreen();
    // Equal digits collapse the eight combinations to four, because order does not matter: 000,
    // 500, 550 and 555.
    expect(bids()).toHaveTextContent('4');
  });

  test('a low balance refused by the server keeps every entry', async () => {
    const { user, repository } = open(GameType.jodiDigitBulk);
    // The failure is set before submitting and is thrown after the placement has been recorded, as
    // when a server receives a call and refuses it.
    repository.failure = new BackendRestError(
      { message: 'insufficient_balance', code: 'P0001' },
      400,
    );
    await stake(user, '10');
    await typeInto(user, 'jodi_field', '44');
    await press(user, 'add_jodi');
    await press(user, 'submit_bid');
    await waitFor(() => expect(toastText()).toBe('Insufficient balance'));
    expect(screen.getByTestId('entry_44')).toBeOnTheScreen();
    // The button is usable again after the failure, so the same slip can be sent once more.
    expect(screen.getByTestId('submit_bid')).toBeEnabled();
  });
});
