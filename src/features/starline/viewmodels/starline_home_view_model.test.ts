/*
 * Exercises the home screen's load, its minute timer and its behaviour after disposal, with a fake
 * repository, fixed rates and a clock the tests move by hand. Constructing the view model starts a
 * real interval unless fake timers are on, so each test disposes what it built.
 */
import { GameRates } from '@/features/game_rates/domain/models/game_rates';

import { FakeStarlineRepository } from '@/features/starline/testing/fake_starline_repository';
import { StarlineHomeViewModel } from './starline_home_view_model';
import { declared, istAt, starlineMarket } from '@/features/starline/testing/starline_fixtures';

const rates = GameRates.fromJson({ single_digit: 9 });
const a = starlineMarket('a');
const b = starlineMarket('b');

function setUp(now = '2024-05-07T08:57:00') {
  const repository = new FakeStarlineRepository();
  repository.markets = [a, b];
  // A plain mutable object: assigning a new marketNow moves the time the view model sees at its
  // next read.
  const clock = { marketNow: istAt(now) };
  const viewModel = new StarlineHomeViewModel(
    repository,
    { fetchLatestRates: async () => rates },
    clock,
  );
  return { repository, clock, viewModel };
}

afterEach(() => jest.useRealTimers());

test('a load stores the chosen market, its day and the rates; a pick reloads with it', async () => {
  const { repository, viewModel } = setUp();
  repository.dayResults = [declared(2)];
  await viewModel.start(b);
  // The second start is ignored, so market b stays selected and the call log shows no extra read.
  await viewModel.start(a);
  expect(viewModel.state).toMatchObject({ loading: false, selected: b, rates, failure: null });
  // Slot 2 has a result and shows as declared, while its neighbours are still open at 08:57.
  expect(viewModel.state.slots.map((s) => s.status).slice(0, 3)).toEqual([
    'open',
    'declared',
    'open',
  ]);

  await viewModel.load(a);
  expect(viewModel.state.selected).toBe(a);
  // A load without a pick keeps the current selection a, although the route's market was b.
  await viewModel.load();
  expect(viewModel.state.selected).toBe(a);
  expect(repository.calls).toEqual(['markets', 'day:b', 'markets', 'day:a', 'markets', 'day:a']);
  viewModel.dispose();
});

test('every minute the slots follow the clock without reloading; closing stops it', async () => {
  // Must come before setUp, because the constructor creates the interval and would otherwise use
  // the real timer.
  jest.useFakeTimers();
  const { repository, clock, viewModel } = setUp('2024-05-07T08:57:30');
  await viewModel.start(null);
  expect(viewModel.state.slots[0].playable).toBe(true);

  // Slot 1 starts at 09:00 but closes earlier: it is playable 150 seconds before the start and no
  // longer so at 90 seconds.
  clock.marketNow = istAt('2024-05-07T08:58:30');
  jest.advanceTimersByTime(60_000);
  expect(viewModel.state.slots[0]).toMatchObject({ status: 'closed', playable: false });
  expect(repository.calls).toEqual(['markets', 'day:a']);

  viewModel.dispose();
  expect(jest.getTimerCount()).toBe(0);
});

test('a failed load shows the failure; a retry clears it', async () => {
  const { repository, viewModel } = setUp();
  const failure = new Error('socket closed');
  repository.marketsFailure = failure;
  await viewModel.start(null);
  expect(viewModel.state).toMatchObject({ loading: false, failure });

  repository.marketsFailure = null;
  await viewModel.load();
  expect(viewModel.state).toMatchObject({ loading: false, failure: null, selected: a });
  viewModel.dispose();
});

test('no markets: nothing selected, no day read, no slots', async () => {
  const { repository, viewModel } = setUp();
  repository.markets = [];
  await viewModel.start(null);
  expect(viewModel.state).toMatchObject({ loading: false, selected: null, slots: [] });
  expect(repository.calls).toEqual(['markets']);
  viewModel.dispose();
});

test('a load finishing after the screen closed changes nothing', async () => {
  const { viewModel } = setUp();
  // Left unawaited on purpose: the load has already set loading to true and is waiting for the
  // markets when the state is captured.
  const loading = viewModel.start(null);
  const before = viewModel.state;
  viewModel.dispose();
  await loading;
  // Compares identity, so even a new state object with equal content would fail.
  expect(viewModel.state).toBe(before);
});
