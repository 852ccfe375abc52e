/*
 * Pins down the tracker's rules with an in-memory store, lifecycle and backend and a clock moved
 * by hand. Each test starts a tracker, changes the clock or the network, emits lifecycle or auth
 * events, and then looks at the recorded writes and the pending time in the store. The tracker's
 * work runs unawaited, so `settle` has to come between an event and its check, and before the
 * network or clock is changed for the next step.
 */
import { LatestValueStream } from '@/core/utils/stream';
import { InMemoryAppLifecycle } from '@/platform/app_state/in_memory_app_lifecycle';
import { InMemoryKeyValueStore } from '@/platform/key_value_store/in_memory_key_value_store';

import { PENDING_LAST_SEEN_KEY, UserPresenceTracker } from './user_presence_tracker';
import type { PresenceBackend } from './user_presence_tracker';

const T0 = Date.parse('2024-05-06T10:00:00.000Z');
/**
 * A zero timer fires after the queued promise callbacks, so the tracker's chain of awaits over
 * these in-memory fakes has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A profile row the tracker writes into; `online = false` makes every write fail. */
function fakeBackend(userId: string | null = 'u1') {
  const writes: Record<string, string>[] = [];
  const events = new LatestValueStream<{ event: string }>();
  const state = { online: true, userId };
  const backend: PresenceBackend = {
    authEvents: events,
    // Read from `state` on each call, so a test can sign a user in while the tracker is running.
    currentUserId: () => state.userId,
    async updateProfile(_id, columns) {
      if (!state.online) throw new TypeError('Network request failed');
      // Only successful writes are recorded; a failed attempt leaves no trace in `writes`.
      writes.push({ ...columns });
    },
  };
  return { backend, writes, events, state };
}

/**
 * Passing the same store to two calls imitates an app restart: the pending time survives, the
 * tracker's own fields do not.
 */
function tracker(fake: ReturnType<typeof fakeBackend>, store = new InMemoryKeyValueStore()) {
  const clock = { now: T0 };
  const lifecycle = new InMemoryAppLifecycle();
  const subject = new UserPresenceTracker({
    backend: fake.backend,
    store,
    lifecycle,
    clock: () => new Date(clock.now),
  });
  return { subject, store, lifecycle, clock };
}

const at = (offsetMs: number) => new Date(T0 + offsetMs).toISOString();

test('going to the background offline keeps the time; coming back online writes that time', async () => {
  const fake = fakeBackend();
  const { subject, store, lifecycle, clock } = tracker(fake);
  subject.start();
  await settle();
  expect(fake.writes).toEqual([{ last_login: at(0) }]);

  fake.state.online = false;
  clock.now = T0 + 60_000;
  lifecycle.emit('paused');
  await settle();
  expect(store.getString(PENDING_LAST_SEEN_KEY)).toBe(at(60_000));

  fake.state.online = true;
  clock.now = T0 + 600_000;
  lifecycle.emit('resumed');
  await settle();
  // The first login is cut off. The other two writes run side by side on arrival, so their order
  // is left open.
  expect(fake.writes.slice(1)).toEqual(
    expect.arrayContaining([{ last_seen: at(60_000) }, { last_login: at(600_000) }]),
  );
  expect(store.getString(PENDING_LAST_SEEN_KEY)).toBeNull();
});

test('a time that failed to go is written at the next start of the app', async () => {
  const store = new InMemoryKeyValueStore();
  const offline = fakeBackend();
  offline.state.online = false;
  const first = tracker(offline, store);
  first.subject.start();
  first.lifecycle.emit('detached');
  await settle();
  first.subject.dispose();
  expect(store.getString(PENDING_LAST_SEEN_KEY)).toBe(at(0));

  const online = fakeBackend();
  const next = tracker(online, store);
  // An hour later the stored time is still sent as it was, at(0), not the time of the new start.
  next.clock.now = T0 + 3_600_000;
  next.subject.start();
  await settle();
  expect(online.writes).toContainEqual({ last_seen: at(0) });
  expect(store.getString(PENDING_LAST_SEEN_KEY)).toBeNull();
});

