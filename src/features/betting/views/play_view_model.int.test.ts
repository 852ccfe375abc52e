/*
 * Runs the betting view model against a local Supabase backend and checks what ends up in the
 * wallet, the bet history and the slip. One signed-up player, one app container and two markets
 * are set up once and shared, so the tests run in order and each spends from what the earlier ones
 * left. Server and app clock are both fixed to the same morning. A test fills the slip, submits
 * it, and then waits for the balance, because the debit arrives through the wallet stream some
 * time after submit has resolved. The later tests cover refusals by the server and an answer that
 * is lost after the bets were placed.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { NetworkError } from '@/core/errors/network_error';
import { setDebugLogSink } from '@/core/logging/debug_log';
import { createAppContainer, disposeContainer } from '@/core/providers/container';
import type { AppContainer } from '@/core/providers/container';
import { overrideProvider } from '@/core/providers/provider';
import { overrideSharedPreferences } from '@/core/services/key_value_store';
import type { SupabaseService } from '@/core/services/supabase_service';
import { TimeService, timeServiceProvider } from '@/core/services/time_service';
import { bettingRepositoryProvider } from '@/features/betting/data/betting_repository';
import type { BettingRepository } from '@/features/betting/data/betting_repository';
import { operatorClient, until } from '@/core/testing/local_backend';
import { RecordingKeyValueStore } from '@/core/testing/recording_key_value_store';
import {
  addMarket,
  creditPoints,
  pinServerClock,
  signUpPlayer,
  todayInIstAt,
  unpinServerClock,
} from '@/features/betting/data/testing/local_backend_player';
import { _familyPannas } from '@/features/betting/domain/betting_rules/family_pannas';
import type { Game } from '@/features/games/domain/models/game';
import { GameType } from '@/features/games/domain/models/game_types';
import { settingsRepositoryProvider } from '@/features/settings/data/settings_repository';
import { walletStreamProvider } from '@/features/wallet/data/wallet_stream_provider';

import { PlayViewModel, playViewModelProvider } from './play_view_model';

// The view model with the real repositories and client against the local backend: a signed-in
// player places bets and sees the wallet follow through the live feed.

jest.setTimeout(60_000);

// 09:00 IST today, before the test market opens at 11:00: both sessions take bets.
const NOW = todayInIstAt(9, 0);
/**
 * Enough for all the bets below: the first test takes 75, the second 120, 80 and 20, the last
 * group 40 and 30.
 */
const STARTING_POINTS = 5_000;

let operator: SupabaseClient;
let service: SupabaseService;
let market: Game;
let closedMarket: Game;
let container: AppContainer;
/**
 * Collects the unsubscribe functions of the opened screens, so that their view models stay watched
 * until the end of the run.
 */
const watchers: (() => void)[] = [];

beforeAll(async () => {
  setDebugLogSink(null);
  operator = operatorClient();
  service = await signUpPlayer();
  // Pinned before any bet is placed, so that the server judges the opening hours by NOW and not by
  // the hour at which the tests happen to run.
  await pinServerClock(operator, NOW);
  market = await addMarket(operator, { openTime: '11:00 AM', closeTime: '11:00 PM' });
  // Has the same hours as the open market, so a refusal here can only come from the closed week.
  closedMarket = await addMarket(operator, {
    openTime: '11:00 AM',
    closeTime: '11:00 PM',
    closedAllWeek: true,
  });
  await creditPoints(operator, service.currentUser!.id, STARTING_POINTS);
  // The offset request fails on purpose and the device clock returns NOW, so no real time reaches
  // the app and it agrees with the server.
  const noNetworkTime = { getOffsetMs: () => Promise.reject(new Error('offline')) };
  container = createAppContainer({
    overrides: [
      overrideProvider(timeServiceProvider, () => new TimeService(noNetworkTime, () => NOW)),
      overrideSharedPreferences(new RecordingKeyValueStore()),
    ],
  });
});

afterAll(async () => {
  // The subscriptions end before the container they belong to is disposed. splice(0) empties the
  // list while handing over its entries.
  for (const stop of watchers.splice(0)) stop();
  disposeContainer(container);
  await unpinServerClock(operator);
  // Leaving the channels first: a leave still waiting for its reply holds a 10-second timer.
  await service.client.removeAllChannels();
  await service.client.auth.signOut();
  service.client.realtime.disconnect();
  operator.realtime.disconnect();
});

/**
 * Null while the stream has no data yet, which keeps "no value so far" apart from a balance of 0.
 */
