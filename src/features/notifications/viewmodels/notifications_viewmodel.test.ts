/*
 * Runs NotificationsViewModel against an in-memory repository whose calls can be held back or made
 * to fail, then checks the published state, the pages asked for, the log lines and the badge
 * callback. The cases cover paging, reads that overlap, publications arriving on the feed and read
 * marks. The last group leaves the view model aside and drives unreadCountStream on fake timers.
 * Each test builds its own repository; the log sink is the one thing shared, and it is set up
 * afresh before each test. Where work starts without a promise to await, a zero-delay timer gives
 * it time to settle.
 */
import { setDebugLogSink } from '@/core/logging/debug_log';
import {
  FakeNotificationsRepository,
  notification,
} from '@/features/notifications/testing/fake_notifications_repository';
import { unreadCountStream } from '@/features/notifications/data/unread_count_provider';
import { streamProbe } from '@/core/testing/stream_probe';

import { NotificationsViewModel } from './notifications_viewmodel';

/**
 * Builds n0, n1 and so on, each one minute older than the one before, so the list is already in
 * the newest-first order that merging sorts into.
 */
const rows = (count: number) => Array.from({ length: count }, (_, i) => notification(i));

let logged: string[];
beforeEach(() => {
  logged = [];
  setDebugLogSink((line) => logged.push(line));
});
afterAll(() => setDebugLogSink(null));

describe('paging', () => {
  // hasMore is judged by a full page alone: 19 rows fall short of 20 and end the list, while 20
  // leave it open although no 21st row exists.
  test.each([
    [0, false],
    [19, false],
    [20, true],
  ])('a first page of %i rows leaves hasMore %s', async (count, hasMore) => {
    const viewModel = new NotificationsViewModel(new FakeNotificationsRepository(rows(count)));
    await viewModel.loadInitial();
    expect(viewModel.state).toMatchObject({ hasMore, isLoading: false, page: 0 });
    expect(viewModel.state.notifications).toHaveLength(count);
  });

  test('a page of exactly 20 then an empty page ends the list; no page is asked past the end', async () => {
    const repository = new FakeNotificationsRepository(rows(20));
    const viewModel = new NotificationsViewModel(repository);
    await viewModel.loadInitial();
    // Page 1 covers rows 20 to 39, which is empty here. An empty page still counts as loaded, so
    // page moves to 1 while hasMore turns false.
    await viewModel.loadMore();
    expect(viewModel.state).toMatchObject({ hasMore: false, page: 1 });
    // Stops at the hasMore guard before reaching the repository, so pagesAsked gains no third
    // entry.
    await viewModel.loadMore();
    expect(repository.pagesAsked).toEqual([0, 1]);
  });

  test('a failed page keeps the rows shown and the next load asks for the same page', async () => {
    const repository = new FakeNotificationsRepository(rows(30));
    const viewModel = new NotificationsViewModel(repository);
    await viewModel.loadInitial();
    // Each call takes one error off the list, so with a single entry the next read fails and the
    // one after it succeeds.
    repository.failures.getNotifications = [new Error('offline')];
    await viewModel.loadMore();
    // The page number is stored together with the rows on success, so it stays 0 after a failure
    // and the next load works out page 1 again. hasMore must stay true, or that retry would be
    // blocked.
    expect(viewModel.state).toMatchObject({ page: 0, error: 'offline', hasMore: true });
    expect(viewModel.state.notifications).toHaveLength(20);
    expect(logged).toContain('Error loading more notifications: Error: offline');

    await viewModel.loadMore();
    expect(repository.pagesAsked).toEqual([0, 1, 1]);
    // Page 1 of 30 rows holds the last 10, merged behind the 20 already shown.
    expect(viewModel.state.notifications).toHaveLength(30);
  });

  test('a failed first load shows its text and keeps the previous list', async () => {
    const repository = new FakeNotificationsRepository(rows(3));
    const viewModel = new NotificationsViewModel(repository);
    await viewModel.loadInitial();
    repository.failures.getNotifications = [new Error('User not authenticated')];
    // A refresh runs the first-page load, which clears the error at its start but replaces the
    // rows on success only.
    await viewModel.refresh();
    expect(viewModel.state).toMatchObject({ error: 'User not authenticated', isLoading: false });
    expect(viewModel.state.notifications).toHaveLength(3);
  });
});

