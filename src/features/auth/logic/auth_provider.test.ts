/*
 * Runs AuthNotifier against a FakeAuthRepository whose answers the tests release by hand, so each
 * test decides what is still pending when the next event arrives. A test prepares the fake, calls
 * start, which builds the notifier and records its states, then emits auth events, answers entries
 * of blockQueries or pushes values into a block feed. The user restored at start-up goes into the
 * fake's constructor, because the first block query is already made when start returns. Assertions
 * on later effects come after settle or an awaited call, once the promise chains have run.
 */
import { setDebugLogSink } from '@/core/logging/debug_log';
import { deferred } from '@/core/testing/deferred';
import { AuthException } from '@/features/auth/data/auth_repository';
import { FakeAuthRepository, testUser } from '@/features/auth/testing/fake_auth_repository';

import { AuthNotifier, BLOCK_CHECK_TIMEOUT_MS } from './auth_provider';
import {
  ACCOUNT_BLOCKED_MESSAGE,
  AuthAuthenticated,
  AuthError,
  AuthLoading,
  AuthUnauthenticated,
} from './auth_state';
import type { AuthState } from './auth_state';

const alice = testUser('alice');
/**
 * A zero timeout fires only after the queued promise callbacks, including those they queue in
 * turn, so one settle carries a released answer through several awaits. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let logLines: string[];
beforeEach(() => {
  // A new array for each test, so a line logged by one test cannot satisfy another's check.
  logLines = [];
  setDebugLogSink((line) => logLines.push(line));
});

/** The controller and every state it reports, as short names. */
function start(repository: FakeAuthRepository) {
  const notifier = new AuthNotifier(repository);
  // The first state is stored by hand because subscribe reports only later changes; without it the
  // expected lists would lack their opening state.
  const states: AuthState[] = [notifier.state];
  notifier.subscribe(() => states.push(notifier.state));
  // Mapped when called, so it includes states reported after start returned.
  const names = () => states.map((state) => String(state));
  return { notifier, states, names };
}

describe('start-up', () => {
  test('a restored session of a blocked user is signed out with the blocked message', async () => {
    const repository = new FakeAuthRepository(alice);
    const { notifier, names } = start(repository);

    expect(notifier.state).toBeInstanceOf(AuthAuthenticated);
    // The replayed first event and the start-up check ask once between them.
    expect(repository.blockQueries).toHaveLength(1);
    repository.blockQueries[0].answer.resolve(true);
    await settle();

    expect(repository.signOutCalls).toBe(1);
    // toEqual compares the error's content, while the states without data are checked with toBe
    // against their one shared value.
    expect(notifier.state).toEqual(AuthError.of(ACCOUNT_BLOCKED_MESSAGE));
    expect(names().at(-1)).toBe(`AuthError(${ACCOUNT_BLOCKED_MESSAGE})`);
  });

  test('without a session the state is unauthenticated and nothing is queried', () => {
    const repository = new FakeAuthRepository(null);
    const { notifier } = start(repository);
    expect(notifier.state).toBe(AuthUnauthenticated.value);
    expect(repository.blockQueries).toHaveLength(0);
  });

  test('a block check that times out keeps the user signed in, unwatched, and logs it', async () => {
    // Fake timers go in before start, since the block check begins there and its timeout must be
    // set on the fake clock.
    jest.useFakeTimers();
    try {
      const repository = new FakeAuthRepository(alice);
      const { notifier } = start(repository);
      // The query is never answered, so only the clock can end the check. The async variant also
      // lets promise callbacks run, which the state and log assertions rely on.
      await jest.advanceTimersByTimeAsync(BLOCK_CHECK_TIMEOUT_MS);

      expect(notifier.state).toBeInstanceOf(AuthAuthenticated);
      expect(repository.blockFeeds).toHaveLength(0);
      expect(logLines.some((l) => l.startsWith('Background account verification deferred: '))).toBe(
        true,
      );
      // Not watched, so the next signed-in event checks again.
      repository.emit('SIGNED_IN', alice);
      // One query from start-up plus one from this event; had the timed-out check left the user
      // marked as verified, the count would stay at 1.
      expect(repository.blockQueries).toHaveLength(2);
    } finally {
      // Restored even when an assertion throws; otherwise settle would wait forever in the
      // following tests.
      jest.useRealTimers();
    }
  });
});

