/*
 * Parses one complete backend row into a bet and checks the values that come out, the way back to
 * JSON, and which rows are refused. The other cases spread the same row and replace a few columns,
 * so it must stay valid as a whole and no test may mutate it.
 */
import { Bet } from './bet';

/**
 * The placing time has no zone while the other two times carry one, and two amounts have
 * fractions, so this row exercises both ways of reading a time and the truncation.
 */
const row = {
  id: 'b1',
  user_id: 'u1',
  game_id: 'g1',
  result_date: '2024-05-07',
  game_type: 'Half Sangam',
  session: 'open',
  bet_number: '5-321',
  amount: 50.9,
  potential_winning: 50_000,
  status: 'SETTLED',
  outcome: 'WIN',
  placed_at: '2024-05-07 10:15:00',
  processed_at: '2024-05-07T12:00:00Z',
  processed_by: 'admin',
  win_amount: 950.5,
  result_declared_at: '2024-05-07T11:59:00+00:00',
  market_name: 'Kalyan Day',
};

describe('Bet', () => {
  test('reads a full row: dates by the backend rules, points truncated', () => {
    const bet = Bet.fromJson(row);
    // 10:15 without a zone is read as Indian time, UTC+5:30, which gives 04:45Z. A bare date
    // becomes midnight UTC, with no such shift.
    expect(bet.toJson()).toEqual({
      ...row,
      result_date: '2024-05-07T00:00:00.000Z',
      amount: 50,
      placed_at: '2024-05-07T04:45:00.000Z',
      processed_at: '2024-05-07T12:00:00.000Z',
      win_amount: 950,
      result_declared_at: '2024-05-07T11:59:00.000Z',
    });
    // toEqual ignores key order, so the order of the columns needs its own check.
    expect(Object.keys(bet.toJson())).toEqual(Object.keys(row));
    expect(String(bet)).toBe('Bet(gameType: Half Sangam, number: 5-321, amount: 50, outcome: WIN)');
  });

  test('optional columns may be missing or null', () => {
    const bet = Bet.fromJson({
      ...row,
      processed_at: null,
      processed_by: undefined,
      win_amount: null,
      result_declared_at: undefined,
      market_name: undefined,
    });
    expect([bet.processed_at, bet.processed_by, bet.win_amount, bet.result_declared_at]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(bet.market_name).toBeNull();
  });

  test.each([
    ['a missing stake payout', { potential_winning: undefined }],
    ['a text amount', { amount: '50' }],
    ['an unreadable placing time', { placed_at: '07/05/2024' }],
    ['a mistyped optional column', { win_amount: '950' }],
    ['a missing result date', { result_date: null }],
  ])('%s fails the row', (_name, change) => {
    // The call sits in an arrow function so that expect can catch the throw.
    expect(() => Bet.fromJson({ ...row, ...change })).toThrow();
  });

  test('copyWith changes only what it is given; null clears an optional field', () => {
    const bet = Bet.fromJson(row);
    const copy = bet.copyWith({ outcome: 'LOSS', win_amount: null });
    expect(copy).not.toBe(bet);
    expect(copy.toJson()).toEqual({ ...bet.toJson(), outcome: 'LOSS', win_amount: null });
  });
});
