/*
 * Drives both limiters through a hand-moved clock, so each expected wait is an exact number and no
 * test sleeps. Every test builds its own limiter, and admitted attempts stay counted as failures
 * unless their ticket is handed to `succeeded`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SignInLimiter, SignUpLimiter, type SignInAdmission } from './rate_limits';

const SECOND = 1000;
/**
 * Small enough for a handful of attempts to reach each limit; `knownAddressMs` far outlasts the
 * window, so the two expire separately.
 */
const LIMITS = {
  perAddress: 5,
  perAccount: 3,
  windowMs: 60 * SECOND,
  firstDelayMs: SECOND,
  maxDelayMs: 8 * SECOND,
  knownAddressMs: 3600 * SECOND,
};

function limiter() {
  let now = 1_000_000;
  const limits = new SignInLimiter(LIMITS, () => now);
  return { limits, advance: (ms: number) => (now += ms) };
}

const waitOf = (admission: SignInAdmission) => admission.waitSeconds;

test('an address is refused for the window after its failures, over all accounts', () => {
  const { limits, advance } = limiter();
  for (const account of ['a', 'b', 'c', 'd', 'e']) {
    assert.equal(waitOf(limits.attempt(account, 'ip')), 0);
    advance(SECOND);
  }
  // Failures sit at 0 to 4 s and the clock at 5 s, so the first leaves after 60 - 5 = 55 s.
  assert.equal(waitOf(limits.attempt('f', 'ip')), 55, 'until the oldest failure leaves');
  assert.equal(waitOf(limits.attempt('f', 'other-ip')), 0, 'another address is not held up');
  advance(55 * SECOND);
  assert.equal(waitOf(limits.attempt('f', 'ip')), 0);
});

test("an account's failures slow further attempts by a doubling delay, never a lockout", () => {
  const { limits, advance } = limiter();
  // Three failures from three addresses: the allowance is used up.
  for (const address of ['x1', 'x2', 'x3']) assert.equal(waitOf(limits.attempt('a', address)), 0);
  const waits: number[] = [];
  // A fresh address per round keeps the address limit out of play. The waits total 31 s, inside
  // the 60 s window, so no failure expires and the doubling reaches its 8 s cap.
  for (let i = 0; i < 6; i++) {
    const wait = waitOf(limits.attempt('a', `y${i}`));
    waits.push(wait);
    advance(wait * SECOND);
    assert.equal(waitOf(limits.attempt('a', `y${i}`)), 0, `attempt ${i} after its wait`);
  }
  assert.deepEqual(waits, [1, 2, 4, 8, 8, 8]);
  assert.equal(waitOf(limits.attempt('b', 'y0')), 0, 'another account is not slowed');
});

test("an address the account signed in from is spared the account's delay", () => {
  const { limits, advance } = limiter();
  const own = limits.attempt('a', 'home');
  // Only an admitted attempt carries a ticket; the assertion also narrows the union for the next
  // line.
  assert.ok('ticket' in own);
  limits.succeeded(own.ticket);
  for (let i = 0; i < 4; i++) limits.attempt('a', `attacker-${i}`);
  assert.ok(waitOf(limits.attempt('a', 'attacker-9')) > 0, 'strangers wait');
  assert.equal(waitOf(limits.attempt('a', 'home')), 0, 'the owner does not');
  advance(3601 * SECOND);
  // The earlier failures left the window during the jump, so three new ones must use up the
  // allowance again.
  for (let i = 0; i < 4; i++) limits.attempt('a', `attacker-${i}`);
  assert.ok(waitOf(limits.attempt('a', 'home')) > 0, 'an address long unused is a stranger again');
});

test('a success takes back its own attempt only', () => {
  const { limits } = limiter();
  for (const account of ['a', 'b', 'c', 'd']) limits.attempt(account, 'ip');
  const right = limits.attempt('e', 'ip');
  assert.ok('ticket' in right);
  limits.succeeded(right.ticket);
  assert.equal(waitOf(limits.attempt('f', 'ip')), 0, 'the success gave its place back');
  assert.ok(waitOf(limits.attempt('g', 'ip')) > 0, 'five failures from one address');
});

test('sign-ups are counted per address, whatever their outcome', () => {
  let now = 0;
  const signUps = new SignUpLimiter({ perAddress: 2, windowMs: 10 * SECOND }, () => now);
  assert.deepEqual(
    [signUps.attempt('ip'), signUps.attempt('ip'), signUps.attempt('ip'), signUps.attempt('other')],
    [0, 0, 10, 0],
  );
  // An event exactly one window old no longer counts.
  now += 10 * SECOND;
  assert.equal(signUps.attempt('ip'), 0);
});