describe('events', () => {
  test('two events for one user while its check runs cause one query', async () => {
    const repository = new FakeAuthRepository(null);
    start(repository);
    repository.emit('SIGNED_IN', alice);
    repository.emit('USER_UPDATED', alice);
    expect(repository.blockQueries.map((q) => q.userId)).toEqual(['alice']);

    repository.blockQueries[0].answer.resolve(false);
    await settle();
    // Watched now: further events do not query again.
    repository.emit('SIGNED_IN', alice);
    expect(repository.blockQueries).toHaveLength(1);
    expect(repository.openBlockFeeds.map((f) => f.userId)).toEqual(['alice']);
  });

  test('a token refresh only replaces the user held', async () => {
    const repository = new FakeAuthRepository(null);
    const { notifier } = start(repository);
    // Same id but a new object, so the toBe below proves that the held user was replaced and not
    // merely equal.
    const refreshed = testUser('alice', { name: 'Alice' });
    repository.emit('TOKEN_REFRESHED', refreshed);
    expect(repository.blockQueries).toHaveLength(0);
    expect((notifier.state as AuthAuthenticated).user).toBe(refreshed);
  });

  test('a block set while the app is open signs the user out, once', async () => {
    const repository = new FakeAuthRepository(alice);
    const { notifier } = start(repository);
    repository.blockQueries[0].answer.resolve(false);
    await settle();
    const [feed] = repository.openBlockFeeds;

    // A feed value of false must change nothing; only true leads to the sign-out.
    feed.sink.onData(false);
    expect(repository.signOutCalls).toBe(0);
    feed.sink.onData(true);
    // Sent before settle, so it arrives with no chance for the first sign-out's promises to run,
    // and must not start a second one.
    feed.sink.onData(true);
    await settle();

    expect(repository.signOutCalls).toBe(1);
    expect(feed.cancelled).toBe(true);
    expect(notifier.state).toEqual(AuthError.of(ACCOUNT_BLOCKED_MESSAGE));
  });

  test('an event during the blocked sign-out keeps its message and signs out once', async () => {
    const repository = new FakeAuthRepository(alice);
    const { notifier } = start(repository);
    repository.blockQueries[0].answer.resolve(false);
    await settle();
    const gate = deferred<void>();
    // Set before the feed reports the block, because that report starts the sign-out which the
    // gate holds open.
    repository.signOutGate = gate.promise;
    repository.openBlockFeeds[0].sink.onData(true);
    // The session is still there when another event arrives: it starts no second check.
    repository.emit('SIGNED_IN', alice);
    expect(repository.blockQueries).toHaveLength(1);
    gate.resolve();
    await settle();

    expect(repository.signOutCalls).toBe(1);
    expect(notifier.state).toEqual(AuthError.of(ACCOUNT_BLOCKED_MESSAGE));
  });

  test('a sign-in while the blocked sign-out is finishing is checked and refused too', async () => {
    const repository = new FakeAuthRepository(alice);
    repository.signInResult = () => Promise.resolve(alice);
    const { notifier } = start(repository);
    repository.blockQueries[0].answer.resolve(false);
    await settle();
    const gate = deferred<void>();
    repository.signOutGate = gate.promise;
    repository.signedOutEventFirst = true;
    repository.openBlockFeeds[0].sink.onData(true);
    // The blocked error is expected while the gate still holds the sign-out, so the message does
    // not wait for it to return.
    expect(notifier.state).toEqual(AuthError.of(ACCOUNT_BLOCKED_MESSAGE));

    // The user signs in again before the blocked sign-out has returned.
    const signingIn = notifier.signIn('9876543210', 'secret');
    await settle();
    repository.signOutGate = null;
    gate.resolve();
    await settle();
    // The start-up query plus the one made by the new sign-in: the earlier block does not excuse
    // the same user from a fresh check.
    expect(repository.blockQueries).toHaveLength(2);
    // Answered before signingIn is awaited, since signIn finishes only once its block check has an
    // answer.
    repository.blockQueries[1].answer.resolve(true);
    await signingIn;

    expect(notifier.state).toEqual(AuthError.of(ACCOUNT_BLOCKED_MESSAGE));
    expect(repository.getCurrentUser()).toBeNull();
    // One sign-out came from the feed, the second from the refused sign-in.
    expect(repository.signOutCalls).toBe(2);
  });

  test('a sign-out during a running check drops the check result', async () => {
    const repository = new FakeAuthRepository(alice);
    const { notifier } = start(repository);
    await notifier.signOut();
    // The late answer says blocked; if it were still used, it would cause a second sign-out and
    // replace the unauthenticated state with the blocked error.
    repository.blockQueries[0].answer.resolve(true);
    await settle();

    expect(notifier.state).toBe(AuthUnauthenticated.value);
    expect(repository.signOutCalls).toBe(1);
    expect(repository.blockFeeds).toHaveLength(0);
  });
});

