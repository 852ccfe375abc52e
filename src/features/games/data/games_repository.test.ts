/*
 * Runs GamesRepositoryImpl through the real client and checks which requests go out, when they are
 * repeated and what a caller gets when they fail. A test queues its answers, starts a read or a
 * subscription, moves the fake clock and then looks at the recorded requests, the log lines and
 * the outcome. The client and both recording arrays are shared by the tests, so they are emptied
 * before each one. Tests of kept data pass a LastKnownData over a recording store; the others
 * build the repository without one and see its failures directly.
 */
import { Connectivity } from '@/core/connectivity/connectivity';
import { LastKnownData } from '@/core/connectivity/last_known';
import { TimeoutError } from '@/core/errors/timeout_error';
import { setDebugLogSink } from '@/core/logging/debug_log';
import { SupabaseService } from '@/core/services/supabase_service';
import { TimeService } from '@/core/services/time_service';
import { connectAppWithoutRefresh } from '@/core/testing/local_backend';
import { RecordingKeyValueStore } from '@/core/testing/recording_key_value_store';
import { scriptedRest } from '@/core/testing/scripted_backend';
import type { ScriptedAnswer } from '@/core/testing/scripted_backend';

import { GamesRepositoryImpl } from './games_repository';
import { LIST_QUERY_TIME_LIMIT_MS } from './games_timing';

// The real backend client over a scripted transport: each REST request takes the next answer.

const { fetch: scriptedFetch, sent, answers } = scriptedRest('hang');

beforeAll(() =>
  connectAppWithoutRefresh({
    url: 'http://backend.test',
    anonKey: 'anon-key',
    fetch: scriptedFetch,
  }),
);

let logLines: string[];
let previousSink: ReturnType<typeof setDebugLogSink>;

// Time limits and retry waits run on timers, so the tests step through 8 seconds without waiting
// for them.
beforeEach(() => {
  jest.useFakeTimers();
  // Both arrays are emptied in place because the scripted transport works on these same objects.
  answers.length = 0;
  sent.length = 0;
  logLines = [];
  previousSink = setDebugLogSink((line) => logLines.push(line));
});

afterEach(() => {
  setDebugLogSink(previousSink);
  jest.useRealTimers();
});

/**
 * Without a LastKnownData, getGameResultsForDate returns the bare read, so its final error reaches
 * the caller instead of a recalled value.
 */
const repository = () => new GamesRepositoryImpl(new SupabaseService());

/**
 * Only the columns without a default are given; the missing result halves are read as stars.
 */
const resultRow = (id: string) => ({
  id,
  game_id: 'g1',
  result_date: '2024-05-06',
  created_at: '2024-05-06T04:00:00Z',
});
/**
 * `extra` is spread last, so a test can override a column or add one that otherwise takes its
 * default.
 */
const gameRow = (id: string, extra: object = {}) => ({
  id,
  market_name: `Market ${id}`,
  open_time: '10:00 AM',
  close_time: '03:00 PM',
  created_at: '2024-05-06T04:00:00Z',
  ...extra,
});

/**
 * This text holds both markers that isDroppedConnection looks for, so it counts as dropped even if
 * it arrives as a plain error.
 */
const dropped = () => new Error('SocketException: Connection reset by peer');
const rows = (...body: unknown[]) => ({ status: 200, body });
// 01:00 IST on 6 May, as the market clock holds it: still 6 May as a calendar date
const marketDate = TimeService.toMarketTime(new Date('2024-05-05T19:30:00Z'));

/** Settles the promise's outcome without letting a rejection go unhandled meanwhile. */
function outcome<T>(promise: Promise<T>) {
  // The same object is filled in later, so a test can start a read, advance the clock and only
  // then look. Awaiting the promise first would block, as nothing would move the fake timers.
  const box: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(box, { value, settled: true }),
    (error: unknown) => Object.assign(box, { error, settled: true }),
  );
  return box;
}

