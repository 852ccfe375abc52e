/*
 * Drives the controller against an in-memory repository and a fixed clock, then checks the state
 * it ends in and the result queries it sent. `fakeRepository` records each results query and lets
 * a test swap the answer, and `started` builds a controller, starts it and waits for the first
 * load to end. The tests then call the controller's own methods. Queries are counted beside the
 * state, because a needless second load would leave the same final state.
 */
import { UTCDate } from '@date-fns/utc';

import { deferred } from '@/core/testing/deferred';
import type { GamesRepository } from '@/features/games/data/games_repository';
import { Game } from '@/features/games/domain/models/game';
import { GameResult } from '@/features/games/domain/models/game_result';

import { HistoricalResultsController } from './historical_results_controller';

const market = (id: string, name: string) =>
  Game.fromJson({
    id,
    market_name: name,
    open_time: '10:00 AM',
    close_time: '12:00 PM',
    created_at: '2024-01-01T00:00:00Z',
  });
const kalyan = market('g1', 'Kalyan');
const milan = market('g2', 'Milan Day');
/**
 * Goes back through JSON so that a regular market's fields can be reused with the one flag
 * changed.
 */
const starline = Game.fromJson({ ...market('s1', 'Velora Starline').toJson(), is_starline: true });

const resultOf = (gameId: string, date: string) =>
  GameResult.fromJson({
    id: `${gameId}-${date}`,
    game_id: gameId,
    result_date: date,
    jodi: '45',
    created_at: `${date}T10:00:00Z`,
  });

function fakeRepository(markets: readonly Game[] = [kalyan, milan]) {
  const calls: { gameId: string; first: string; last: string }[] = [];
  // Read each time a results query comes in, so `answerWith` changes later queries and leaves a
  // running one alone.
  let answer: (gameId: string) => Promise<readonly GameResult[]> = async (gameId) => [
    resultOf(gameId, '2024-05-12'),
  ];
  const repository: GamesRepository = {
    getActiveGames: () => {
      throw new Error('not used');
    },
    getGames: jest.fn(async () => markets),
    getGameResultsForDate: async () => [],
    watchGameResultsForDate: () => {
      throw new Error('not used');
    },
    getGameResults: (gameId, first, last) => {
      // Recorded before the answer is asked for, so a query that fails still counts.
      calls.push({ gameId, first: first.toISOString(), last: last.toISOString() });
      return answer(gameId);
    },
  };
  return { repository, calls, answerWith: (next: typeof answer) => (answer = next) };
}

// 01:30 IST on 13 May: the market date is still the 12th.
const clock = { getHomeResultDisplayDate: () => new UTCDate('2024-05-12T01:30:00.000Z') };

