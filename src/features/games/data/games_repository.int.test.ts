/*
 * Checks the games repository against a running backend by comparing what the app reads with what
 * a second, privileged client finds in the same tables. The live tests change markets through that
 * client, wait until a list or a log line shows the effect, and then compare. The connection, the
 * captured log and the ids of created rows are shared: the log starts empty for each test, and the
 * rows are removed at the end. Since the connected client is reused, the live tests also wait for
 * their channel to be gone.
 */
import { TENANT_SCHEMA } from '@/core/config/app_config';
import { setDebugLogSink } from '@/core/logging/debug_log';
import { createAppContainer, disposeContainer } from '@/core/providers/container';
import { firstValue, invalidate } from '@/core/providers/provider';
import { overrideSharedPreferences } from '@/core/services/key_value_store';
import type { SupabaseService } from '@/core/services/supabase_service';
import {
  connectAppWithoutRefresh,
  disconnectApp,
  operatorClient,
  until,
} from '@/core/testing/local_backend';
import { RecordingKeyValueStore } from '@/core/testing/recording_key_value_store';

import type { Game } from '../domain/models/game';
import { GamesRepositoryImpl, gamesStreamProvider } from './games_repository';
import { trackPollTimers } from './testing/poll_timers';

// The live market list over the real client against the local backend; the service role
// changes `games` rows behind the app's back.

jest.setTimeout(30_000);

const admin = operatorClient().schema(TENANT_SCHEMA);

let service: SupabaseService;
let logLines: string[];
const createdIds: string[] = [];

beforeAll(async () => {
  service = await connectAppWithoutRefresh();
  // Looks up `logLines` at each call, so the fresh array from `beforeEach` is filled without
  // setting the sink again.
  setDebugLogSink((line) => logLines.push(line));
});

beforeEach(() => {
  logLines = [];
});

afterAll(async () => {
  // Ids a test has already deleted simply match nothing here.
  if (createdIds.length > 0) await admin.from('games').delete().in('id', createdIds);
  await disconnectApp();
});

/**
 * Counts from the start of the current test, so a second join within it shows as 2.
 */
const connectedCount = () =>
  logLines.filter((line) => line === '✅ Games Realtime connected!').length;

/** The active markets as the backend holds them now, in the list's order. */
async function activeIds(): Promise<string[]> {
  const { data, error } = await admin
    .from('games')
    .select('id')
    .eq('is_active', true)
    .order('open_time', { ascending: true })
    .order('id', { ascending: true });
  if (error) throw new Error(error.message);
  return data.map((row: { id: string }) => row.id);
}

/** Ids in the list's order, ties of opening time broken by id as `activeIds` does. */
function idsOf(games: readonly Game[]): string[] {
  // Sorts a copy, leaving the delivered list as it was: markets `b` and `a` with equal opening
  // times come out as `a`, `b`. This hides the order the repository gave, which is why
  // `isInOpeningOrder` is checked separately.
  return [...games]
    .sort((a, b) => a.openTimeMinutes - b.openTimeMinutes || (a.id < b.id ? -1 : 1))
    .map((game) => game.id);
}

function isInOpeningOrder(games: readonly Game[]): boolean {
  // Equal opening times pass, and so does an empty list, hence the separate length check in the
  // live test.
  return games.every((game, i) => i === 0 || games[i - 1].openTimeMinutes <= game.openTimeMinutes);
}

async function insertMarket(name: string): Promise<string> {
  const { data, error } = await admin
    .from('games')
    .insert({ market_name: name, open_time: '09:15', close_time: '21:45' })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  // Recorded as soon as the row exists, so `afterAll` removes it even when the test fails later
  // on.
  createdIds.push(data.id);
  return data.id;
}

const gamesChannels = () =>
  service.client.getChannels().filter((channel) => channel.topic.endsWith(':games'));

