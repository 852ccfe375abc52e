import { BackendRestError } from '@/core/errors/backend_rest_error';
import { NetworkError } from '@/core/errors/network_error';
import { createAppContainer } from '@/core/providers/container';
import { overrideProvider } from '@/core/providers/provider';
import { TimeService, timeServiceProvider } from '@/core/services/time_service';
import { LatestValueStream } from '@/core/utils/stream';
import type { Stream } from '@/core/utils/stream';
import { bettingRepositoryProvider } from '@/features/betting/data/betting_repository';
import { _familyPannas } from '@/features/betting/domain/betting_rules/family_pannas';
import { SubmissionIds } from '@/features/betting/domain/submission_ids';
import {
  deferred,
  RecordingBettingRepository,
} from '@/features/betting/testing/recording_betting_repository';
import type { Placement } from '@/features/betting/testing/recording_betting_repository';
import { Game } from '@/features/games/domain/models/game';
import { GameType } from '@/features/games/domain/models/game_types';
import {
  settingsRepositoryProvider,
  type SettingsRepository,
} from '@/features/settings/data/settings_repository';
import { AppSettings } from '@/features/settings/domain/models/app_settings';
import { gameRatesProvider } from '@/features/game_rates/data/game_rates_repository';
import { GameRates } from '@/features/game_rates/domain/models/game_rates';
import { walletStreamProvider } from '@/features/wallet/data/wallet_stream_provider';
import { Wallet } from '@/features/wallet/domain/models/wallet';

import { PlayViewModel, playViewModelProvider } from './play_view_model';

// 19:00 UTC on 6 May is 00:30 IST on 7 May: bets carry the IST date.
const CLOCK_START = Date.parse('2024-05-06T19:00:00Z');
const IST_DATE = '2024-05-07';
const MINUTE = 60_000;

const marketOpeningAt = (openTime: string) =>
  Game.fromJson({
    id: 'g1',
    market_name: 'Kalyan Day',
    open_time: openTime,
    close_time: '11:55 PM',
    created_at: '2024-01-01T00:00:00Z',
  });
const MARKET = marketOpeningAt('10:00 AM');

const walletOf = (balance: number, isBonus = false) =>
  new Wallet({ userId: 'u1', balance, lockedBalance: 0, isBonus, lastUpdated: new Date(0) });

interface Options {
  minBid?: number;
  wallet?: Wallet | null;
  settingsGate?: Promise<void>;
}