const balance = () => {
  const wallet = container.get(walletStreamProvider);
  return wallet.status === 'data' ? wallet.value.balance : null;
};

/** The screen's view model, watched like a screen watches it, with a wallet value in place. */
async function screenFor(gameType: GameType): Promise<PlayViewModel> {
  const p = playViewModelProvider(gameType);
  // Subscribed before the view model is read, and kept open, so the provider has a listener for as
  // long as the test uses it.
  watchers.push(container.sub(p, () => {}));
  const vm = container.get(p);
  // Submitting needs a known wallet in the ordinary case, so the tests start from there; a wallet
  // that never arrives fails here with a clear message.
  await until(() => vm.state.wallet !== null, 'the first wallet value');
  return vm;
}

describe('placing bets as a signed-in player', () => {
  test('single digits: placed, debited through the live wallet, counted for the limit', async () => {
    const vm = await screenFor(GameType.singleDigit);
    // Expects the untouched starting amount, so this test has to come before the others that
    // spend.
    await until(() => balance() === STARTING_POINTS, 'the credited balance');
    vm.setDigitBet('1', 50);
    vm.setDigitBet('2', 25);

    await expect(vm.submit(market)).resolves.toBe(true);

    await until(() => balance() === STARTING_POINTS - 75, 'the debit of 75');
    // The stream and the view model hold the balance separately, so the first wait does not prove
    // that the screen has caught up.
    await until(() => vm.state.wallet?.balance === STARTING_POINTS - 75, 'the screen balance');
    const repository = container.get(bettingRepositoryProvider);
    const dateOfBets = vm.resultDateForGame();
    await expect(
      repository.getPlacedSingleDigits(market.market_name, dateOfBets, 'open'),
    ).resolves.toEqual(['1', '2']);
    // The server clock is pinned, so both bets carry the same placing time.
    const history = await repository.getBetHistory(null, market.market_name, 'pending');
    // Sorted because the order of two bets with equal times is not fixed. The default sort
    // compares the joined text of each entry, which begins with the number.
    expect(
      history.map((b) => [b.bet_number, b.game_type, b.session, b.market_name]).sort(),
    ).toEqual([
      ['1', 'Single Digit', 'open', market.market_name],
      ['2', 'Single Digit', 'open', market.market_name],
    ]);
  });

  test('a bulk panna batch, a family and a half sangam, each debited in full', async () => {
    await until(() => balance() !== null, 'a balance');
    // Read and not assumed, then lowered along with each bet, so the three debits are checked one
    // by one and not just as a sum.
    let expected = balance()!;

    const bulk = await screenFor(GameType.singlePannaBulk);
    // Switches to the close session; the 12 close bets counted at the end are this batch.
    bulk.setSession(false);
    bulk.setSelectedDigit('0');
    bulk.setAllComboBets(new Map(bulk.getCombinationsForCurrentType().map((p) => [p, 10])));
    await expect(bulk.submit(market)).resolves.toBe(true);
    // Digit 0 offers 12 pannas, at 10 points each: 120.
    expected -= 12 * 10;
    await until(() => balance() === expected, 'the bulk debit');

    const family = await screenFor(GameType.familyPana);
    family.setAllComboBets(new Map(_familyPannas('123').map((p) => [p, 10])));
    await expect(family.submit(market)).resolves.toBe(true);
    // The family of 123 has 8 members, at 10 points each: 80.
    expected -= 8 * 10;
    await until(() => balance() === expected, 'the family debit');

    const sangam = await screenFor(GameType.halfSangam);
    sangam.setSangamOpenPart('5');
    sangam.setSangamClosePart('321');
    sangam.setSangamAmount(20);
    await expect(sangam.submit(market)).resolves.toBe(true);
    expected -= 20;
    await until(() => balance() === expected, 'the sangam debit');

    const history = await container.get(bettingRepositoryProvider).getBetHistory(new Date(NOW));
    // The two parts are stored as one number, joined by a dash with the open part first.
    expect(history.find((b) => b.game_type === 'Half Sangam')?.bet_number).toBe('5-321');
    expect(history.filter((b) => b.session === 'close')).toHaveLength(12);
  });
});