describe('getGameResultsForDate', () => {
  test('results read once are served again, as read, when a later start cannot read them', async () => {
    const store = new RecordingKeyValueStore();
    const connectivity = new Connectivity();
    const firstRun = new LastKnownData(store, connectivity);
    answers.push(rows({ ...resultRow('r1'), aankdo_open: '137', figure_open: '1' }));
    const read = outcome(
      new GamesRepositoryImpl(new SupabaseService(), firstRun).getGameResultsForDate(marketDate),
    );
    // Advancing by zero lets the pending promise steps run, so the first read is finished and
    // saved before the second run starts.
    await jest.advanceTimersByTimeAsync(0);

    // A new LastKnownData over the same store stands for a restart: what it recalls has to come
    // from the store.
    const nextRun = new LastKnownData(store, connectivity);
    // Three drops use up all the attempts; with fewer, a later request would decide the outcome.
    answers.push(dropped(), dropped(), dropped());
    const kept = outcome(
      new GamesRepositoryImpl(new SupabaseService(), nextRun).getGameResultsForDate(marketDate),
    );
    await jest.advanceTimersByTimeAsync(1_500);
    expect(kept.value).toEqual(read.value);
    // Pins the actual content, since the comparison above would also hold if both values were
    // undefined. Only the open half was sent, so the close half shows as stars.
    expect(kept.value?.map((result) => result.formattedResult)).toEqual(['137-1*-***']);
    expect(nextRun.staleSince('results:2024-05-06')).not.toBeNull();
    connectivity.dispose();
  });

  test('asks for the market date and retries dropped connections after 500 ms, then 1 s', async () => {
    // The text of the TypeError holds neither marker, so its retry depends on the NetworkError
    // check.
    answers.push(dropped(), new TypeError('Network request failed'), rows(resultRow('r1')));
    const result = outcome(repository().getGameResultsForDate(marketDate));
    // The steps stop one millisecond short of each wait: one request at 499 ms, the second at 500,
    // still two at 1,499 and the third at 1,500.
    await jest.advanceTimersByTimeAsync(499);
    expect(sent).toHaveLength(1);
    expect(sent[0].url.pathname).toBe('/rest/v1/game_results');
    // The UTC instant behind marketDate falls on 5 May, so this also shows that the date is taken
    // from the market clock.
    expect(sent[0].url.searchParams.get('result_date')).toBe('eq.2024-05-06');
    await jest.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(999);
    expect(sent).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(3);
    expect(result.value?.map((row) => row.id)).toEqual(['r1']);
    expect(logLines.filter((line) => line.startsWith('🔄'))).toEqual([
      '🔄 Retrying game results fetch (attempt 2/3)...',
      '🔄 Retrying game results fetch (attempt 3/3)...',
    ]);
  });

  test('fails with the third dropped connection', async () => {
    answers.push(dropped(), dropped(), dropped());
    const result = outcome(repository().getGameResultsForDate(marketDate));
    // The waits add up to 500 + 1,000 ms; the third failure is thrown without another wait.
    await jest.advanceTimersByTimeAsync(1_500);
    expect(sent).toHaveLength(3);
    expect(String(result.error)).toContain('SocketException');
    expect(logLines.at(-1)).toMatch(/^❌ Failed to fetch game results for date: .*SocketException/);
  });

  test.each([
    ['a time-out', ['hang'] as ScriptedAnswer[], TimeoutError],
    ['an error answer', [{ status: 500, body: { message: 'boom', code: 'XX000' } }], Error],
    ['an unreadable row', [rows({ ...resultRow('r1'), game_id: 7 })], TypeError],
  ])('fails at once, without retry, on %s', async (_case, script, kind) => {
    // The extra row would be taken by a wrong retry and turn the failure into a success.
    answers.push(...script, rows(resultRow('never')));
    const result = outcome(repository().getGameResultsForDate(marketDate));
    await jest.advanceTimersByTimeAsync(LIST_QUERY_TIME_LIMIT_MS);
    expect(result.error).toBeInstanceOf(kind);
    // A second full limit leaves room for a retry after 500 ms to show up in the request count.
    await jest.advanceTimersByTimeAsync(LIST_QUERY_TIME_LIMIT_MS);
    expect(sent).toHaveLength(1);
  });
});

