// Small records for the Starline view-model and screen tests.
import { UTCDate } from '@date-fns/utc';

import { Game } from '@/features/games/domain/models/game';
import { StarlineBet } from '@/features/starline/domain/models/starline_bet';
import { StarlineResult } from '@/features/starline/domain/models/starline_result';

/**
 * The changes are spread last, so they override any default here, the id included.
 */
export function starlineMarket(id: string, changes: Record<string, unknown> = {}): Game {
  return Game.fromJson({
    id,
    market_name: `Star ${id}`,
    open_time: '09:00',
    close_time: '20:00',
    is_starline: true,
    created_at: '2024-05-01T00:00:00Z',
    ...changes,
  });
}

/** A market-clock value: the UTC fields read the IST wall clock. */
export function istAt(isoWallClock: string): UTCDate {
  // The appended Z makes the parser read the text as UTC, so "2024-05-07T10:30:00" gives a value
  // whose UTC hour is 10 in whatever zone the tests run.
  return new UTCDate(Date.parse(`${isoWallClock}Z`));
}

/**
 * The row has no slot_time, so the result's slot_time is an empty string. The id depends on the
 * slot alone: slot 12 on two dates gives "r12" twice.
 */
export function declared(slotId: number, aankdo = '128', figure = '1', date = '2024-05-07') {
  return StarlineResult.fromTableRow({
    id: `r${slotId}`,
    game_id: 'g1',
    result_date: date,
    slot_id: slotId,
    aankdo,
    figure,
  });
}

export function starlineBet(changes: Record<string, unknown> = {}): StarlineBet {
  return StarlineBet.fromJson({
    id: 'b1',
    game_id: 'g1',
    market_name: 'Star g1',
    result_date: '2024-05-07',
    slot_id: 3,
    slot_time: '11:00:00',
    game_type: 'Single Panna',
    bet_number: '128',
    amount: 20,
    potential_winning: 3000,
    outcome: 'PENDING',
    placed_at: '2024-05-07T04:00:00Z',
    ...changes,
  });
}
