/*
 * Drives the live games list through a scripted backend and fake timers, so polling moves only
 * when a test advances the clock. Each test listens to a feed wrapped in the first-time-out rule,
 * then mostly plays the channel's part by calling the handlers the feed gave the backend. Lists,
 * errors, reads, channel openings and pending timers show the outcome. A handler call only starts
 * a read, so the clock must be advanced, if only by 0 ms, before its list can be seen.
 */
import { TimeoutError } from '@/core/errors/timeout_error';
import { setDebugLogSink } from '@/core/logging/debug_log';

import type { Game } from '../domain/models/game';
import {
  activeGamesStream,
  emptyOnFirstTimeout,
  type GamesChannelHandlers,
  type GamesFeedSource,
} from './active_games_feed';
import { ChannelTurns } from './channel_turns';
import { GAMES_POLL_INTERVAL_MS } from './games_timing';

/**
 * `extra` is spread last, so it can replace a column as well as add one: `row('x', {
 * close_next_day: 'yes' })` keeps the readable columns and adds the one value that makes the row
 * fail to parse.
 */
const row = (id: string, extra: object = {}) => ({
  id,
  market_name: `Market ${id}`,
  open_time: '10:00 AM',
  close_time: '03:00 PM',
  created_at: '2024-05-06T04:00:00Z',
  ...extra,
});

/**
 * Hands out one queued answer per read and keeps the handlers of the latest opening, so a test can
 * raise channel events itself. The counters reveal reads and openings that have no effect on the
 * delivered lists.
 */
class ScriptedBackend implements GamesFeedSource {
  /** Answers of the coming reads, in order; once used up, reads hang. */
  answers: (readonly unknown[] | Error)[] = [];
  reads = 0;
  handlers: GamesChannelHandlers | null = null;
  opened = 0;
  left = 0;
  leaveGate: Promise<void> = Promise.resolve();

