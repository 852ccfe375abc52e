// Bets and a scripted betting repository for the history's tests.
import type { BettingRepository } from '@/features/betting/data/betting_repository';
import { Bet } from '@/features/betting/domain/models/bet';

/**
 * Builds the bet through `Bet.fromJson`, so overrides use the row's column names, such as
 * `market_name`. They are spread last and win over the values here.
 */
export function betOf(fields: Record<string, unknown> = {}): Bet {
  return Bet.fromJson({
    id: 'b1',
    user_id: 'u1',
    game_id: 'g1',
    result_date: '2024-05-06',
    game_type: 'Single Digit',
    session: 'open',
    bet_number: '7',
    amount: 50,
    potential_winning: 450,
    status: 'placed',
    outcome: 'PENDING',
    placed_at: '2024-05-06T15:35:00Z',
    market_name: 'Kalyan',
    ...fields,
  });
}

/**
 * Only `getBetHistory` exists on this repository, hence the cast. The mock is also returned by
 * itself so tests can check its arguments.
 */
export function historyRepository(answer: BettingRepository['getBetHistory']) {
  const getBetHistory = jest.fn(answer);
  const repository = { getBetHistory } as unknown as BettingRepository;
  return { repository, getBetHistory };
}
