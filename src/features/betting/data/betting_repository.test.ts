/*
 * Checks the betting repository by the requests it sends and by what it makes of the answers. A
 * test queues answers, calls one method and then reads the recorded requests, so a changed path,
 * filter or parameter name shows up here. The first group covers placing bets, where a refused
 * single bet reaches the caller as an error. The second covers reading, where a failure ends in an
 * empty list. The recorded requests, queued answers and log lines are shared, and are reset before
 * each test.
 */
import type { User } from '@supabase/supabase-js';

import { BackendRestError } from '@/core/errors/backend_rest_error';
import { IST_OFFSET_MS, utcFieldDate } from '@/core/services/time_service';
import { setDebugLogSink } from '@/core/logging/debug_log';
import { connectAppWithoutRefresh } from '@/core/testing/local_backend';
import { SignedInService, scriptedRest } from '@/core/testing/scripted_backend';
import type { SentRequest } from '@/core/testing/scripted_backend';

import { BettingRepositoryImpl } from './betting_repository';

// The real backend client over a scripted transport: requests are recorded, each gets the next
// answer.

const { fetch: scriptedFetch, sent, answers } = scriptedRest({ status: 200, body: [] });

/**
 * The user has nothing but an id, and that id is the 'u1' expected in the `user_id` filters below.
 */
const signedIn = () => new BettingRepositoryImpl(new SignedInService({ id: 'u1' } as User));
const signedOut = () => new BettingRepositoryImpl(new SignedInService(null));

// The repositories are not handed a client, so the connection has to exist before the first test
// calls one.
beforeAll(() =>
  connectAppWithoutRefresh({
    url: 'http://backend.test',
    anonKey: 'anon-key',
    fetch: scriptedFetch,
  }),
);

let logLines: string[] = [];
let previousSink: ReturnType<typeof setDebugLogSink>;

beforeEach(() => {
  // Emptied in place, because the scripted transport works with these same arrays.
  sent.length = 0;
  answers.length = 0;
  logLines = [];
  // Setting a sink returns the one before it, which is kept so that it can be restored after the
  // test.
  previousSink = setDebugLogSink((line) => logLines.push(line));
});

afterEach(() => setDebugLogSink(previousSink));

/** The query of the last request as [key, value] pairs, repeated keys kept. */
const queryOf = (request: SentRequest) => [...request.url.searchParams];

/**
 * A complete, readable row. The overrides are spread last, so they win over the defaults, even
 * when a value is undefined.
 */
const betRow = (overrides: Record<string, unknown> = {}) => ({
  id: 'b1',
  user_id: 'u1',
  game_id: 'g1',
  result_date: '2024-05-07',
  game_type: 'Single Digit',
  session: 'open',
  bet_number: '5',
  amount: 10,
  potential_winning: 100,
  status: 'PLACED',
  outcome: 'PENDING',
  placed_at: '2024-05-07T04:00:00Z',
  games: { market_name: 'Kalyan Day' },
  ...overrides,
});

