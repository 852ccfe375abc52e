/*
 * Checks how a rate row is chosen for a given moment, when the next change falls due, and that
 * scheduleAt can wait for a moment further off than one timer allows. The first two are plain
 * calls on a shared set of rows; the timer cases run on a fake clock.
 */
import {
  MAX_TIMER_DELAY_MS,
  nextRateChange,
  rowInForce,
  scheduleAt,
} from './game_rates_repository';

const now = new Date('2026-12-20T10:00:00Z');
/**
 * Deliberately out of date order and with one null date, so neither function can lean on sorted or
 * complete input.
 */
const rows = [
  { id: 'future', effective_from: '2026-12-20T12:00:00Z' },
  { id: 'old', effective_from: '2026-11-01T00:00:00Z' },
  { id: 'current', effective_from: '2026-12-20T04:30:00+00:00' },
  { id: 'later', effective_from: '2026-12-21T00:00:00Z' },
  { id: 'unreadable', effective_from: null },
];

test('the row in force is the newest one whose moment has come', () => {
  expect(rowInForce(rows, now)?.id).toBe('current');
  // A row counts from its exact moment on, so at 12:00 the noon row has already taken over.
  expect(rowInForce(rows, new Date('2026-12-20T12:00:00Z'))?.id).toBe('future');
  expect(rowInForce(rows, new Date('2026-10-01T00:00:00Z'))).toBeNull();
  expect(rowInForce([], now)).toBeNull();
});

test('the next change is the earliest moment still to come', () => {
  expect(nextRateChange(rows, now)).toBe(Date.parse('2026-12-20T12:00:00Z'));
  // A moment equal to the given time is no longer ahead, so the last row leaves nothing to wait
  // for.
  expect(nextRateChange(rows, new Date('2026-12-21T00:00:00Z'))).toBeNull();
});

describe('a change further off than a timer can wait', () => {
  // Starts the fake clock at now, so Date.now and the timers advance together.
  beforeEach(() => jest.useFakeTimers({ now: now.getTime() }));
  afterEach(() => jest.useRealTimers());

  const DAY = 86_400_000;

  test.each([
    ['30 days ahead', 30 * DAY],
    ['just past the longest delay', MAX_TIMER_DELAY_MS + 1],
    ['at the longest delay', MAX_TIMER_DELAY_MS],
    ['in a second', 1_000],
  ])('%s fires once, at its moment', (_case, ahead) => {
    const fire = jest.fn();
    scheduleAt(now.getTime() + ahead, Date.now, fire);
    // A delay too long for setTimeout fires almost at once, which this early check would catch.
    jest.advanceTimersByTime(100);
    expect(fire).not.toHaveBeenCalled();
    // Brings the total to one millisecond short: for 1,000 it is 100 + 899 = 999, and the next
    // step completes it.
    jest.advanceTimersByTime(ahead - 101);
    expect(fire).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(60 * DAY);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  test('a cancel before a re-arm stops it for good', () => {
    const fire = jest.fn();
    const cancel = scheduleAt(now.getTime() + 40 * DAY, Date.now, fire);
    jest.advanceTimersByTime(30 * DAY);
    // Day 30 is ten days short of the moment; the next 30 days carry the clock well past it.
    cancel();
    jest.advanceTimersByTime(30 * DAY);
    expect(fire).not.toHaveBeenCalled();
  });
});
