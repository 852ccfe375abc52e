/*
 * Pins down what the repository sends and what it makes of each answer, without a running backend.
 * A case queues its answers, calls the repository, then inspects the recorded request and the log.
 * Placing and reading treat failure differently: a refused bet rejects with the server's message,
 * while a failed read resolves to an empty list and logs why. The recorded requests, queued
 * answers and log lines are shared by the cases and emptied before each one.
 */
import { UTCDate } from '@date-fns/utc';
import type { User } from '@supabase/supabase-js';

import { setDebugLogSink } from '@/core/logging/debug_log';
import { connectAppWithoutRefresh } from '@/core/testing/local_backend';
import { SignedInService, scriptedRest } from '@/core/testing/scripted_backend';
import { starlineMarket } from '@/features/starline/testing/starline_fixtures';

import { StarlineRepositoryImpl } from './starline_repository';

// The real backend client over a scripted transport: requests are recorded, each gets the next
// answer.

const { fetch: scriptedFetch, sent, answers } = scriptedRest({ status: 200, body: [] });
/**
 * A new repository for each call, so no case depends on state held by an earlier one.
 */
const repository = () => new StarlineRepositoryImpl(new SignedInService({ id: 'u1' } as User));

const market = starlineMarket('g1', { market_name: 'Velora Starline' });
// 23:30 IST on 7 May, on the market clock: the date sent is the IST date.
const LATE_EVENING = new UTCDate(Date.UTC(2024, 4, 7, 23, 30));

/**
 * A row that reads without error; a case overrides just the column it is about.
 */
const betRow = (overrides: Record<string, unknown> = {}) => ({
  id: 'b1',
  game_id: 'g1',
  result_date: '2024-05-07',
  placed_at: '2024-05-07T04:00:00Z',
  ...overrides,
});

beforeAll(() =>
  connectAppWithoutRefresh({ url: 'http://backend.test', anonKey: 'anon', fetch: scriptedFetch }),
);

let logLines: string[];
beforeEach(() => {
  // Emptied in place, because the scripted transport works on these same arrays.
  sent.length = 0;
  answers.length = 0;
  logLines = [];
  setDebugLogSink((line) => logLines.push(line));
});
afterEach(() => setDebugLogSink(null));

describe('placing', () => {
  // Whatever the shape of the answer, the caller gets a list: null becomes an empty one and a bare
  // id a list of one.
  test.each([
    ['a list of ids', ['a', 'b'], ['a', 'b']],
    ['nothing', null, []],
    ['one id', 'a', ['a']],
  ])('a batch answered with %s', async (_case, body, ids) => {
    answers.push({ status: 200, body });
    const lines = [{ game_type: 'Single Digit', bet_number: '4', amount: 10 }];
    await expect(
      repository().placeBetsBulk(lines, 'Velora Starline', LATE_EVENING, 3, 'request-0001'),
    ).resolves.toEqual(ids);
    expect(sent[0].url.pathname).toBe('/rest/v1/rpc/rpc_place_starline_bets_bulk');
    // The date must come from the market clock as it stands. Adding the 5:30 offset once more to
    // 23:30 would give 05:00 on 8 May, and the bet would go to the wrong day.
    expect(sent[0].body).toEqual({
      p_market_name: 'Velora Starline',
      p_result_date: '2024-05-07',
      p_slot_id: 3,
      p_bets: lines,
      p_request_id: 'request-0001',
    });
  });

  test("a refusal reaches the caller with the server's message", async () => {
    answers.push({ status: 400, body: { code: 'P0001', message: 'market_closed: slot closed' } });
    await expect(
      repository().placeBet(
        'Velora Starline',
        LATE_EVENING,
        1,
        'Single Digit',
        '4',
        10,
        'r-0000002',
      ),
    ).rejects.toThrow('market_closed: slot closed');
    expect(sent[0].body).toMatchObject({
      p_slot_id: 1,
      p_bet_number: '4',
      p_amount: 10,
      p_request_id: 'r-0000002',
    });
  });
});

describe('reading', () => {
  test('one unreadable bet empties the whole history, with one log line', async () => {
    // The first row is fine and the second has no placing time. The expected result is empty, not
    // the one good bet, so a partial history is never shown as complete.
    answers.push({ status: 200, body: [betRow(), betRow({ id: 'b2', placed_at: undefined })] });
    await expect(repository().getMyBetHistory()).resolves.toEqual([]);
    expect(logLines).toEqual([expect.stringMatching(/^Failed to fetch starline bet history: /)]);
    // Without a market id the request still asks for one page: 100 bets from offset 0.
    expect(sent[0].body).toEqual({ p_limit: 100, p_offset: 0 });
  });

  test('a market id keeps only its bets; an empty one keeps all', async () => {
    const rows = [betRow(), betRow({ id: 'b2', game_id: 'g2' })];
    // Both calls get the same two rows, so the narrowing to 'g2' has to happen in the repository,
    // after the answer.
    answers.push({ status: 200, body: rows }, { status: 200, body: rows });
    expect((await repository().getMyBetHistory('g2')).map((b) => b.id)).toEqual(['b2']);
    expect((await repository().getMyBetHistory('')).map((b) => b.id)).toEqual(['b1', 'b2']);
  });

  test('results of a date ask for the IST date; an answer that is not a list is empty', async () => {
    // A single object instead of an array, with status 200: no transport error, yet still no
    // results.
    answers.push({ status: 200, body: { slot_id: 1 } });
    await expect(repository().getResultsForDate(market, LATE_EVENING)).resolves.toEqual([]);
    expect(sent[0].body).toEqual({ p_market_name: 'Velora Starline', p_result_date: '2024-05-07' });
  });

  test('the recent results ask for 120 rows of the market, newest first', async () => {
    // The request is recorded even though its answer fails, so one case covers both the query and
    // the empty fallback.
    answers.push({ status: 500, body: { message: 'down' } });
    await expect(repository().getRecentResults('g1')).resolves.toEqual([]);
    expect(Object.fromEntries(sent[0].url.searchParams)).toMatchObject({
      game_id: 'eq.g1',
      order: 'result_date.desc,slot_id.desc',
      limit: '120',
    });
    expect(logLines).toEqual([expect.stringMatching(/^Failed to fetch starline history: /)]);
  });

  test('a slow read gives up after its time limit', async () => {
    // Installed before the read starts, so that its time limit is set on the fake clock.
    jest.useFakeTimers();
    try {
      answers.push('hang');
      const read = repository().getMyBetHistory();
      // The answer never comes; moving the clock 8,000 ms lets the limit end the read, which then
      // resolves like other failed reads.
      await jest.advanceTimersByTimeAsync(8_000);
      await expect(read).resolves.toEqual([]);
      // The log line must also name the read that ran out of time.
      expect(logLines[0]).toMatch(/Failed to fetch starline bet history: .*Reading Starline bets/);
    } finally {
      jest.useRealTimers();
    }
  });
});