describe('loads that overtake each other', () => {
  /** Lets the held page reads answer, oldest first, one at a time. */
  async function answerHeld(repository: FakeNotificationsRepository, count = 1) {
    for (let i = 0; i < count; i++) {
      // Resolving the promise lets one getNotifications call go on. Asking for more answers than
      // there are held reads would throw here.
      repository.held.shift()!();
      // The timer fires after the pending promise callbacks have run, so one answer is fully
      // handled before the next is given.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  test('a pull to refresh during paging drops the page on its way: 40 distinct rows, no repeats', async () => {
    const repository = new FakeNotificationsRepository(rows(60));
    const viewModel = new NotificationsViewModel(repository);
    await viewModel.loadInitial();
    // Set after the first load, which would otherwise wait for an answer too.
    repository.holdPages = true;
    const paging = viewModel.loadMore(); // page 1, answered last
    // A refresh does not look at isLoading, so it starts a second read while page 1 is still held,
    // and from then on the older read no longer counts.
    const refreshing = viewModel.refresh(); // page 0
    await answerHeld(repository); // the page, after the refresh had begun
    await answerHeld(repository); // the refresh
    await Promise.all([paging, refreshing]);
    repository.holdPages = false;
    await viewModel.loadMore();
    await viewModel.loadMore();
    const ids = viewModel.state.notifications.map((n) => n.id);
    // In order: the first load, the page that was dropped, the refresh, then pages 1 and 2. Page 1
    // is asked for twice because the dropped read never advanced the page number.
    expect(repository.pagesAsked).toEqual([0, 1, 0, 1, 2]);
    expect(ids).toHaveLength(60);
    // Merging removes repeated ids, so the length and the set are compared together: 60 entries,
    // 60 different ids.
    expect(new Set(ids).size).toBe(60);
    expect(viewModel.state).toMatchObject({ isLoading: false, isRefreshing: false, page: 2 });
  });

  test('a notification published while the inbox is open goes on top, once', async () => {
    const repository = new FakeNotificationsRepository(rows(25));
    const changed = jest.fn();
    const viewModel = new NotificationsViewModel(repository, changed);
    const stop = viewModel.start();
    // start() does not hand back the promise of its first load. Without this pause isLoading would
    // still be true and loadMore would return at once.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await viewModel.loadMore();
    // Index -1 gives a time one minute after n0, which is what sorts it to the top.
    const fresh = notification(-1);
    repository.publish(fresh);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const ids = viewModel.state.notifications.map((n) => n.id);
    expect(ids[0]).toBe('n-1');
    // The re-read first page holds n-1 and n0 to n18. Merged with the 25 rows shown, 19 of them
    // repeat and one is new, giving 26.
    expect(ids).toHaveLength(26);
    expect(new Set(ids).size).toBe(26);
    expect(changed).toHaveBeenCalled();
    stop();
    repository.publish(notification(-2));
    // Gives a read that was wrongly started after stop() the time to show up before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(viewModel.state.notifications.map((n) => n.id)).not.toContain('n-2');
  });
});