describe('placing bets', () => {
  test('a batch sends its lines under the market, session and date, and yields the ids', async () => {
    answers.push({ status: 200, body: ['id-1', 'id-2'] });
    // The date comes before the session here. Both are plain strings in the test, so swapping them
    // would show only in the request body.
    const ids = await signedIn().placeBetsBulk(
      [
        { game_type: 'Jodi Digit', bet_number: '07', amount: 10 },
        { game_type: 'Jodi Digit', bet_number: '70', amount: 20 },
      ],
      'Kalyan Day',
      '2024-05-07',
      'close',
      'request-0001',
    );
    expect(ids).toEqual(['id-1', 'id-2']);
    expect(sent[0].url.pathname).toBe('/rest/v1/rpc/rpc_place_bets_bulk');
    // Bet numbers travel as text, so '07' keeps its leading zero. The request id given by the
    // caller is passed on unchanged.
    expect(sent[0].body).toEqual({
      p_market_name: 'Kalyan Day',
      p_session: 'close',
      p_result_date: '2024-05-07',
      p_bets: [
        { game_type: 'Jodi Digit', bet_number: '07', amount: 10 },
        { game_type: 'Jodi Digit', bet_number: '70', amount: 20 },
      ],
      p_request_id: 'request-0001',
    });
  });

  // The answer need not be a list: a bare id is wrapped into a list of one, and null becomes an
  // empty list. Callers get a list either way.
  test.each([
    ['one id', 'id-9', ['id-9']],
    ['nothing', null, []],
  ])('a batch answered with %s', async (_name, body, ids) => {
    answers.push({ status: 200, body });
    await expect(
      signedIn().placeBetsBulk([], 'M', '2024-05-07', 'open', 'request-0002'),
    ).resolves.toEqual(ids);
  });

  test('a single bet sends every named parameter and yields the id as text', async () => {
    answers.push({ status: 200, body: 'id-1' });
    // The arguments run amount, number, game type, market, date, session, request id, which is a
    // different order from the batch call. The body below shows where each one lands.
    await expect(
      signedIn().placeBet(
        50,
        '5-321',
        'Half Sangam',
        'Kalyan Day',
        '2024-05-07',
        'open',
        'request-0003',
      ),
    ).resolves.toBe('id-1');
    expect(sent[0].url.pathname).toBe('/rest/v1/rpc/rpc_place_bet');
    expect(sent[0].body).toEqual({
      p_market_name: 'Kalyan Day',
      p_game_type: 'Half Sangam',
      p_session: 'open',
      p_bet_number: '5-321',
      p_amount: 50,
      p_result_date: '2024-05-07',
      p_request_id: 'request-0003',
    });
  });

  test('a refusal reaches the caller with the server message', async () => {
    answers.push({
      status: 400,
      body: { code: 'P0001', message: 'insufficient_balance: 10 points short', details: null },
    });
    const placing = signedIn().placeBet(
      50,
      '1',
      'Single Digit',
      'M',
      '2024-05-07',
      'open',
      'r-00000004',
    );
    // The same promise is examined twice. It keeps its rejection, so the second check sees the
    // same error without sending another request.
    await expect(placing).rejects.toBeInstanceOf(BackendRestError);
    await expect(placing).rejects.toThrow('insufficient_balance: 10 points short');
    // Reads the last line, so other lines may come before it. The error is logged and still passed
    // on.
    expect(logLines.at(-1)).toBe(
      '❌ Failed to place bet: BackendRestError: insufficient_balance: 10 points short',
    );
  });
});

