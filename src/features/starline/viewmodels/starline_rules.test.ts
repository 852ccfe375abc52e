/*
 * Checks the Starline rules that need no view model: a slot's state, the day's cards, the market
 * choice, the payouts and the next draw. Times are written as Indian wall-clock strings and turned
 * into market-clock values by istAt, so nothing depends on the machine's clock. The cases share a
 * few fixture markets that differ mainly in the weekdays they run.
 */
import type { Game } from '@/features/games/domain/models/game';
import { GameRates } from '@/features/game_rates/domain/models/game_rates';
import { StarlineResult } from '@/features/starline/domain/models/starline_result';
import { StarlineSlot } from '@/features/starline/domain/models/starline_slot';

import { chooseStarlineMarket } from './starline_market_choice';
import { starlinePayout } from './starline_rates';
import { nextDrawAfterToday, slotStatusOf, starlineSlotViews } from './starline_slot_state';
import { declared, istAt, starlineMarket } from '@/features/starline/testing/starline_fixtures';

/**
 * Slot 1 draws at 09:00, so with the lead of 120,000 ms its betting ends at 08:58:00.
 */
const nineAm = StarlineSlot.byId(1)!;
// 7 May 2024 is a Tuesday.
const everyDay = starlineMarket('g1');
const offOnTuesdays = starlineMarket('g1', { open_tue: false });
/**
 * A row that exists but carries no result must not count as declared; the state then follows the
 * clock.
 */
const undeclaredRow = StarlineResult.fromTableRow({
  id: 'r1',
  game_id: 'g1',
  result_date: '2024-05-07',
  slot_id: 1,
});

describe('slot state of the 09:00 AM slot', () => {
  // The first two rows pin the strict comparison: 08:57:59 is still before the closing time,
  // 08:58:00 is not. A result is looked at before the weekday and the clock, so it wins on a day
  // off and even before the draw.
  test.each([
    ['08:57:59 IST', everyDay, undefined, '2024-05-07T08:57:59', 'open'],
    ['08:58:00 IST', everyDay, undefined, '2024-05-07T08:58:00', 'closed'],
    ['00:00 IST', everyDay, undefined, '2024-05-07T00:00:00', 'open'],
    ['an undeclared row at 08:00', everyDay, undeclaredRow, '2024-05-07T08:00:00', 'open'],
    ['a day off, early', offOnTuesdays, undefined, '2024-05-07T07:00:00', 'closed'],
    ['a day off, declared', offOnTuesdays, declared(1), '2024-05-07T10:00:00', 'declared'],
    ['declared before the draw', everyDay, declared(1), '2024-05-07T08:00:00', 'declared'],
    ['the next day of a day off', offOnTuesdays, undefined, '2024-05-08T08:00:00', 'open'],
  ])('%s', (_case, market, result, wallClock, status) => {
    expect(slotStatusOf(nineAm, market, result, istAt(wallClock))).toBe(status);
  });

  // India is 5:30 ahead of UTC, so this moment is 23:30 on Monday in UTC. Taking the weekday from
  // there would close a market that is off on Mondays.
  test('the IST weekday decides: 05:00 IST on Tuesday is still Monday in UTC', () => {
    const offOnMondays = starlineMarket('g1', { open_mon: false });
    expect(slotStatusOf(nineAm, offOnMondays, undefined, istAt('2024-05-07T05:00:00'))).toBe(
      'open',
    );
  });
});

// The function in each row gives the status and playability expected of a slot without a result,
// by slot id.
test.each<[string, ReturnType<typeof starlineMarket>, (id: number) => [string, boolean]]>([
  ['a day off', offOnTuesdays, () => ['closed', false]],
  // The 10:00 AM slot closed at 09:58; the 11:00 AM one is still open.
  ['a running day at 10:30', everyDay, (id) => (id <= 2 ? ['closed', false] : ['open', true])],
])(
  'a day of cards, %s: declared slots show their result, others stars; the last row wins',
  (_case, market, undeclared) => {
    // Slot 3 has two rows and the later one, 128-1, must be shown. Slot 12 is declared although
    // its hour is still ahead at 10:30, which makes it unplayable.
    const views = starlineSlotViews(
      market,
      [declared(3, '111', '3'), declared(3, '128', '1'), declared(12, '000', '0')],
      istAt('2024-05-07T10:30:00'),
    );
    expect(views.map((v) => [v.slot.id, v.status, v.playable, v.resultText])).toEqual(
      StarlineSlot.all.map(({ id }) => {
        if (id === 3) return [3, 'declared', false, '128-1'];
        if (id === 12) return [12, 'declared', false, '000-0'];
        return [id, ...undeclared(id), '***-*'];
      }),
    );
  },
);