test('a publication that overtakes a page on its way and then fails leaves nothing loading', async () => {
  const repository = new FakeNotificationsRepository(rows(45));
  const viewModel = new NotificationsViewModel(repository);
  const stop = viewModel.start();
  await new Promise((resolve) => setTimeout(resolve, 0));
  repository.holdPages = true;
  const paging = viewModel.loadMore();
  // The flag is set before loadMore first awaits, so it can be checked while the read is still
  // held.
  expect(viewModel.state.isLoading).toBe(true);
  // the page read (first) answers, the newest-page read (second) fails
  repository.failures.getNotifications = [null as unknown as Error, new Error('offline')];
  repository.publish(notification(-1));
  // Empties the held list and answers in the order asked, so the page read takes the null entry,
  // which does not throw, and the newest-page read takes the error.
  repository.held.splice(0).forEach((answer) => answer());
  await paging;
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(repository.pagesAsked).toEqual([0, 1, 0]);
  // The overtaken loadMore returns without touching the state, so the failing read that overtook
  // it has to clear the flag. Left set, it would block each later loadMore.
  expect(viewModel.state.isLoading).toBe(false);
  expect(viewModel.state.notifications).toHaveLength(20);
  stop();
});

describe('read marks', () => {
  test('marking one read replaces only that entry and tells the badge', async () => {
    const changed = jest.fn();
    const viewModel = new NotificationsViewModel(new FakeNotificationsRepository(rows(3)), changed);
    await viewModel.loadInitial();
    const before = viewModel.state.notifications;
    await viewModel.markAsRead('n1');
    expect(viewModel.state.notifications.map((n) => n.is_read)).toEqual([false, true, false]);
    // Compared by identity: entries that did not change must stay the same objects, since the
    // memoised cards compare their props that way.
    expect(viewModel.state.notifications[0]).toBe(before[0]);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  test('a failed mark changes nothing and is logged', async () => {
    const repository = new FakeNotificationsRepository(rows(2));
    const changed = jest.fn();
    const viewModel = new NotificationsViewModel(repository, changed);
    await viewModel.loadInitial();
    const state = viewModel.state;
    repository.failures.markAsRead = [new Error('offline')];
    await viewModel.markAsRead('n0');
    // The very same state object, so a failed mark publishes nothing to listeners.
    expect(viewModel.state).toBe(state);
    expect(changed).not.toHaveBeenCalled();
    expect(logged).toContain('Error marking notification as read: Error: offline');
  });

  test('mark all read: every entry read; a failure sets the error and keeps the marks', async () => {
    const repository = new FakeNotificationsRepository(rows(2));
    const viewModel = new NotificationsViewModel(repository);
    await viewModel.loadInitial();
    repository.failures.markAllAsRead = [new Error('offline')];
    await viewModel.markAllAsRead();
    expect(viewModel.state.error).toBe('offline');
    // The repository is asked before the entries are changed, so a failure leaves nothing to roll
    // back.
    expect(viewModel.state.notifications.some((n) => n.is_read)).toBe(false);
    await viewModel.markAllAsRead();
    expect(viewModel.state.notifications.every((n) => n.is_read)).toBe(true);
  });
});

describe('unread count', () => {
  // The recount interval is 30 s, which the tests step through instead of waiting for it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('0 when the first count fails, then every 30 s; a failed recount keeps the last value', async () => {
    const repository = new FakeNotificationsRepository([notification(0), notification(1)]);
    repository.failures.getUnreadCount = [new Error('offline')];
    const probe = streamProbe(unreadCountStream(repository));
    // Moves no time forward but lets the first count, which fails, settle and give its 0.
    await jest.advanceTimersByTimeAsync(0);
    expect(probe.values).toEqual([0]);

    await jest.advanceTimersByTimeAsync(30_000);
    expect(probe.values).toEqual([0, 2]);
    // Changes the true count to 1 behind the stream's back, so the failed recount that follows can
    // be told from one that succeeded.
    repository.readIds.add('n0');
    repository.failures.getUnreadCount = [new Error('offline')];
    await jest.advanceTimersByTimeAsync(30_000);
    expect(probe.values).toEqual([0, 2]);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(probe.values).toEqual([0, 2, 1]);
    probe.cancel();
    // Two more intervals pass after the cancel, and no value may reach the probe.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(probe.values).toEqual([0, 2, 1]);
  });
});
