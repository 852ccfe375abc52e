/*
 * Follows Starline bets from placing to settlement through the repository: a newly signed-up
 * player bets on a market made for this run, and the operator client declares the result. The
 * cases of the placing group share three bets and depend on their order, because the final
 * declaration turns pending bets into wins and losses. A second market stays without bets or
 * results to show that reads are kept apart. The pinned server clock is backend state, so it is
 * set before the first case and released after the last.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { setDebugLogSink } from '@/core/logging/debug_log';
import { TimeService } from '@/core/services/time_service';
import type { SupabaseService } from '@/core/services/supabase_service';
import { disconnectApp, operatorClient } from '@/core/testing/local_backend';
import {
  creditPoints,
  pinServerClock,
  signUpPlayer,
  todayInIstAt,
  unpinServerClock,
} from '@/features/betting/data/testing/local_backend_player';
import type { Game } from '@/features/games/domain/models/game';

import { StarlineRepositoryImpl, procedureDateText } from './starline_repository';
import { addStarlineMarket, declareStarlineSlot } from './testing/starline_backend';

// The repository with the real client against the local backend, the server clock pinned to
// 10:30 IST today: the 10:00 slot has closed, the 11:00 slot still takes bets.

jest.setTimeout(60_000);

const NOW = todayInIstAt(10, 30);
/**
 * NOW is the instant in milliseconds, compared with stored times; MARKET_NOW is the same moment on
 * the market clock, passed wherever the repository takes a date; TODAY is its date as the
 * procedures take it.
 */
const MARKET_NOW = TimeService.toMarketTime(new Date(NOW));
const TODAY = procedureDateText(MARKET_NOW);
/**
 * The last six digits of the millisecond clock keep market names apart between runs on the same
 * backend; they repeat after 1,000 seconds.
 */
const runId = String(Date.now()).slice(-6);

let operator: SupabaseClient;
let service: SupabaseService;
let repository: StarlineRepositoryImpl;
let market: Game;
let idleMarket: Game;
let logLines: string[];

beforeAll(async () => {
  operator = operatorClient();
  service = await signUpPlayer();
  repository = new StarlineRepositoryImpl(service);
  await pinServerClock(operator, NOW);
  market = await addStarlineMarket(operator, { name: `Int Star ${runId}` });
  idleMarket = await addStarlineMarket(operator, { name: `Int Star ${runId} Idle` });
  // The accepted stakes add up to 10 + 20 + 15 = 45 points, so the balance is not what refuses a
  // later bet.
  await creditPoints(operator, service.currentUser!.id, 1_000);
});

// The clock is released through the operator client first, then the app disconnects; a clock left
// pinned would reach later users of this backend.
afterAll(async () => {
  await unpinServerClock(operator);
  await disconnectApp();
});

beforeEach(() => {
  logLines = [];
  setDebugLogSink((line) => logLines.push(line));
});

afterEach(() => setDebugLogSink(null));

test('active Starline markets come by name, day markets left out', async () => {
  const markets = await repository.getActiveStarlineGames();
  const names = markets.map((m) => m.market_name);
  // Other markets may exist in the backend, so the list only has to contain these two; the second
  // must already be there.
  expect(names).toEqual(expect.arrayContaining([market.market_name, 'Velora Starline']));
  // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
  expect(names).toEqual([...names].sort());
  expect(markets.every((m) => m.is_starline && m.is_active)).toBe(true);
});

const BATCH = [
  { game_type: 'Single Panna', bet_number: '128', amount: 20 },
  { game_type: 'Triple Panna', bet_number: '777', amount: 15 },
];