describe('reading bets', () => {
  test('placed single digits: inner join on the market name, repeats dropped', async () => {
    answers.push({
      status: 200,
      body: [{ bet_number: '3' }, { bet_number: '7' }, { bet_number: '3' }],
    });
    // The answers 3, 7, 3 become 3, 7: each digit stays where it first appeared.
    await expect(
      signedIn().getPlacedSingleDigits('Kalyan Day', '2024-05-07', 'open'),
    ).resolves.toEqual(['3', '7']);
    expect(sent[0].url.pathname).toBe('/rest/v1/bets');
    // `!inner` makes the market filter remove whole bets. With an ordinary embed, bets of other
    // markets would still come back, just without their game.
    expect(queryOf(sent[0])).toEqual([
      ['select', 'bet_number,games!inner(market_name)'],
      ['user_id', 'eq.u1'],
      ['games.market_name', 'eq.Kalyan Day'],
      ['game_type', 'eq.Single Digit'],
      ['session', 'eq.open'],
      ['result_date', 'eq.2024-05-07'],
    ]);
  });

  test('a failed read of the placed digits yields none', async () => {
    answers.push({ status: 500, body: { message: 'boom' } });
    // The caller gets the same empty list as when no digit has been placed.
    await expect(signedIn().getPlacedSingleDigits('M', '2024-05-07', 'open')).resolves.toEqual([]);
  });

  test('history with every filter: the IST day, the market, the outcome in upper case', async () => {
    answers.push({ status: 200, body: [betRow({ win_amount: 950.7 })] });
    // A day picked on the calendar: its fields name 7 May, whatever the phone's zone.
    const day = new Date(2024, 4, 7, 15, 45);
    const bets = await signedIn().getBetHistory(day, 'Kalyan Day', 'win');

    // IST is five and a half hours ahead of UTC, so 7 May begins there at 18:30 UTC on 6 May. The
    // 15:45 in the picked value plays no part, since only its date counts.
    expect(queryOf(sent[0])).toEqual([
      ['select', '*,games!inner(market_name)'],
      // 00:00 to 23:59:59.999 IST on 7 May.
      ['placed_at', 'gte.2024-05-06T18:30:00.000Z'],
      ['placed_at', 'lte.2024-05-07T18:29:59.999Z'],
      ['games.market_name', 'eq.Kalyan Day'],
      ['outcome', 'eq.WIN'],
      ['user_id', 'eq.u1'],
      ['order', 'placed_at.desc'],
      ['offset', '0'],
      ['limit', '50'],
    ]);
    // The market name is lifted out of the joined game, 950.7 is cut down to the whole number 950,
    // and a `processed_at` missing from the row becomes null.
    expect(bets.map((b) => [b.market_name, b.win_amount, b.processed_at])).toEqual([
      ['Kalyan Day', 950, null],
    ]);
  });

  test('a market clock value names its IST day, also just after IST midnight', async () => {
    answers.push({ status: 200, body: [] });
    // 00:10 IST on 8 May is still 7 May in UTC and on a phone west of India.
    await signedIn().getBetHistory(
      utcFieldDate(Date.parse('2024-05-07T18:40:00Z') + IST_OFFSET_MS),
    );
    // 18:40 UTC plus five and a half hours is 00:10 on 8 May, so the bounds are those of 8 May:
    // from 18:30 UTC on 7 May to one millisecond before 18:30 UTC on 8 May.
    expect(queryOf(sent[0]).filter(([column]) => column === 'placed_at')).toEqual([
      ['placed_at', 'gte.2024-05-07T18:30:00.000Z'],
      ['placed_at', 'lte.2024-05-08T18:29:59.999Z'],
    ]);
  });

  test('"All Markets" and "All Status" without a day apply no filter', async () => {
    await signedIn().getBetHistory(null, 'All Markets', 'All Status');
    // Just the keys are compared. The date, market and outcome filters are gone, while the limit
    // to the user's own bets, the order and the paging remain.
    expect(queryOf(sent[0]).map(([key]) => key)).toEqual([
      'select',
      'user_id',
      'order',
      'offset',
      'limit',
    ]);
  });

  test('one unreadable row empties the whole history', async () => {
    // Leaves this row without a usable `potential_winning`, while the row sent before it is
    // complete.
    const broken = betRow({ potential_winning: undefined });
    answers.push({ status: 200, body: [betRow(), broken] });
    // The good row is given up as well, so a history is either complete for its page or empty.
    await expect(signedIn().getBetHistory()).resolves.toEqual([]);
    // The pattern requires the field's name, so the log tells which value could not be read.
    expect(logLines).toEqual([
      expect.stringMatching(/^❌ Failed to fetch bet history: .*potential_winning/),
    ]);
  });

  test('signed out, nothing is asked and nothing is found', async () => {
    await expect(signedOut().getBetHistory()).resolves.toEqual([]);
    await expect(signedOut().getPlacedSingleDigits('M', '2024-05-07', 'open')).resolves.toEqual([]);
    // The empty lists alone would prove little, as an empty answer gives the same result. That no
    // request was recorded shows that the missing user stops the call beforehand.
    expect(sent).toEqual([]);
  });
});