test('last login is written at most once per 30 seconds, a failed write counting too', async () => {
  const fake = fakeBackend();
  const { subject, lifecycle, clock } = tracker(fake);
  subject.start();
  // Start has already counted a login at 0 ms, so this arrival at the same instant is held back,
  // as is the resume at 10 s. A token refresh does not count as an arrival.
  fake.events.add({ event: 'INITIAL_SESSION' });
  clock.now = T0 + 10_000;
  lifecycle.emit('resumed');
  fake.events.add({ event: 'TOKEN_REFRESHED' });
  await settle();
  expect(fake.writes).toEqual([{ last_login: at(0) }]);

  fake.state.online = false;
  // Exactly 30 s after the first login is no longer too early, so a write is tried; it fails, but
  // 30 s becomes the new starting point.
  clock.now = T0 + 30_000;
  lifecycle.emit('resumed');
  await settle();
  fake.state.online = true;
  // 50 s - 30 s = 20 s, still under the interval, so nothing is sent although the network is back.
  clock.now = T0 + 50_000;
  fake.events.add({ event: 'SIGNED_IN' });
  await settle();
  expect(fake.writes).toEqual([{ last_login: at(0) }]);

  // 60 s - 30 s = 30 s, so the next login goes out.
  clock.now = T0 + 60_000;
  lifecycle.emit('resumed');
  await settle();
  expect(fake.writes).toEqual([{ last_login: at(0) }, { last_login: at(60_000) }]);
});

test('without a user nothing is written and nothing is held back for the next sign-in', async () => {
  const fake = fakeBackend(null);
  const { subject, store, lifecycle } = tracker(fake);
  subject.start();
  lifecycle.emit('hidden');
  await settle();
  expect(fake.writes).toEqual([]);
  // The time is stored before the user is looked up, so it is kept even with nobody signed in.
  expect(store.getString(PENDING_LAST_SEEN_KEY)).toBe(at(0));

  fake.state.userId = 'u1';
  fake.events.add({ event: 'SIGNED_IN' });
  await settle();
  // The clock has not moved since start, yet the login is written: an arrival without a user
  // returns before the interval is counted.
  expect(fake.writes).toEqual(
    expect.arrayContaining([{ last_login: at(0) }, { last_seen: at(0) }]),
  );
});

test('signing out removes the pending time so the next user does not inherit it', async () => {
  const fake = fakeBackend();
  const store = new InMemoryKeyValueStore({ [PENDING_LAST_SEEN_KEY]: at(-5_000) });
  // Offline, the flush at start fails and leaves the stored time in place, so its removal can only
  // come from the sign-out.
  fake.state.online = false;
  const { subject } = tracker(fake, store);
  subject.start();
  await settle();
  fake.events.add({ event: 'SIGNED_OUT' });
  await settle();
  expect(store.getString(PENDING_LAST_SEEN_KEY)).toBeNull();
});

test('an unreadable pending text is never sent and stays until a capture replaces it', async () => {
  const fake = fakeBackend();
  const store = new InMemoryKeyValueStore({ [PENDING_LAST_SEEN_KEY]: 'yesterday-ish' });
  const { subject, lifecycle } = tracker(fake, store);
  subject.start();
  await settle();
  expect(fake.writes).toEqual([{ last_login: at(0) }]);
  expect(store.getString(PENDING_LAST_SEEN_KEY)).toBe('yesterday-ish');

  // The capture overwrites the unreadable text with a valid time, sends it, and removes it once
  // the write has succeeded.
  lifecycle.emit('paused');
  await settle();
  expect(fake.writes).toContainEqual({ last_seen: at(0) });
  expect(store.getString(PENDING_LAST_SEEN_KEY)).toBeNull();
});

test('dispose stops listening; start again listens once', async () => {
  const fake = fakeBackend();
  const { subject, lifecycle } = tracker(fake);
  subject.start();
  // The second start returns early; a second listener would double every capture.
  subject.start();
  expect(lifecycle.listenerCount).toBe(1);
  subject.dispose();
  expect(lifecycle.listenerCount).toBe(0);
  lifecycle.emit('paused');
  await settle();
  // The one write comes from start; the pause after dispose adds no `last_seen`.
  expect(fake.writes).toEqual([{ last_login: at(0) }]);
});
