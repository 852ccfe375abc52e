/*
 * Drives the limiter with a clock that moves only when a test advances it, so the expected waits
 * are exact.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SignInLimiter } from './sign_in_limiter';

const LIMITS = { perAccount: 3, perAddress: 5, windowMs: 60_000 };

function limiter() {
  let now = 1_000_000;
  const limits = new SignInLimiter(LIMITS, () => now);
  return { limits, advance: (ms: number) => (now += ms) };
}

test('failures past the account limit refuse the account until the oldest leaves the window', () => {
  const { limits, advance } = limiter();
  for (let i = 0; i < 3; i++) {
    assert.equal(limits.attempt('a@x', '10.0.0.1'), 0);
    advance(1000);
  }
  // The failures stand at seconds 0, 1 and 2 and it is now second 3, so the oldest leaves in 60 -
  // 3 = 57 seconds.
  assert.equal(limits.attempt('a@x', '10.0.0.2'), 57, 'another address does not help');
  assert.equal(limits.attempt('b@x', '10.0.0.2'), 0, 'another account is not held up');
  advance(57_000);
  assert.equal(limits.attempt('a@x', '10.0.0.1'), 0);
});

test('an address is limited across accounts; a success clears its account and its attempt', () => {
  const { limits } = limiter();
  for (const account of ['a', 'b', 'c', 'd']) assert.equal(limits.attempt(account, 'ip'), 0);
  // Takes the address count from 4 back to 3, so `e` and `f` fill it to 5 and `g` is refused.
  limits.succeeded('d', 'ip');
  assert.equal(limits.attempt('e', 'ip'), 0);
  assert.equal(limits.attempt('f', 'ip'), 0, 'the success gave its place back');
  assert.ok(limits.attempt('g', 'ip') > 0, 'five failures from one address');
  assert.equal(limits.attempt('d', 'other-ip'), 0);
});