describe('server refusals keep the slip', () => {
  test.each<[string, () => Game, (vm: PlayViewModel) => void, string]>([
    [
      'a market that does not run today',
      () => closedMarket,
      (vm) => vm.setComboBet('12', 10),
      'betting.error.marketClosed',
    ],
    [
      'a number that is not a jodi',
      () => market,
      (vm) => vm.setComboBet('7', 10),
      'betting.error.invalidBetNumber',
    ],
  ])('%s', async (_name, marketOf, arrange, key) => {
    const vm = await screenFor(GameType.jodiDigitBulk);
    const before = balance();
    arrange(vm);
    // Kept to compare by identity afterwards: toBe fails even on an equal copy, so the refusal
    // must leave the very same map in place.
    const slip = vm.state.comboBets;

    await expect(vm.submit(marketOf())).resolves.toBe(false);

    expect(vm.state.error?.key).toBe(key);
    expect(vm.state.comboBets).toBe(slip);
    expect(balance()).toBe(before);
  });

  test('a balance the server finds too low, before the screen has a wallet value', async () => {
    // A container of its own, in which the wallet stream accepts a listener and never sends
    // anything. The clock is borrowed from the shared container so that it stays at NOW.
    const noWalletYet = createAppContainer({
      overrides: [
        overrideProvider(timeServiceProvider, () => container.get(timeServiceProvider)),
        overrideProvider(walletStreamProvider, () => ({ listen: () => ({ cancel() {} }) })),
        overrideSharedPreferences(new RecordingKeyValueStore()),
      ],
    });
    // Set up by hand, since screenFor would wait for a wallet value that never comes here.
    const p = playViewModelProvider(GameType.jodiFamily);
    const stop = noWalletYet.sub(p, () => {});
    const vm = noWalletYet.get(p);
    // 50000 points, ten times what the player was ever given, so the server has to refuse.
    vm.setComboBet('11', STARTING_POINTS * 10);

    await expect(vm.submit(market)).resolves.toBe(false);

    expect(vm.state.error?.key).toBe('wallet.insufficientBalance');
    expect([...vm.state.comboBets]).toEqual([['11', STARTING_POINTS * 10]]);
    stop();
    disposeContainer(noWalletYet);
  });
});

describe('a reply lost after the server placed the bets', () => {
  test.each<[string, GameType, (vm: PlayViewModel) => void, number]>([
    ['a batch', GameType.jodiDigitBulk, (vm) => vm.setComboBet('36', 40), 40],
    [
      'a single sangam',
      GameType.fullSangam,
      (vm) => {
        vm.setSangamOpenPart('123');
        vm.setSangamClosePart('456');
        vm.setSangamAmount(30);
      },
      30,
    ],
  ])(
    '%s: the retap is answered with the first answer and moves no more points',
    async (_name, gameType, arrange, points) => {
      // The checks read through the real repository, so the staged loss affects placing alone.
      const real = container.get(bettingRepositoryProvider);
      // The first call reaches the server and its answer is lost, as a cut connection does.
      let lose = true;
      async function losingTheFirstAnswer<T>(call: Promise<T>): Promise<T> {
        // Waits for the real answer before failing, so the bets are already in the database when
        // the view model sees an error. The flag is cleared on the first loss, and the retap gets
        // through.
        const answer = await call;
        if (!lose) return answer;
        lose = false;
        throw new NetworkError('the connection closed before the answer');
      }
      // Both ways of placing are wrapped, with one flag between them, because a batch and a single
      // sangam may take different calls.
      const lossy: BettingRepository = {
        getPlacedSingleDigits: (...args) => real.getPlacedSingleDigits(...args),
        getBetHistory: (...args) => real.getBetHistory(...args),
        placeBet: (...args) => losingTheFirstAnswer(real.placeBet(...args)),
        placeBetsBulk: (...args) => losingTheFirstAnswer(real.placeBetsBulk(...args)),
      };
      // Built directly to hand in the lossy repository, so start and dispose, otherwise the
      // provider's business, are called here.
      const vm = new PlayViewModel(
        container,
        lossy,
        container.get(settingsRepositoryProvider),
        gameType,
      );
      const stop = vm.start();
      await until(() => vm.state.wallet !== null, 'the first wallet value');
      const before = balance()!;
      // Counted before the slip is sent, as the market already holds bets from the earlier tests.
      const placedBefore = (await real.getBetHistory(null, market.market_name)).length;
      arrange(vm);

      await expect(vm.submit(market)).resolves.toBe(false);
      expect(vm.state.error?.key).toBe('errors.network');
      // The same slip again, unchanged since the failure; arrange is not called a second time.
      await expect(vm.submit(market)).resolves.toBe(true);

      await until(() => balance() === before - points, `one debit of ${points}`);
      // Two submits, one new bet. The balance alone would not show a second bet that was stored
      // without a debit.
      expect((await real.getBetHistory(null, market.market_name)).length).toBe(placedBefore + 1);
      stop();
      vm.dispose();
    },
  );
});