describe('signIn', () => {
  test('a blocked user goes from loading to the blocked error; the signed-in event is ignored', async () => {
    const repository = new FakeAuthRepository(null);
    repository.signInResult = () => Promise.resolve(alice);
    const { notifier, names } = start(repository);

    const signingIn = notifier.signIn('9876543210', 'secret');
    await settle();
    expect(notifier.state).toBe(AuthLoading.value);
    expect(repository.blockQueries).toHaveLength(1);
    repository.blockQueries[0].answer.resolve(true);
    await signingIn;

    // The exact list shows that AuthAuthenticated never appears in between and that no state
    // follows the blocked error.
    expect(names()).toEqual([
      'AuthUnauthenticated',
      'AuthLoading',
      `AuthError(${ACCOUNT_BLOCKED_MESSAGE})`,
    ]);
  });

  test('a user that is not blocked is signed in and watched', async () => {
    const repository = new FakeAuthRepository(null);
    repository.signInResult = () => Promise.resolve(alice);
    const { notifier } = start(repository);
    const signingIn = notifier.signIn('9876543210', 'secret');
    await settle();
    repository.blockQueries[0].answer.resolve(false);
    await signingIn;

    expect((notifier.state as AuthAuthenticated).user).toBe(alice);
    expect(repository.openBlockFeeds).toHaveLength(1);
  });

  test.each([
    [
      'a refusal',
      () => Promise.reject(new AuthException('Login failed: Invalid login credentials')),
      'Exception: Login failed: Invalid login credentials',
    ],
    ['no user', () => Promise.resolve(null), 'auth.error.loginFailed'],
  ])('%s ends in its error', async (_, result, message) => {
    const repository = new FakeAuthRepository(null);
    repository.signInResult = result;
    const { notifier } = start(repository);
    await notifier.signIn('9876543210', 'wrong');
    // A thrown refusal is kept in its text form: AuthException is named Exception, which gives the
    // "Exception: " prefix. A missing user is kept as a translation key, which authErrorText looks
    // up later.
    expect(notifier.state).toEqual(AuthError.of(message));
    expect(repository.blockQueries).toHaveLength(0);
  });

  test('a failed block check at sign-in is an error, and the session stays', async () => {
    const repository = new FakeAuthRepository(null);
    repository.signInResult = () => Promise.resolve(alice);
    const { notifier } = start(repository);
    const signingIn = notifier.signIn('9876543210', 'secret');
    await settle();
    repository.blockQueries[0].answer.reject(new Error('offline'));
    await signingIn;

    // Unlike the start-up check that times out, a check failing here leaves the user in an error
    // state, yet signOutCalls stays 0 because nothing showed a block.
    expect(notifier.state).toEqual(AuthError.of('Error: offline'));
    expect(repository.signOutCalls).toBe(0);
  });
});

describe('signUp', () => {
  test('a new account is signed in without a block query, and watched', async () => {
    const repository = new FakeAuthRepository(null);
    repository.signUpResult = () => Promise.resolve(alice);
    const { notifier, names } = start(repository);
    await notifier.signUp('Alice', '9876543210', 'secret');

    // Loading leads straight to authenticated, with no block answer to release, so signUp can be
    // awaited directly.
    expect(names()).toEqual(['AuthUnauthenticated', 'AuthLoading', 'AuthAuthenticated(alice)']);
    expect(repository.blockQueries).toHaveLength(0);
    expect(repository.openBlockFeeds.map((f) => f.userId)).toEqual(['alice']);
  });

  test('no user is the sign-up error key', async () => {
    const repository = new FakeAuthRepository(null);
    const { notifier } = start(repository);
    await notifier.signUp('Alice', '9876543210', 'secret');
    // toBe, because signupFailed is one shared instance.
    expect(notifier.state).toBe(AuthError.signupFailed);
  });
});

test('a failed sign-out is an error with its text', async () => {
  const repository = new FakeAuthRepository(alice);
  repository.signOutError = new Error('offline');
  const { notifier } = start(repository);
  // Ends the start-up check first, so the sign-out below is the only operation that can set the
  // final state.
  repository.blockQueries[0].answer.resolve(false);
  await settle();
  await notifier.signOut();
  expect(notifier.state).toEqual(AuthError.of('Error: offline'));
});