  fetchActiveGameRows(): Promise<readonly unknown[]> {
    this.reads++;
    const answer = this.answers.shift();
    // A read beyond the script never settles, so it gives neither a list nor an error; only
    // `reads` shows that it happened.
    if (answer === undefined) return new Promise(() => {});
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  openGamesChannel(handlers: GamesChannelHandlers): () => Promise<unknown> {
    this.opened++;
    this.handlers = handlers;
    return () => {
      this.left++;
      return this.leaveGate;
    };
  }
}

/** One backend and its channel turns, as one repository holds them. */
function repositoryOver(backend: ScriptedBackend) {
  // Shared by every list of this repository; with one per list, a second list would not wait for
  // the first to leave the channel.
  const turns = new ChannelTurns();
  return { getActiveGames: () => emptyOnFirstTimeout(activeGamesStream(backend, turns)) };
}

function listen(repository: ReturnType<typeof repositoryOver>) {
  const lists: string[][] = [];
  const errors: unknown[] = [];
  const subscription = repository.getActiveGames().listen({
    onData: (games: readonly Game[]) => lists.push(games.map((game) => game.id)),
    onError: (error) => errors.push(error),
  });
  return { lists, errors, subscription };
}

let logLines: string[];
let previousSink: ReturnType<typeof setDebugLogSink>;

beforeEach(() => {
  jest.useFakeTimers();
  logLines = [];
  previousSink = setDebugLogSink((line) => logLines.push(line));
});

afterEach(() => {
  setDebugLogSink(previousSink);
  jest.useRealTimers();
});

test('delivers the first list, then a full re-read on every change, dropping unreadable rows', async () => {
  const backend = new ScriptedBackend();
  backend.answers = [
    [row('a'), row('b')],
    [row('a'), row('x', { close_next_day: 'yes' }), row('c')],
  ];
  const { lists, subscription } = listen(repositoryOver(backend));
  // Advancing by 0 ms runs the pending promise steps of the read and the channel opening without
  // letting a polling interval pass.
  await jest.advanceTimersByTimeAsync(0);
  expect(lists).toEqual([['a', 'b']]);
  expect(backend.opened).toBe(1);

  // The first join only marks the channel as joined, so the second list comes from the UPDATE
  // alone.
  backend.handlers!.onStatus('SUBSCRIBED');
  backend.handlers!.onChange('UPDATE');
  await jest.advanceTimersByTimeAsync(0);
  expect(lists).toEqual([
    ['a', 'b'],
    ['a', 'c'],
  ]);
  expect(logLines).toContain('⚡ Realtime update received: UPDATE');
  expect(logLines.some((line) => line.startsWith('⚠️ Error parsing game: '))).toBe(true);
  expect(jest.getTimerCount()).toBe(0);
  subscription.cancel();
});

test('a rejoin after a lost socket reads the list once to catch up; the first join does not', async () => {
  const backend = new ScriptedBackend();
  backend.answers = [[row('a')], [row('a'), row('b')]];
  const { lists, subscription } = listen(repositoryOver(backend));
  await jest.advanceTimersByTimeAsync(0);
  backend.handlers!.onStatus('SUBSCRIBED');
  await jest.advanceTimersByTimeAsync(0);
  expect(backend.reads).toBe(1);

  // The failure also starts polling, but no interval passes before the check, so the second read
  // can only come from the rejoin.
  backend.handlers!.onStatus('CHANNEL_ERROR', new Error('socket closed'));
  backend.handlers!.onStatus('SUBSCRIBED');
  await jest.advanceTimersByTimeAsync(0);
  expect(backend.reads).toBe(2);
  expect(lists).toEqual([['a'], ['a', 'b']]);
  expect(backend.opened).toBe(1);
  subscription.cancel();
});

test('a first read that times out gives an empty list and one polling timer, however often it recurs', async () => {
  const backend = new ScriptedBackend();
  backend.answers = [
    new TimeoutError('Backend read timed out after 8000 ms'),
    new TimeoutError('Backend read timed out after 8000 ms'),
    [row('a')],
  ];
  const { lists, errors, subscription } = listen(repositoryOver(backend));
  await jest.advanceTimersByTimeAsync(0);
  expect(lists).toEqual([[]]);
  expect(jest.getTimerCount()).toBe(1);
  expect(backend.opened).toBe(1);

  // Polling already runs, so the channel failure adds no second timer. The poll's own time-out is
  // passed on as an error again, since the feed has not delivered a list yet, and
  // `emptyOnFirstTimeout` swallows it because its `[]` already counts as delivered.
  backend.handlers!.onStatus('CHANNEL_ERROR', new Error('socket closed'));
  await jest.advanceTimersByTimeAsync(GAMES_POLL_INTERVAL_MS);
  expect(backend.reads).toBe(2);
  expect(lists).toEqual([[]]);
  expect(jest.getTimerCount()).toBe(1);

  await jest.advanceTimersByTimeAsync(GAMES_POLL_INTERVAL_MS);
  expect(lists).toEqual([[], ['a']]);
  expect(errors).toEqual([]);
  expect(logLines.filter((line) => line.startsWith('🔄 Polling Mode enabled'))).toHaveLength(1);
  subscription.cancel();
});

test('a first read failing otherwise reaches the listener as an error and does not poll', async () => {
  const backend = new ScriptedBackend();
  const failure = new Error('permission denied');
  backend.answers = [failure, [row('a')], new Error('later failure')];
  const { lists, errors, subscription } = listen(repositoryOver(backend));
  await jest.advanceTimersByTimeAsync(0);
  expect(errors).toEqual([failure]);
  expect(lists).toEqual([]);
  expect(jest.getTimerCount()).toBe(0);
  // the channel is still opened; once a list has arrived, failures stay out of sight
  expect(backend.opened).toBe(1);
  // This read takes `[row('a')]` and marks the feed as having emitted, so the failure of the
  // UPDATE read after it is only logged.
  backend.handlers!.onChange('INSERT');
  await jest.advanceTimersByTimeAsync(0);
  backend.handlers!.onChange('UPDATE');
  await jest.advanceTimersByTimeAsync(0);
  expect(lists).toEqual([['a']]);
  expect(errors).toEqual([failure]);
  expect(jest.getTimerCount()).toBe(0);
  subscription.cancel();
});

test('a channel that fails and then connects leaves polling on', async () => {
  const backend = new ScriptedBackend();
  backend.answers = [[row('a')], [row('a')]];
  const { lists, subscription } = listen(repositoryOver(backend));
  await jest.advanceTimersByTimeAsync(0);
  backend.handlers!.onStatus('CLOSED');
  backend.handlers!.onStatus('SUBSCRIBED');
  // Joining does not stop the timer, and a first join reads nothing, so the second list below
  // comes from the poll.
  expect(jest.getTimerCount()).toBe(1);
  await jest.advanceTimersByTimeAsync(GAMES_POLL_INTERVAL_MS);
  expect(lists).toEqual([['a'], ['a']]);
  subscription.cancel();
});

test('cancelling releases the channel and the timer, and later callbacks change nothing', async () => {
  const backend = new ScriptedBackend();
  backend.answers = [[row('a')], [row('b')]];
  const { lists, subscription } = listen(repositoryOver(backend));
  await jest.advanceTimersByTimeAsync(0);
  const handlers = backend.handlers!;
  handlers.onStatus('TIMED_OUT');
  expect(jest.getTimerCount()).toBe(1);

  subscription.cancel();
  expect(backend.left).toBe(1);
  expect(jest.getTimerCount()).toBe(0);
  // Each handler checks for a cancelled sink first, so neither a new timer nor a read of
  // `[row('b')]` follows.
  handlers.onStatus('CHANNEL_ERROR');
  handlers.onChange('DELETE');
  await jest.advanceTimersByTimeAsync(GAMES_POLL_INTERVAL_MS);
  expect(jest.getTimerCount()).toBe(0);
  expect(lists).toEqual([['a']]);
});

test('a list cancelled during its first read opens no channel and starts no timer', async () => {
  const backend = new ScriptedBackend();
  let answer!: (rows: readonly unknown[]) => void;
  // Replaces the scripted read with one the test settles by hand, so that the cancel falls while
  // it is still pending.
  backend.fetchActiveGameRows = () => new Promise((resolve) => (answer = resolve));
  const { lists, subscription } = listen(repositoryOver(backend));
  await jest.advanceTimersByTimeAsync(0);
  subscription.cancel();
  // The late rows meet a cancelled sink: `deliver` drops them, and `start` returns before it takes
  // a turn.
  answer([row('a')]);
  await jest.advanceTimersByTimeAsync(GAMES_POLL_INTERVAL_MS);
  expect(lists).toEqual([]);
  expect(backend.opened).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
});

test('a new list opens the channel only after the previous list has left it', async () => {
  const backend = new ScriptedBackend();
  backend.answers = [[row('a')], [row('b')]];
  const repository = repositoryOver(backend);
  const first = listen(repository);
  await jest.advanceTimersByTimeAsync(0);
  let leave!: () => void;
  // Has to be set before the cancel, which calls the leave function and gets whatever gate is in
  // place at that moment.
  backend.leaveGate = new Promise((resolve) => (leave = resolve));

  first.subscription.cancel();
  const second = listen(repository);
  await jest.advanceTimersByTimeAsync(0);
  // The first read does not wait for a turn; only the channel opening does.
  expect(second.lists).toEqual([['b']]);
  expect(backend.opened).toBe(1);

  leave();
  await jest.advanceTimersByTimeAsync(0);
  expect(backend.opened).toBe(2);
  second.subscription.cancel();
});
