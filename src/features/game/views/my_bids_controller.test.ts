/*
 * Drives MyBidsController directly, with a fake repository and a fixed clock, to check which
 * filters each read carries and how the state moves between loading, data and error. Deferred
 * answers let a test hold a read open, look at the state in between, and then decide the order in
 * which answers land.
 */
import { deferred } from '@/core/testing/deferred';
import type { Bet } from '@/features/betting/domain/models/bet';

import { MyBidsController, NO_FILTERS } from './my_bids_controller';
import { betOf, historyRepository } from './testing/bid_history_fixture';

/**
 * Months count from 0, so this is 6 May 2024, 21:05 local time.
 */
const TODAY = new Date(2024, 4, 6, 21, 5);
/**
 * A zero timeout fires after the queued promise callbacks, so a read whose answer is ready has
 * written its state by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test("opens on today's bets and hands every filter to the repository", async () => {
  const { repository, getBetHistory } = historyRepository(async () => [betOf()]);
  const controller = new MyBidsController(repository, () => TODAY);
  void controller.loadBets(); // as the screen starts it
  // Loading is set before the read first waits, so it can be seen without awaiting.
  expect(controller.state.bets.status).toBe('loading');
  await settle();
  expect(getBetHistory).toHaveBeenLastCalledWith(TODAY, null, null);
  expect(controller.state.bets).toEqual({ status: 'data', value: [betOf()] });

  await controller.updateFilters({
    selectedDate: null,
    selectedMarket: 'Kalyan',
    selectedStatus: 'PENDING',
  });
  expect(getBetHistory).toHaveBeenLastCalledWith(null, 'Kalyan', 'PENDING');
  expect(controller.selectedDate).toBeNull();

  await controller.updateFilters(NO_FILTERS);
  expect(getBetHistory).toHaveBeenLastCalledWith(null, null, null);
});

test('refresh keeps the old list on screen until the new one arrives', async () => {
  // The repository callback reads this variable on each call, so assigning a new deferred gives
  // the next read its own answer.
  let answer = deferred<Bet[]>();
  const { repository } = historyRepository(() => answer.promise);
  const controller = new MyBidsController(repository, () => TODAY);
  void controller.loadBets(); // as the screen starts it
  answer.resolve([betOf()]);
  await settle();

  answer = deferred<Bet[]>();
  // Not awaited yet, because it cannot finish until the answer is resolved below.
  const refreshing = controller.refresh();
  expect(controller.state).toMatchObject({
    refreshing: true,
    bets: { status: 'data', value: [betOf()] },
  });
  answer.resolve([betOf({ id: 'b2' })]);
  await refreshing;
  expect(controller.state.refreshing).toBe(false);
  expect(controller.state.bets.status === 'data' && controller.state.bets.value[0].id).toBe('b2');
});

test('a failed call becomes the error state; an old answer never replaces a newer one', async () => {
  const slow = deferred<Bet[]>();
  // Handed out in call order: the first load gets the slow one, the second load fails, and the
  // refresh gets the new list.
  const answers = [
    slow.promise,
    Promise.reject(new Error('down')),
    Promise.resolve([betOf({ id: 'new' })]),
  ];
  const { repository } = historyRepository(() => answers.shift()!);
  const controller = new MyBidsController(repository, () => TODAY);
  void controller.loadBets(); // as the screen starts it

  await controller.loadBets();
  expect(controller.state.bets.status).toBe('error');
  await controller.refresh();
  // The oldest read answers last. Settling afterwards gives it the chance to write, without which
  // the final check would prove nothing.
  slow.resolve([betOf({ id: 'old' })]);
  await settle();
  expect(controller.state.bets.status === 'data' && controller.state.bets.value[0].id).toBe('new');
});