describe('placing, listing and settling', () => {
  let single: string;
  let batch: string[];
  // Each under its own request id: placing one again is a repeat of the first request.
  const placeSingle = () =>
    repository.placeBet(
      market.market_name,
      MARKET_NOW,
      3,
      'Single Digit',
      '4',
      10,
      'slot-3-single',
    );
  const placeBatch = () =>
    repository.placeBetsBulk(BATCH, market.market_name, MARKET_NOW, 3, 'slot-3-batch');

  // Runs after the outer beforeAll, which creates the market and credits the points. The ids kept
  // here are what the cases below compare with.
  beforeAll(async () => {
    single = await placeSingle();
    batch = await placeBatch();
  });

  test('a repeated request id is answered with the first ids and places nothing', async () => {
    // Both repeats go out together; the history must still hold 1 + 2 = 3 bets.
    const again = await Promise.all([placeSingle(), placeBatch()]);
    expect(again).toEqual([single, batch]);
    expect(await repository.getMyBetHistory(market.id)).toHaveLength(3);
  });

  test('a single bet yields its id and a batch its ids in order', async () => {
    expect(batch).toHaveLength(2);
    const bets = await repository.getMyBetHistory(market.id);
    // Both sides are sorted, so this does not depend on the order in which the history lists the
    // bets.
    expect(bets.map((b) => b.id).sort()).toEqual([single, ...batch].sort());
    const byNumber = new Map(bets.map((b) => [b.bet_number, b]));
    expect(byNumber.get('128')).toMatchObject({
      game_type: 'Single Panna',
      amount: 20,
      slot_id: 3,
      slot_time: '11:00:00',
      market_name: market.market_name,
      outcome: 'PENDING',
    });
    // Equal to the millisecond, because the placing time comes from the pinned clock.
    expect(byNumber.get('128')!.placed_at.getTime()).toBe(NOW);
  });

  test('the history of every market includes these bets; another market shows none', async () => {
    // An empty market id means no filter.
    const all = await repository.getMyBetHistory('');
    expect(all.map((b) => b.id)).toEqual(expect.arrayContaining([single, ...batch]));
    expect(await repository.getMyBetHistory(idleMarket.id)).toEqual([]);
  });

  // Slot 2 closed at 10:00, half an hour before the pinned time. The batch goes to slot 3, still
  // open, so there the two-digit '44' in a Single Digit game is the reason for refusal.
  test('a closed slot refuses with the server code and takes no points', async () => {
    await expect(
      repository.placeBet(market.market_name, MARKET_NOW, 2, 'Single Digit', '4', 10, 'slot-2-a'),
    ).rejects.toThrow(/market_closed/);
    await expect(
      repository.placeBetsBulk(
        [{ game_type: 'Single Digit', bet_number: '44', amount: 10 }],
        market.market_name,
        MARKET_NOW,
        3,
        'slot-3-bad',
      ),
    ).rejects.toThrow(/invalid_bet_number/);
    expect(await repository.getMyBetHistory(market.id)).toHaveLength(3);
  });

  // Stays last in the group: it settles slot 3, and the earlier cases expect a pending bet there.
  // With '128' and figure '1' declared, the bet on '128' wins, while '4' and '777' lose.
  test('a declaration shows in the day, the recent results and the outcomes', async () => {
    await declareStarlineSlot(operator, market, TODAY, 3, '128', '1');
    const day = await repository.getResultsForDate(market, MARKET_NOW);
    expect(day.map((r) => [r.slot_id, r.formattedResult, r.hasResult])).toEqual([
      [3, '128-1', true],
    ]);
    // toBe asks for the very same object: results of a day carry the date passed in, while recent
    // results carry a date read from the row, at midnight UTC.
    expect(day[0].result_date).toBe(MARKET_NOW);

    const recent = await repository.getRecentResults(market.id);
    expect(recent).toHaveLength(1);
    expect(recent[0]).toMatchObject({ slot_id: 3, aankdo: '128', figure: '1' });
    expect(recent[0].result_date.toISOString()).toBe(`${TODAY}T00:00:00.000Z`);

    // Keying by number loses nothing, as the three bets have different numbers.
    const outcomes = new Map(
      (await repository.getMyBetHistory(market.id)).map((b) => [b.bet_number, b]),
    );
    expect(outcomes.get('128')).toMatchObject({ outcome: 'WIN', isWin: true });
    expect(outcomes.get('128')!.win_amount).toBeGreaterThan(0);
    expect(outcomes.get('4')?.outcome).toBe('LOSS');
    expect(outcomes.get('777')?.outcome).toBe('LOSS');
  });
});

test('reads of an unknown market give empty lists', async () => {
  expect(await repository.getRecentResults('00000000-0000-0000-0000-000000000000')).toEqual([]);
  // This market exists but has no declaration, which also reads as an empty list.
  expect(await repository.getResultsForDate(idleMarket, MARKET_NOW)).toEqual([]);
});
