/*
 * Checks the pull arithmetic for upward and zero drags, just short of the distance, exactly at it,
 * and beyond.
 */
import { PULL_DISTANCE, pulledBy, pullRefreshes } from './pull_to_refresh';

// The middle rows trace as 142 / 2 = 71, no refresh, and 144 / 2 = 72, refresh.
test.each([
  [-40, 0, false],
  [0, 0, false],
  [2 * PULL_DISTANCE - 2, PULL_DISTANCE - 1, false],
  [2 * PULL_DISTANCE, PULL_DISTANCE, true],
  [600, PULL_DISTANCE, true],
])('a drag of %i shows %i pulled and refreshes: %s', (dy, shown, refreshes) => {
  expect(pulledBy(dy)).toBe(shown);
  expect(pullRefreshes(dy)).toBe(refreshes);
});