describe('market choice', () => {
  const a = starlineMarket('a');
  const b = starlineMarket('b');
  const gone = starlineMarket('gone');
  const goneDayMarket = starlineMarket('day', { is_starline: false });
  // Shares its id with `b` but is another object, so a test can tell the fresh list entry from the
  // stale preference.
  const freshB = starlineMarket('b', { market_name: 'Star b renamed' });

  // The boolean is keepUnlistedStarline: true for the home screen, false for a history.
  test.each([
    ['nothing preferred: the first', [a, b], {}, true, a],
    ['the route market, as listed now', [a, freshB], { routeMarket: b }, true, freshB],
    ['selected beats route', [a, b], { selected: b, routeMarket: a }, true, b],
    ['picked beats selected', [a, b], { picked: a, selected: b }, true, a],
    ['home keeps an unlisted Starline market', [a, b], { routeMarket: gone }, true, gone],
    ['home drops an unlisted day market', [a, b], { routeMarket: goneDayMarket }, true, a],
    ['a history drops an unlisted market', [a, b], { selected: gone }, false, a],
    ['an empty list and nothing kept: none', [], { selected: gone }, false, null],
    ['an empty list keeps the Starline market on home', [], { selected: gone }, true, gone],
  ])('%s', (_case, markets, preferences, home, expected) => {
    // toBe compares identity, so returning the old object with the right id would fail.
    expect(chooseStarlineMarket(markets, preferences, home)).toBe(expected);
  });
});

// 9.55 × 10 = 95.5 is cut to 95. The double panna rate is left out of the input, so its 3000 comes
// from the default rate, and a type Starline does not take pays 0.
test('payouts of a stake of 10 follow the rate columns, truncated', () => {
  const rates = GameRates.fromJson({ single_digit: 9.55, single_panna: 140, triple_panna: 600 });
  expect(
    ['Single Digit', 'Single Panna', 'Double Panna', 'Triple Panna', 'Jodi Digit'].map((type) =>
      starlinePayout(rates, type),
    ),
  ).toEqual([95, 1400, 3000, 6000, 0]);
});

// The expected strings end in Z because a market-clock value keeps the Indian wall clock in its
// UTC fields: 09:00Z here means 09:00 in India. With Wednesday off, Tuesday 23:30 skips one day
// and lands on Thursday the 9th.
describe('the next draw once today is over', () => {
  const allWeek = starlineMarket('g1');
  const noWednesday = starlineMarket('g1', { open_wed: false });
  const dayOffTuesday = starlineMarket('g1', { open_tue: false });
  const never = starlineMarket('g1', {
    open_mon: false,
    open_tue: false,
    open_wed: false,
    open_thu: false,
    open_fri: false,
    open_sat: false,
    open_sun: false,
  });

  // 7 May 2024 is a Tuesday.
  test.each<[string, Game, string, string | null]>([
    ['the last slot still open', allWeek, '2024-05-07T19:57:59', null],
    ['the last slot closed', allWeek, '2024-05-07T19:58:00', '2024-05-08T09:00:00.000Z'],
    [
      'late in the evening, Wednesday off',
      noWednesday,
      '2024-05-07T23:30:00',
      '2024-05-09T09:00:00.000Z',
    ],
    [
      'a day off, before its first slot',
      dayOffTuesday,
      '2024-05-07T08:00:00',
      '2024-05-08T09:00:00.000Z',
    ],
    ['just after midnight, the day still ahead', allWeek, '2024-05-08T00:10:00', null],
    ['a market that never runs', never, '2024-05-07T21:00:00', null],
  ])('%s', (_case, market, now, next) => {
    const istNow = istAt(now);
    // No results are passed, so whether a slot is playable depends only on the weekday and the
    // clock.
    const slots = starlineSlotViews(market, [], istNow);
    expect(nextDrawAfterToday(market, slots, istNow)?.at.toISOString() ?? null).toBe(next);
  });
});