describe('getActiveGames with a kept list', () => {
  // Records the ids of each delivered list, so a test sees how many lists came as well as what
  // they held.
  const listen = (repository: GamesRepositoryImpl) => {
    const lists: string[][] = [];
    const subscription = repository.getActiveGames().listen({
      onData: (games) => lists.push(games.map((game) => game.id)),
    });
    return { lists, subscription };
  };

  test('a first read that times out shows the kept list, keeps it saved, and an empty one without', async () => {
    const store = new RecordingKeyValueStore();
    const connectivity = new Connectivity();
    answers.push(rows(gameRow('a'), gameRow('b')));
    const first = listen(
      new GamesRepositoryImpl(new SupabaseService(), new LastKnownData(store, connectivity)),
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(first.lists).toEqual([['a', 'b']]);
    first.subscription.cancel();

    // With no answer queued, the next request hangs until the time limit.
    answers.length = 0;
    const memory = new LastKnownData(store, connectivity);
    const hung = listen(new GamesRepositoryImpl(new SupabaseService(), memory));
    await jest.advanceTimersByTimeAsync(LIST_QUERY_TIME_LIMIT_MS);
    // Exactly one list: the kept one takes the place of the empty list and none follows it.
    expect(hung.lists).toEqual([['a', 'b']]);
    expect(memory.staleSince('markets')).not.toBeNull();
    hung.subscription.cancel();

    // A third start over the same store shows that the timed-out run did not overwrite the saved
    // list with an empty one.
    const nextStart = listen(
      new GamesRepositoryImpl(new SupabaseService(), new LastKnownData(store, connectivity)),
    );
    await jest.advanceTimersByTimeAsync(LIST_QUERY_TIME_LIMIT_MS);
    expect(nextStart.lists).toEqual([['a', 'b']]);
    nextStart.subscription.cancel();

    // A fresh store has nothing to recall, so the time-out comes out as a single empty list.
    const nothingKept = listen(
      new GamesRepositoryImpl(
        new SupabaseService(),
        new LastKnownData(new RecordingKeyValueStore(), connectivity),
      ),
    );
    await jest.advanceTimersByTimeAsync(LIST_QUERY_TIME_LIMIT_MS);
    expect(nothingKept.lists).toEqual([[]]);
    nothingKept.subscription.cancel();
    connectivity.dispose();
  });
});

describe('one-shot reads', () => {
  test('getGames lists every market by opening time, and nothing when one row does not read', async () => {
    answers.push(rows(gameRow('a'), gameRow('b', { is_active: false })));
    const games = await repository().getGames();
    expect(games.map((game) => game.id)).toEqual(['a', 'b']);
    // The order is asked of the backend; the repository maps rows in the order they arrive.
    expect(sent[0].url.searchParams.get('order')).toBe('open_time.asc');
    expect(sent[0].url.searchParams.has('is_active')).toBe(false);

    // A text in a boolean column makes its row unreadable, and the readable market 'a' is lost
    // with it because the rows are mapped as one step.
    answers.push(rows(gameRow('a'), gameRow('b', { close_next_day: 'no' })));
    expect(await repository().getGames()).toEqual([]);
    expect(logLines.at(-1)).toMatch(/^❌ Failed to fetch games: /);
  });

  test('getGameResults reads one market between two dates, newest first, and nothing on failure', async () => {
    answers.push(rows(resultRow('r2'), resultRow('r1')));
    const first = new Date('2024-05-01T00:00:00Z');
    const last = new Date('2024-05-07T00:00:00Z');
    const results = await repository().getGameResults('g1', first, last);
    expect(results.map((row) => row.id)).toEqual(['r2', 'r1']);
    const query = sent[0].url.searchParams;
    expect(query.get('game_id')).toBe('eq.g1');
    // Both bounds filter the same column, so getAll is needed; get would return just the first.
    expect(query.getAll('result_date')).toEqual(['gte.2024-05-01', 'lte.2024-05-07']);
    expect(query.get('order')).toBe('result_date.desc');

    answers.push(new TypeError('Network request failed'));
    expect(await repository().getGameResults('g1', first, last)).toEqual([]);
    // One request per call: the error that getGameResultsForDate would retry is not repeated here.
    expect(sent).toHaveLength(2);
    expect(logLines.at(-1)).toMatch(/^❌ Failed to fetch game results: /);
  });
});