test('every insert, update and delete of a market reaches the listener as the full new list', async () => {
  const timers = trackPollTimers();
  // The client keeps an idle socket for 50 s after its last channel; here it closes at once, so
  // the end of the list's channel shows as a closed socket. Only here: a channel that joins while
  // the socket is closing fails with it.
  const realtime = service.client.realtime as unknown as {
    _disconnectOnEmptyChannelsAfterMs: number;
  };
  // The client is shared with the later tests, so the old delay is kept and put back in `finally`;
  // otherwise a channel they open could meet a closing socket.
  const idleSocketMs = realtime._disconnectOnEmptyChannelsAfterMs;
  realtime._disconnectOnEmptyChannelsAfterMs = 0;
  try {
    const lists: (readonly Game[])[] = [];
    const subscription = new GamesRepositoryImpl(service)
      .getActiveGames()
      .listen({ onData: (games) => lists.push(games) });
    // Both are awaited because the list arrives before the channel is opened. A market inserted
    // between the two could go unnoticed, as a first join does not read the list again.
    await until(() => lists.length === 1 && connectedCount() === 1, 'first list and channel');
    expect(idsOf(lists[0])).toEqual(await activeIds());
    expect(lists[0].length).toBeGreaterThan(0);
    expect(isInOpeningOrder(lists[0])).toBe(true);

    const name = `Live Test ${Date.now()}`;
    const id = await insertMarket(name);
    await until(() => lists.at(-1)!.some((game) => game.id === id), 'inserted market');
    const afterInsert = lists.at(-1)!;
    expect(idsOf(afterInsert)).toEqual(await activeIds());
    expect(afterInsert.find((game) => game.id === id)?.market_name).toBe(name);

    await admin
      .from('games')
      .update({ market_name: `${name} renamed` })
      .eq('id', id);
    await until(
      () => lists.at(-1)!.some((game) => game.market_name === `${name} renamed`),
      'renamed market',
    );
    expect(idsOf(lists.at(-1)!)).toEqual(await activeIds());

    await admin.from('games').delete().eq('id', id);
    await until(() => !lists.at(-1)!.some((game) => game.id === id), 'deleted market');
    expect(idsOf(lists.at(-1)!)).toEqual(await activeIds());
    // The match is exact: one event for each change, in order. Any further change of `games`
    // reported during the test would fail it.
    expect(logLines.filter((line) => line.startsWith('⚡ Realtime update received: '))).toEqual([
      '⚡ Realtime update received: INSERT',
      '⚡ Realtime update received: UPDATE',
      '⚡ Realtime update received: DELETE',
    ]);
    // the channel stayed healthy, so nothing polled
    expect(timers.running()).toBe(0);

    // With the idle delay at 0, the socket closes once the last channel is gone, so the waits
    // follow that order.
    subscription.cancel();
    await until(() => gamesChannels().length === 0, 'channel left');
    await until(() => service.client.realtime.connectionState() === 'closed', 'socket closed');
    expect(timers.running()).toBe(0);
  } finally {
    realtime._disconnectOnEmptyChannelsAfterMs = idleSocketMs;
    timers.restore();
  }
});

test('invalidating the games stream provider replaces the list, and the new one follows changes', async () => {
  const container = createAppContainer({
    overrides: [overrideSharedPreferences(new RecordingKeyValueStore())],
  });
  try {
    const first = await firstValue(container, gamesStreamProvider);
    expect(idsOf(first)).toEqual(await activeIds());
    // Waiting for the join gives the old list a channel to leave, and lets the count rise from 1
    // to 2 for the new one.
    await until(() => connectedCount() === 1, 'first channel');

    invalidate(container, gamesStreamProvider);
    const second = await firstValue(container, gamesStreamProvider);
    expect(idsOf(second)).toEqual(await activeIds());
    // the new list opens the channel again once the old one has left it
    await until(() => connectedCount() === 2, 'second channel');
    // Two channels here would mean that the old list's channel had stayed behind.
    expect(gamesChannels()).toHaveLength(1);

    const id = await insertMarket(`Invalidated Test ${Date.now()}`);
    await until(() => {
      const value = container.get(gamesStreamProvider);
      return value.status === 'data' && value.value.some((game) => game.id === id);
    }, 'market inserted after the invalidation');
  } finally {
    disposeContainer(container);
  }
  // Leaving the channel goes on after `disposeContainer` returns, so it is awaited before the next
  // test uses the client.
  await until(() => gamesChannels().length === 0, 'channel left after disposal');
});

test('one-shot reads: every market, the results of a date, one market over a date range', async () => {
  const repository = new GamesRepositoryImpl(service);
  const inactiveId = await insertMarket(`Inactive Test ${Date.now()}`);
  // Made inactive so that a read limited to active markets would miss it.
  await admin.from('games').update({ is_active: false }).eq('id', inactiveId);

  const games = await repository.getGames();
  expect(games.some((game) => game.id === inactiveId && !game.is_active)).toBe(true);
  expect(games.some((game) => game.is_starline)).toBe(true);
  expect(isInOpeningOrder(games)).toBe(true);

  // Looks up the latest date that has a result, so the test depends on stored results but not on a
  // fixed day.
  const { data: latest } = await admin
    .from('game_results')
    .select('game_id, result_date')
    .order('result_date', { ascending: false })
    .limit(1)
    .single();
  const day = new Date(`${latest!.result_date}T00:00:00Z`);
  const { data: sameDay } = await admin
    .from('game_results')
    .select('id')
    .eq('result_date', latest!.result_date);
  const results = await repository.getGameResultsForDate(day);
  expect(results.map((row) => row.id).sort()).toEqual(sameDay!.map((row) => row.id).sort());

  // Both ends of the range count, so going back 6 days covers seven dates: from 2024-05-12 it
  // reaches 2024-05-06. The result is still midnight UTC, so the first 10 characters of its ISO
  // text are the right date.
  const weekEarlier = new Date(day.getTime() - 6 * 86_400_000);
  const { data: inRange } = await admin
    .from('game_results')
    .select('id')
    .eq('game_id', latest!.game_id)
    .gte('result_date', weekEarlier.toISOString().slice(0, 10))
    .lte('result_date', latest!.result_date)
    .order('result_date', { ascending: false });
  const range = await repository.getGameResults(latest!.game_id, weekEarlier, day);
  // At least two rows are needed for the comparison of order, newest first, to prove anything.
  expect(range.length).toBeGreaterThan(1);
  expect(range.map((row) => row.id)).toEqual(inRange!.map((row) => row.id));
  expect(range[0].result_date).toEqual(day);
  expect(range.every((row) => row.game_id === latest!.game_id)).toBe(true);
});
