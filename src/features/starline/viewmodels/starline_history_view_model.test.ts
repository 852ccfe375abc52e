/*
 * Checks how history rows are grouped by date and how a history load picks its market. The load
 * tests use the bid-history style of loader, which asks the fake repository for the bets of the
 * selected market, or for the bets of all markets when none is selected. The repository's call log
 * then shows which reads ran and in what order.
 */
import { FakeStarlineRepository } from '@/features/starline/testing/fake_starline_repository';
import { StarlineHistoryViewModel, groupResultsByDate } from './starline_history_view_model';
import {
  declared,
  starlineBet,
  starlineMarket,
} from '@/features/starline/testing/starline_fixtures';

// The last row returns to 2024-05-07 after a 2024-05-06 row; it must join the first group and not
// open a third one.
test('results group by date in order of first appearance, rows kept in order', () => {
  const rows = [
    declared(12, '111', '3', '2024-05-07'),
    declared(11, '222', '6', '2024-05-07'),
    declared(12, '333', '9', '2024-05-06'),
    declared(1, '444', '2', '2024-05-07'),
  ];
  expect(
    groupResultsByDate(rows).map((day) => [day.date, day.results.map((r) => r.aankdo)]),
  ).toEqual([
    ['2024-05-07', ['111', '222', '444']],
    ['2024-05-06', ['333']],
  ]);
});

describe('a history load', () => {
  const a = starlineMarket('a');
  const b = starlineMarket('b');

  function setUp(markets = [a, b]) {
    const repository = new FakeStarlineRepository();
    repository.markets = markets;
    repository.bets = [
      starlineBet({ id: 'x', game_id: 'a' }),
      starlineBet({ id: 'y', game_id: 'b' }),
    ];
    const viewModel = new StarlineHistoryViewModel(repository, (starline, market) =>
      starline.getMyBetHistory(market?.id ?? null),
    );
    return { repository, viewModel };
  }

  test('preselects the route market and reloads with a pick', async () => {
    const { repository, viewModel } = setUp();
    await viewModel.start(b);
    expect(viewModel.state).toMatchObject({ loading: false, selected: b });
    expect(viewModel.state.rows.map((bet) => bet.id)).toEqual(['y']);
    await viewModel.load(a);
    expect(viewModel.state.rows.map((bet) => bet.id)).toEqual(['x']);
    // A pick reads the market list again before the rows, because the choice is matched against
    // the fresh list.
    expect(repository.calls).toEqual(['markets', 'bets:b', 'markets', 'bets:a']);
  });

  // The history screen does not keep an unlisted market, so with an empty list the selection is
  // null and the loader runs unfiltered.
  test('without markets every bet is listed; an unlisted route market is not kept', async () => {
    const { viewModel } = setUp([]);
    await viewModel.start(starlineMarket('gone'));
    expect(viewModel.state.selected).toBeNull();
    expect(viewModel.state.rows.map((bet) => bet.id)).toEqual(['x', 'y']);
  });

  test('a failed load keeps the failure for the error panel', async () => {
    const { repository, viewModel } = setUp();
    repository.marketsFailure = new Error('down');
    await viewModel.start(null);
    expect(viewModel.state).toMatchObject({ loading: false, failure: repository.marketsFailure });
  });
});