function setup(gameType: GameType, options: Options = {}) {
  const { minBid = 5, wallet = walletOf(10_000), settingsGate } = options;
  const wallets = new LatestValueStream<Wallet>();
  if (wallet) wallets.add(wallet);
  let walletListens = 0;
  const walletStream: Stream<Wallet> = {
    listen(listener) {
      walletListens += 1;
      return wallets.listen(listener);
    },
  };
  const clock = { ms: CLOCK_START };
  const rates = new LatestValueStream<GameRates>();
  const noNetworkTime = { getOffsetMs: () => Promise.reject(new Error('offline')) };
  const repository = new RecordingBettingRepository();
  const settings = {
    getAppSettings: async () => {
      await settingsGate;
      return AppSettings.defaults.copyWith({ minBid });
    },
  };
  const container = createAppContainer({
    overrides: [
      overrideProvider(walletStreamProvider, () => walletStream),
      overrideProvider(gameRatesProvider, () => rates),
      overrideProvider(timeServiceProvider, () => new TimeService(noNetworkTime, () => clock.ms)),
      overrideProvider(bettingRepositoryProvider, () => repository),
      overrideProvider(settingsRepositoryProvider, () => settings as unknown as SettingsRepository),
    ],
  });
  let issued = 0;
  const ids = new SubmissionIds(() => `request-${++issued}`);
  const vm = new PlayViewModel(container, repository, settings, gameType, ids);
  vm.start();
  return {
    vm,
    repository,
    wallets,
    rates,
    clock,
    container,
    walletListens: () => walletListens,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Arrange = (vm: PlayViewModel) => void;

describe('what each game type sends', () => {
  const stakeAll = (vm: PlayViewModel, numbers: string[], points: number) =>
    vm.setAllComboBets(new Map(numbers.map((n) => [n, points])));
  const motor =
    (digits: string): Arrange =>
    (vm) => {
      vm.setMotorDigits(digits);
      vm.generateMotorPannas();
      vm.setMotorPointsPerPanna(10);
    };
  const sangam =
    (open: string, close: string, points = 50): Arrange =>
    (vm) => {
      vm.setSangamOpenPart(open);
      vm.setSangamClosePart(close);
      vm.setSangamAmount(points);
    };

  test.each<[string, GameType, Arrange, Omit<Placement, 'market' | 'date'>, Options?]>([
    [
      'single digits, in entry order',
      GameType.singleDigit,
      (vm) => {
        vm.setDigitBet('7', 20);
        vm.setDigitBet('3', 10);
      },
      {
        procedure: 'placeBetsBulk',
        session: 'open',
        lines: [
          ['Single Digit', '7', 20],
          ['Single Digit', '3', 10],
        ],
      },
    ],
    [
      'a slip spending exactly the whole balance',
      GameType.singleDigit,
      (vm) => {
        vm.setDigitBet('7', 20);
        vm.setDigitBet('3', 10);
      },
      {
        procedure: 'placeBetsBulk',
        session: 'open',
        lines: [
          ['Single Digit', '7', 20],
          ['Single Digit', '3', 10],
        ],
      },
      { wallet: walletOf(30) },
    ],
    [
      'single digit bulk',
      GameType.singleDigitBulk,
      (vm) => vm.setDigitBet('0', 5),
      { procedure: 'placeBetsBulk', session: 'open', lines: [['Single Digit', '0', 5]] },
    ],
    [
      'a jodi of the selected digit',
      GameType.jodiDigit,
      (vm) => {
        vm.setSelectedDigit('4');
        vm.setComboBet('45', 10);
      },
      { procedure: 'placeBetsBulk', session: 'open', lines: [['Jodi Digit', '45', 10]] },
    ],
    [
      'jodi bulk in the close session',
      GameType.jodiDigitBulk,
      (vm) => {
        vm.setSession(false);
        vm.setComboBet('07', 10);
      },
      { procedure: 'placeBetsBulk', session: 'close', lines: [['Jodi Digit', '07', 10]] },
    ],
    [
      'jodi family as plain jodis',
      GameType.jodiFamily,
      (vm) => vm.setComboBet('12', 10),
      { procedure: 'placeBetsBulk', session: 'open', lines: [['Jodi Digit', '12', 10]] },
    ],
    [
      'a single panna',
      GameType.singlePanna,
      (vm) => {
        vm.setSelectedDigit('0');
        vm.setComboBet('127', 10);
      },
      { procedure: 'placeBetsBulk', session: 'open', lines: [['Single Panna', '127', 10]] },
    ],
    [
      'the double pannas of a digit',
      GameType.doublePannaBulk,
      (vm) => {
        vm.setSelectedDigit('0');
        stakeAll(vm, vm.getCombinationsForCurrentType(), 10);
      },
      {
        procedure: 'placeBetsBulk',
        session: 'open',
        lines: ['118', '226', '334', '550', '668', '244', '299', '488', '677'].map(
          (p) => ['Double Panna', p, 10] as const,
        ),
      },
    ],
    [
      'a triple panna without a digit',
      GameType.triplePanna,
      (vm) => vm.setComboBet('000', 10),
      { procedure: 'placeBetsBulk', session: 'open', lines: [['Triple Panna', '000', 10]] },
    ],
    [
      'triple panna bulk',
      GameType.triplePannaBulk,
      (vm) => vm.setComboBet('111', 10),
      { procedure: 'placeBetsBulk', session: 'open', lines: [['Triple Panna', '111', 10]] },
    ],
    [
      'SP motor',
      GameType.spMotor,
      motor('1234'),
      {
        procedure: 'placeBetsBulk',
        session: 'open',
        lines: ['123', '124', '134', '234'].map((p) => ['Single Panna', p, 10] as const),
      },
    ],
    [
      'SP DP TP motor, each panna by its kind',
      GameType.spDpTpMotor,
      motor('12'),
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
      'a pana family, each member by its kind',
      GameType.familyPana,
      (vm) => stakeAll(vm, _familyPannas('005'), 10),
      {
        procedure: 'placeBetsBulk',
        session: 'open',
        lines: [
          ['Triple Panna', '000', 10],
          ['Double Panna', '500', 10],
          ['Double Panna', '550', 10],
          ['Triple Panna', '555', 10],
        ],
      },
    ],
    [
      'half sangam, open session: digit-panna as typed',
      GameType.halfSangam,
      sangam('5', '321'),
      { procedure: 'placeBet', session: 'open', lines: [['Half Sangam', '5-321', 50]] },
    ],
    [
      'half sangam, close session: panna-digit',
      GameType.halfSangam,
      (vm) => {
        vm.setSession(false);
        sangam(' 123 ', '5')(vm);
      },
      { procedure: 'placeBet', session: 'close', lines: [['Half Sangam', '123-5', 50]] },
    ],
    [
      'full sangam always in the open session',
      GameType.fullSangam,
      (vm) => {
        vm.setSession(false);
        sangam('123', '678')(vm);
      },
      { procedure: 'placeBet', session: 'open', lines: [['Full Sangam', '123-678', 50]] },
    ],
  ])('%s', async (_name, gameType, arrange, expected, options = {}) => {
    const { vm, repository, walletListens } = setup(gameType, options);
    await settle();
    arrange(vm);
    const listensBefore = walletListens();

    await expect(vm.submit(MARKET)).resolves.toBe(true);

    expect(repository.placements).toEqual([{ ...expected, market: 'Kalyan Day', date: IST_DATE }]);
    expect(vm.state.error).toBeNull();
    expect(vm.state.isLoading).toBe(false);
    expect(vm.getTotalAmountForCurrentType()).toBe(0);
    // The balance is read again after points moved.
    expect(walletListens()).toBe(listensBefore + 1);
  });

  test('full sangam goes to the open session after the open session expired', async () => {
    const { vm, repository } = setup(GameType.fullSangam);
    vm.checkSessionStatus(marketOpeningAt('12:00 AM'));
    expect(vm.state.isSessionOpen).toBe(false);
    vm.setSangamOpenPart('123');
    vm.setSangamClosePart('678');
    vm.setSangamAmount(10);
    await vm.submit(MARKET);
    expect(repository.placements[0].session).toBe('open');
  });

  test('a successful motor bet resets the whole motor', async () => {
    const { vm } = setup(GameType.spDpTpMotor);
    vm.setMotorIncludeTriple(false);
    motor('123')(vm);
    await vm.submit(MARKET);
    expect(vm.state).toMatchObject({
      motorDigits: '',
      availablePannas: [],
      selectedPannas: [],
      pointsPerPanna: 0,
      motorGenerated: false,
      includeSinglePanna: true,
      includeDoublePanna: true,
      includeTriplePanna: true,
    });
  });
});

describe('refusals', () => {
  test.each<[string, GameType, Arrange, string, Record<string, string>, Options?]>([
    [
      'a bonus wallet, before anything else',
      GameType.singleDigit,
      () => {},
      'betting.error.addPointsForBonus',
      {},
      { wallet: walletOf(10_000, true) },
    ],
    [
      'no digit staked',
      GameType.singleDigit,
      () => {},
      'betting.error.enterAmountForAtLeastOneDigit',
      {},
    ],
    [
      'a digit below the minimum bid',
      GameType.singleDigitBulk,
      (vm) => {
        vm.setDigitBet('1', 10);
        vm.setDigitBet('2', 9);
      },
      'betting.error.minBetEachDigit',
      { minBid: '10' },
      { minBid: 10 },
    ],
    [
      'digits over the balance',
      GameType.singleDigit,
      (vm) => {
        vm.setDigitBet('1', 10);
        vm.setDigitBet('2', 10);
      },
      'wallet.insufficientBalance',
      {},
      { wallet: walletOf(19) },
    ],
    [
      'no digit selected',
      GameType.singlePannaBulk,
      (vm) => vm.setComboBet('127', 10),
      'betting.error.selectDigit',
      {},
    ],
    [
      'no item staked',
      GameType.triplePanna,
      () => {},
      'betting.error.enterAmountForAtLeastOneItem',
      {},
    ],
    [
      'an item below the minimum bid',
      GameType.jodiFamily,
      (vm) => vm.setComboBet('12', 4),
      'betting.error.minBetEachItem',
      { minBid: '5' },
    ],
    [
      'items over the balance',
      GameType.jodiDigitBulk,
      (vm) => vm.setAllComboBets(new Map([['11', 30]])),
      'wallet.insufficientBalance',
      {},
      { wallet: walletOf(29) },
    ],
    [
      'family members below the minimum bid',
      GameType.familyPana,
      (vm) => vm.setAllComboBets(new Map([['123', 4]])),
      'betting.error.minBetEachItem',
      { minBid: '5' },
    ],
    [
      'no motor panna selected',
      GameType.dpMotor,
      (vm) => vm.setMotorPointsPerPanna(10),
      'betting.error.selectPannas',
      {},
    ],
    [
      'a motor stake below the minimum bid',
      GameType.spMotor,
      (vm) => {
        vm.setMotorDigits('123');
        vm.generateMotorPannas();
        vm.setMotorPointsPerPanna(4);
      },
      'betting.error.minBetPerPanna',
      { minBid: '5' },
    ],
    [
      'motor pannas over the balance',
      GameType.spMotor,
      (vm) => {
        vm.setMotorDigits('1234');
        vm.generateMotorPannas();
        vm.setMotorPointsPerPanna(10);
      },
      'wallet.insufficientBalance',
      {},
      { wallet: walletOf(39) },
    ],
    [
      'a sangam stake below the minimum bid',
      GameType.halfSangam,
      (vm) => {
        vm.setSangamOpenPart('5');
        vm.setSangamClosePart('123');
        vm.setSangamAmount(4);
      },
      'betting.error.minBet',
      { minBid: '5' },
    ],
    [
      'half sangam parts of the open session',
      GameType.halfSangam,
      (vm) => {
        vm.setSangamOpenPart('12');
        vm.setSangamClosePart('123');
        vm.setSangamAmount(10);
      },
      'betting.error.enterOpenDigitClosePanna',
      {},
    ],
    [
      'open-session parts in the close session',
      GameType.halfSangam,
      (vm) => {
        vm.setSession(false);
        vm.setSangamOpenPart('5');
        vm.setSangamClosePart('321');
        vm.setSangamAmount(10);
      },
      'betting.error.enterOpenPannaCloseDigit',
      {},
    ],
    [
      'full sangam parts',
      GameType.fullSangam,
      (vm) => {
        vm.setSangamOpenPart('123');
        vm.setSangamClosePart('5');
        vm.setSangamAmount(10);
      },
      'betting.error.enterOpenPannaClosePanna',
      {},
    ],
    [
      'a sangam over the balance',
      GameType.fullSangam,
      (vm) => {
        vm.setSangamOpenPart('123');
        vm.setSangamClosePart('456');
        vm.setSangamAmount(100);
      },
      'wallet.insufficientBalance',
      {},
      { wallet: walletOf(99) },
    ],
  ])('%s', async (_name, gameType, arrange, key, params, options = {}) => {
    const { vm, repository } = setup(gameType, options);
    await settle();
    arrange(vm);
    const prepared = vm.state;

    await expect(vm.submit(MARKET)).resolves.toBe(false);

    expect(repository.placements).toEqual([]);
    expect(vm.state.error).toEqual({ key, params });
    expect(vm.state.isLoading).toBe(false);
    // The slip stays for correction.
    expect(vm.state.digitBets).toBe(prepared.digitBets);
    expect(vm.state.comboBets).toBe(prepared.comboBets);
    expect(vm.state.selectedPannas).toBe(prepared.selectedPannas);
  });

  test.each<[string, GameType, Arrange, number]>([
    [
      'digits',
      GameType.singleDigit,
      (vm) => {
        vm.setDigitBet('1', 10);
        vm.setDigitBet('2', 10);
      },
      20,
    ],
    ['a sangam', GameType.halfSangam, (vm) => sangamOf(vm, '5', '123', 50), 50],
  ])(
    '%s spending exactly the whole balance are placed',
    async (_name, gameType, arrange, balance) => {
      const { vm, repository } = setup(gameType, { wallet: walletOf(balance) });
      arrange(vm);
      await expect(vm.submit(MARKET)).resolves.toBe(true);
      expect(repository.placements).toHaveLength(1);
    },
  );

  test.each<[string, GameType, Arrange, boolean]>([
    [
      'a jodi',
      GameType.jodiDigit,
      (vm) => {
        vm.setSelectedDigit('1');
        vm.setComboBet('12', 10);
      },
      false,
    ],
    [
      'a jodi family in the close session',
      GameType.jodiFamily,
      (vm) => {
        vm.setSession(false);
        vm.setComboBet('12', 10);
      },
      false,
    ],
    [
      'a half sangam in the close session',
      GameType.halfSangam,
      (vm) => {
        vm.setSession(false);
        sangamOf(vm, '123', '6', 10);
      },
      false,
    ],
    [
      'a single panna in the close session',
      GameType.singlePanna,
      (vm) => {
        vm.setSession(false);
        vm.setSelectedDigit('6');
        vm.setComboBet('123', 10);
      },
      true,
    ],
  ])('after the opening time, %s: placed %s', async (_name, gameType, arrange, placed) => {
    const { vm, repository } = setup(gameType);
    const opened = marketOpeningAt('12:30 AM'); // the clock reads 00:30 IST
    vm.checkSessionStatus(opened);
    arrange(vm);
    await expect(vm.submit(opened)).resolves.toBe(placed);
    expect(repository.placements).toHaveLength(placed ? 1 : 0);
    if (!placed) expect(vm.state.error?.key).toBe('betting.error.joinedClosed');
  });

  test('without a wallet value no balance check is made', async () => {
    const { vm, repository } = setup(GameType.singleDigit, { wallet: null });
    vm.setDigitBet('1', 500);
    await expect(vm.submit(MARKET)).resolves.toBe(true);
    expect(repository.placements).toHaveLength(1);
  });

  test.each([
    ['six more digits make nine: refused', ['4', '5', '6', '7', '8', '9'], false],
    ['five more digits make eight: placed', ['4', '5', '6', '7', '8'], true],
    ['already placed digits count once', ['1', '2', '3', '4', '5', '6'], true],
  ])('at most 8 single digits per session: %s', async (_name, digits, placed) => {
    const { vm, repository } = setup(GameType.singleDigit);
    repository.placedDigits = { open: ['1', '2', '3'], close: ['0', '9'] };
    for (const d of digits) vm.setDigitBet(d, 10);
    await expect(vm.submit(MARKET)).resolves.toBe(placed);
    expect(repository.placements).toHaveLength(placed ? 1 : 0);
    if (!placed) {
      expect(vm.state.error?.key).toBe('betting.error.singleDigitLimit');
    }
  });

  test('digits placed in the close session do not count in the open session', async () => {
    const { vm, repository } = setup(GameType.singleDigit);
    repository.placedDigits = { close: ['0', '1', '2', '3', '4', '5', '6', '7'] };
    vm.setDigitBet('9', 10);
    await expect(vm.submit(MARKET)).resolves.toBe(true);
  });

  test.each([
    ['market_closed: insufficient_balance', 'betting.error.marketClosed', {}],
    ['insufficient_balance: 10 points short', 'wallet.insufficientBalance', {}],
    ['unauthenticated: sign in first', 'auth.error.pleaseLoginAgain', {}],
    ['invalid_amount: at least 1', 'betting.error.invalidAmount', {}],
    ['invalid_bet_number: not a panna', 'betting.error.invalidBetNumber', {}],
    ['bonus_wallet: Please add points to use free bonus.', 'betting.error.addPointsForBonus', {}],
    ['maintenance: the app is under maintenance', 'maintenance.defaultMessage', {}],
    ['market_not_found: no market named X', 'betting.error.marketUnavailable', {}],
    ['something new: with a raw text', 'errors.server', {}],
  ])('server refusal %j keeps the slip and reads as %s', async (message, key, params) => {
    const { vm, repository } = setup(GameType.jodiDigitBulk);
    repository.failure = new BackendRestError({ message, code: 'P0001' }, 400);
    vm.setComboBet('11', 10);
    vm.setComboBet('22', 20);

    await expect(vm.submit(MARKET)).resolves.toBe(false);

    expect(vm.state.error).toEqual({ key, params: params ?? {} });
    expect(vm.state.isLoading).toBe(false);
    expect([...vm.state.comboBets]).toEqual([
      ['11', 10],
      ['22', 20],
    ]);
  });
});

function sangamOf(vm: PlayViewModel, open: string, close: string, points: number) {
  vm.setSangamOpenPart(open);
  vm.setSangamClosePart(close);
  vm.setSangamAmount(points);
}

describe('request ids', () => {
  const lostReply = new NetworkError('connection closed before the answer');

  test.each<[string, Arrange, boolean]>([
    ['an unchanged slip, retapped after a lost reply, repeats the request', () => {}, true],
    ['a changed stake is a new request', (vm) => vm.setComboBet('22', 25), false],
    [
      'a stake changed and changed back repeats',
      (vm) => {
        vm.setComboBet('22', 25);
        vm.setComboBet('22', 20);
      },
      true,
    ],
    [
      'another session is a new request',
      (vm) => {
        vm.setSession(false); // keeps the selected digit
        vm.setComboBet('11', 10);
        vm.setComboBet('22', 20);
      },
      false,
    ],
  ])('%s', async (_name, between, repeated) => {
    const { vm, repository } = setup(GameType.jodiDigit);
    vm.setSelectedDigit('1');
    vm.setComboBet('11', 10);
    vm.setComboBet('22', 20);
    repository.failure = lostReply;
    await expect(vm.submit(MARKET)).resolves.toBe(false);
    between(vm);
    repository.failure = null;
    await expect(vm.submit(MARKET)).resolves.toBe(true);

    const [first, second] = repository.requestIds;
    expect(first).toMatch(/^request-\d+$/);
    expect(second === first).toBe(repeated);
  });

  test('after a placed slip, the same bets again are a new request', async () => {
    const { vm, repository } = setup(GameType.fullSangam);
    sangamOf(vm, '123', '678', 10);
    await expect(vm.submit(MARKET)).resolves.toBe(true);
    sangamOf(vm, '123', '678', 10);
    await expect(vm.submit(MARKET)).resolves.toBe(true);
    expect(new Set(repository.requestIds).size).toBe(2);
  });

  test('a second press while the first submission runs sends nothing', async () => {
    const settingsGate = deferred();
    const { vm, repository } = setup(GameType.singleDigit, { settingsGate: settingsGate.promise });
    vm.setDigitBet('3', 10);
    const first = vm.submit(MARKET);
    const second = vm.submit(MARKET);
    settingsGate.resolve();
    await expect(second).resolves.toBeUndefined();
    await expect(first).resolves.toBe(true);
    expect(repository.placements).toHaveLength(1);
  });
});

describe('sessions', () => {
  test('changing the session discards the slip but keeps the digit and the motor switches', () => {
    const { vm } = setup(GameType.jodiDigit);
    vm.setSelectedDigit('3');
    vm.setComboBet('31', 10);
    vm.setMotorIncludeDouble(false);
    vm.setSangamOpenPart('5');
    const before = vm.state;
    vm.setSession(true);
    expect(vm.state).toBe(before);

    vm.setSession(false);
    expect(vm.state).toMatchObject({
      isSessionOpen: false,
      selectedDigit: '3',
      includeDoublePanna: false,
      openPart: '',
    });
    expect(vm.state.comboBets.size).toBe(0);
  });

  test.each([
    ['12:30 AM', 29, false],
    ['12:30 AM', 30, true],
    ['12:30 PM', 12 * 60 + 29, false],
    ['12:30 PM', 12 * 60 + 30, true],
    ['9:00', 9 * 60 - 1, false],
    ['9:00', 9 * 60, true],
    ['10:15 pm', 22 * 60 + 14, false],
    ['soon', 0, true],
    // Read as the market list reads it: the space before the time does not matter.
    [' 9:00 AM', 9 * 60 - 1, false],
  ])('opening time %j at IST minute %d: open session expired %s', (openTime, minute, expired) => {
    const { vm, clock } = setup(GameType.jodiDigit);
    clock.ms = Date.parse('2024-05-06T18:30:00Z') + minute * MINUTE;
    vm.checkSessionStatus(marketOpeningAt(openTime));
    expect(vm.state.isOpenSessionExpired).toBe(expired);
    expect(vm.state.isSessionOpen).toBe(!expired);
  });

  test('an expired open session stays expired', () => {
    const { vm, clock } = setup(GameType.jodiDigit);
    vm.checkSessionStatus(marketOpeningAt('12:00 AM'));
    clock.ms -= 60 * MINUTE;
    vm.checkSessionStatus(marketOpeningAt('12:00 AM'));
    expect(vm.state.isOpenSessionExpired).toBe(true);
  });
});

describe('entries', () => {
  test('the selected digit toggles, and any change empties the stakes', () => {
    const { vm } = setup(GameType.jodiDigit);
    vm.setSelectedDigit('4');
    vm.setComboBet('41', 10);
    vm.setSelectedDigit('5');
    expect(vm.state.selectedDigit).toBe('5');
    expect(vm.state.comboBets.size).toBe(0);
    vm.setComboBet('51', 10);
    vm.setSelectedDigit('5');
    expect(vm.state.selectedDigit).toBeNull();
    expect(vm.state.comboBets.size).toBe(0);
  });

  test('an invalid digit changes nothing, not even the error', async () => {
    const { vm } = setup(GameType.jodiDigit);
    await vm.submit(MARKET);
    const refused = vm.state;
    vm.setSelectedDigit('45');
    expect(vm.state).toBe(refused);
  });

  test('a stake of 0 or less removes the entry; a new stake keeps its place', () => {
    const { vm } = setup(GameType.singleDigit);
    vm.setDigitBet('1', 10);
    vm.setDigitBet('2', 10);
    vm.setDigitBet('1', 30);
    vm.setDigitBet('2', 0);
    vm.setDigitBet('3', -5);
    expect([...vm.state.digitBets]).toEqual([['1', 30]]);
  });

  test.each<[GameType, string | null, string[]]>([
    [GameType.jodiDigit, null, []],
    [GameType.jodiDigitBulk, '7', ['70', '71', '72', '73', '74', '75', '76', '77', '78', '79']],
    [
      GameType.singlePanna,
      '0',
      ['127', '136', '145', '190', '235', '280', '370', '389', '460', '479', '569', '578'],
    ],
    [GameType.doublePanna, null, []],
    [
      GameType.triplePanna,
      null,
      ['000', '111', '222', '333', '444', '555', '666', '777', '888', '999'],
    ],
    [GameType.triplePannaBulk, null, []],
    [GameType.familyPana, '1', []],
  ])('%s with digit %s offers %j', (gameType, digit, numbers) => {
    const { vm } = setup(gameType);
    if (digit) vm.setSelectedDigit(digit);
    expect(vm.getCombinationsForCurrentType()).toEqual(numbers);
  });

  test.each<[GameType, Arrange, number]>([
    [GameType.singleDigitBulk, (vm) => (vm.setDigitBet('1', 10), vm.setDigitBet('2', 15)), 25],
    [GameType.jodiFamily, (vm) => (vm.setComboBet('12', 10), vm.setComboBet('21', 5)), 15],
    [GameType.halfSangam, (vm) => (vm.setComboBet('12', 10), vm.setSangamAmount(40)), 40],
    [
      GameType.dpMotor,
      (vm) => {
        vm.setMotorDigits('123');
        vm.generateMotorPannas();
        vm.toggleMotorPanna('123');
        vm.setMotorPointsPerPanna(10);
      },
      6 * 10,
    ],
  ])('%s totals its own entries', (gameType, arrange, total) => {
    const { vm } = setup(gameType);
    arrange(vm);
    expect(vm.getTotalAmountForCurrentType()).toBe(total);
  });
});

describe('motor generation', () => {
  const generate = (gameType: GameType, digits: string, arrange: Arrange = () => {}) => {
    const { vm } = setup(gameType);
    arrange(vm);
    vm.setMotorDigits(digits);
    vm.generateMotorPannas();
    return vm;
  };

  test('DP motor without singles yields only double pannas; never triples', () => {
    const vm = generate(GameType.dpMotor, '123', (m) => m.setMotorIncludeSingle(false));
    expect(vm.state.availablePannas).toEqual(['112', '113', '223', '122', '133', '233']);
    expect(vm.state.selectedPannas).toEqual(vm.state.availablePannas);
    expect(vm.state.motorGenerated).toBe(true);
  });

  test('SP motor ignores the switches', () => {
    const vm = generate(GameType.spMotor, '1234', (m) => m.setMotorIncludeSingle(false));
    expect(vm.state.availablePannas).toEqual(['123', '124', '134', '234']);
  });

  test.each<[string, GameType, string, Arrange]>([
    ['betting.error.digitsOnly', GameType.spMotor, '', () => {}],
    ['betting.error.digitsOnly', GameType.spDpTpMotor, '12a', () => {}],
    [
      'betting.error.enableAtLeastOnePannaType',
      GameType.dpMotor,
      '123',
      (m) => (m.setMotorIncludeSingle(false), m.setMotorIncludeDouble(false)),
    ],
  ])('refuses with %s', (key, gameType, digits, arrange) => {
    const vm = generate(gameType, digits, arrange);
    expect(vm.state.error?.key).toBe(key);
    expect(vm.state.motorGenerated).toBe(false);
  });

  test('toggling and selecting all; a motor change discards the generated pannas', () => {
    const vm = generate(GameType.spMotor, '1234');
    vm.toggleMotorPanna('124');
    vm.toggleMotorPanna('123');
    vm.toggleMotorPanna('124');
    expect(vm.state.selectedPannas).toEqual(['134', '234', '124']);
    vm.selectAllMotorPannas();
    expect(vm.state.selectedPannas).toEqual(['123', '124', '134', '234']);
    vm.setMotorDigits(' 567 ');
    expect(vm.state).toMatchObject({
      motorDigits: '567',
      availablePannas: [],
      selectedPannas: [],
      motorGenerated: false,
    });
  });
});

describe('concurrency with the wallet feed', () => {
  test('wallet updates arriving during a submit are kept, and the slip is cleared', async () => {
    const settingsGate = deferred();
    const { vm, repository, wallets } = setup(GameType.singleDigit, {
      settingsGate: settingsGate.promise,
    });
    await settle();
    vm.setDigitBet('3', 10);
    const placementGate = deferred();
    repository.placementGate = placementGate.promise;

    const submitted = vm.submit(MARKET);
    wallets.add(walletOf(5_000));
    settingsGate.resolve();
    await settle();
    expect(vm.state.isLoading).toBe(true);
    expect(repository.placements).toHaveLength(1);
    const latest = walletOf(4_990);
    wallets.add(latest);
    expect(vm.state.wallet).toBe(latest);
    placementGate.resolve();

    await expect(submitted).resolves.toBe(true);
    expect(vm.state.wallet).toBe(latest);
    expect(vm.state.digitBets.size).toBe(0);
    expect(vm.state.isLoading).toBe(false);
  });

  test('a refusal after an await keeps the wallet that arrived meanwhile', async () => {
    const { vm, repository, wallets } = setup(GameType.singleDigit);
    await settle();
    repository.placedDigits = { open: ['0', '1', '2', '3', '4', '5', '6', '7'] };
    const gate = deferred();
    repository.readGate = gate.promise;
    vm.setDigitBet('9', 10);

    const submitted = vm.submit(MARKET);
    await settle();
    const latest = walletOf(1);
    wallets.add(latest);
    gate.resolve();

    await expect(submitted).resolves.toBe(false);
    expect(vm.state.wallet).toBe(latest);
    expect(vm.state.error?.key).toBe('betting.error.singleDigitLimit');
  });

  test.each<[GameType, (vm: PlayViewModel, number: string, points: number) => void, string[]]>([
    [GameType.jodiDigitBulk, (vm, n, p) => vm.setComboBet(n, p), ['11', '22', '33']],
    [GameType.singleDigitBulk, (vm, n, p) => vm.setDigitBet(n, p), ['1', '2', '3']],
  ])(
    '%s: stakes entered while a submission is on its way stay; the sent ones go',
    async (gameType, stake, [sentOnly, changed, added]) => {
      const { vm, repository } = setup(gameType);
      stake(vm, sentOnly, 10);
      stake(vm, changed, 10);
      const gate = deferred();
      repository.placementGate = gate.promise;
      const submitted = vm.submit(MARKET);
      await settle();
      stake(vm, changed, 15);
      stake(vm, added, 20);
      gate.resolve();
      await expect(submitted).resolves.toBe(true);
      const left = gameType === GameType.singleDigitBulk ? vm.state.digitBets : vm.state.comboBets;
      expect([...left]).toEqual([
        [changed, 15],
        [added, 20],
      ]);
    },
  );

  test('the rates in force follow the feed; a stopped model no longer does', () => {
    const { vm, rates } = setup(GameType.singleDigit);
    expect(vm.state.rates).toBeNull();
    const first = GameRates.fromJson({ single_digit: 9.5 });
    rates.add(first);
    expect(vm.state.rates).toBe(first);
    vm.dispose();
    rates.add(GameRates.defaults);
    expect(vm.state.rates).toBe(first);
  });

  test('a disposed view model stops following the wallet', async () => {
    const { vm, wallets } = setup(GameType.singleDigit);
    await settle();
    const last = vm.state;
    vm.dispose();
    wallets.add(walletOf(1));
    expect(vm.state).toBe(last);
  });
});

describe('playViewModelProvider', () => {
  test('one view model per game type, disposed when its last watcher leaves', () => {
    const { container } = setup(GameType.singleDigit);
    const jodi = playViewModelProvider(GameType.jodiDigit);
    expect(playViewModelProvider(GameType.jodiDigit)).toBe(jodi);

    const unwatch = container.sub(jodi, () => {});
    const first = container.get(jodi);
    expect(first.gameType).toBe(GameType.jodiDigit);
    expect(container.get(playViewModelProvider(GameType.singleDigit))).not.toBe(first);
    first.setComboBet('11', 10);
    expect(container.get(jodi)).toBe(first);

    unwatch();
    expect(first.mounted).toBe(false);

    const again = container.sub(jodi, () => {});
    const second = container.get(jodi);
    expect(second).not.toBe(first);
    expect(second.state.comboBets.size).toBe(0);
    again();
  });
});