/**
 * `start()` returns no promise to wait for. The fakes answer at once, so their whole promise chain
 * has run by the time a zero timer fires.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function started(initialId: string | null, fake = fakeRepository()) {
  const controller = new HistoricalResultsController(fake.repository, clock, initialId);
  controller.start();
  await settle();
  return { controller, ...fake };
}

// Each row holds the test name, the id asked for, the id expected and the markets in list order.
// The order matters: with Starline first and no id asked for, taking the first entry would open
// s1, while the first regular market is g2.
test.each<[string, string | null, string, Game[]]>([
  ['an unknown market opens the first one', 'nope', 'g1', [kalyan, milan]],
  ['no market opens the first one', null, 'g1', [kalyan, milan]],
  ['a known market opens itself', 'g2', 'g2', [kalyan, milan]],
  ['a Starline market listed first is passed over', null, 'g2', [starline, milan, kalyan]],
  ['a Starline market asked for opens itself', 's1', 's1', [starline, milan]],
  ['only Starline markets: the first opens', null, 's1', [starline]],
])('%s', async (_name, initialId, expected, markets) => {
  const { controller, calls } = await started(initialId, fakeRepository(markets));
  expect(controller.state.selectedGameId).toBe(expected);
  // `selectedGame` falls back to a market by itself when the id matches none, so the stored id is
  // checked separately above.
  expect(controller.state.selectedGame?.id).toBe(expected);
  expect(calls.map((c) => c.gameId)).toEqual([expected]);
});

test('asks for the 57 days ending on the market date and shows them by week', async () => {
  const { controller, calls } = await started(null);
  // 56 days before 12 May is 17 March, and counting both ends gives 57. The clock's 01:30 is cut
  // to midnight before the range is worked out.
  expect(calls).toEqual([
    { gameId: 'g1', first: '2024-03-17T00:00:00.000Z', last: '2024-05-12T00:00:00.000Z' },
  ]);
  const weeks = controller.state.weeklyResults;
  expect(weeks.status).toBe('data');
  if (weeks.status === 'data') {
    // 12 May 2024 is a Sunday, so its week begins six days earlier, on Monday the 6th.
    expect(weeks.value.map((w) => w.weekStartDate.toISOString())).toEqual([
      '2024-05-06T00:00:00.000Z',
    ]);
  }
});

test('picking the selected market again does not reload; another market does', async () => {
  const { controller, calls } = await started(null);
  await controller.selectGame('g1');
  // Null is ignored here; it does not clear the choice.
  await controller.selectGame(null);
  expect(calls).toHaveLength(1);
  await controller.selectGame('g2');
  expect(calls.map((c) => c.gameId)).toEqual(['g1', 'g2']);
  expect(controller.state.selectedGameId).toBe('g2');
});

test("a slow answer for the previous market never replaces the new market's chart", async () => {
  const { controller, answerWith } = await started(null);
  const slow = deferred<readonly GameResult[]>();
  answerWith((gameId) =>
    gameId === 'g1' ? slow.promise : Promise.resolve([resultOf('g2', '2024-05-06')]),
  );
  // Left unawaited on purpose: the g1 load has to be still pending when g2 is picked, and its
  // answer has to arrive last.
  const first = controller.refresh();
  await controller.selectGame('g2');
  slow.resolve([resultOf('g1', '2024-04-01')]);
  await first;
  const weeks = controller.state.weeklyResults;
  // Both answers fall on a Monday, so weekday 1 would be filled either way and only the game id
  // tells them apart.
  expect(weeks.status === 'data' && weeks.value[0].resultsByWeekday.get(1)?.game_id).toBe('g2');
});

test('failures become error states that a retry clears', async () => {
  const fake = fakeRepository();
  // Rejects the first call only; the next one falls back to the normal list, which lets the retry
  // succeed.
  jest.mocked(fake.repository.getGames).mockRejectedValueOnce(new Error('boom'));
  const { controller, answerWith } = await started(null, fake);
  expect(controller.state.games.status).toBe('error');

  await controller.loadGames();
  expect(controller.state.games.status).toBe('data');

  answerWith(async () => {
    throw new Error('down');
  });
  // The failed query does not reject this promise; it ends as an error state.
  await controller.refresh();
  expect(controller.state.weeklyResults.status).toBe('error');
});

test('no markets: nothing selected and an empty chart without a results query', async () => {
  const { controller, calls } = await started(null, fakeRepository([]));
  expect(controller.state.selectedGameId).toBeNull();
  expect(controller.state.weeklyResults).toEqual({ status: 'data', value: [] });
  expect(calls).toEqual([]);
});

test.each<
  [
    string,
    (fake: ReturnType<typeof fakeRepository>) => void,
    (c: HistoricalResultsController) => Promise<void>,
    'games' | 'results',
  ]
>([
  [
    'markets',
    (fake) => jest.mocked(fake.repository.getGames).mockRejectedValueOnce(new Error('boom')),
    (c) => c.loadGames(),
    'games',
  ],
  [
    'results',
    (fake) =>
      fake.answerWith(async () => {
        throw new Error('down');
      }),
    (c) => c.refresh(),
    'results',
  ],
])('a double tap on the %s retry starts one load', async (_name, fail, retry, counted) => {
  const fake = fakeRepository();
  fail(fake);
  const { controller, calls } = await started(null, fake);
  fake.answerWith(async (gameId) => [resultOf(gameId, '2024-05-12')]);
  // A function, because the count is needed both before and after the retries.
  const reads = () =>
    counted === 'games' ? jest.mocked(fake.repository.getGames).mock.calls.length : calls.length;
  const before = reads();
  // Both retries are called before either can finish, so the second meets a busy guard. The failed
  // first load counts as one, and the pair brings the total to two.
  await Promise.all([retry(controller), retry(controller)]);
  expect(reads()).toBe(before + 1);
  expect(controller.state.weeklyResults.status).toBe('data');
});
