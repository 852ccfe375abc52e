/*
 * Checks the live list's fallbacks through the repository and the real client while a bare local
 * TCP server takes the backend's place. Both tests share that server and one connected service,
 * and their order matters: the second closes the server, after which its port refuses connections.
 * Time is real here, so `until` waits for an outcome, while `trackPollTimers` counts the polling
 * timers that are running.
 */
import net from 'node:net';

import { NetworkError } from '@/core/errors/network_error';
import { setDebugLogSink } from '@/core/logging/debug_log';
import type { SupabaseService } from '@/core/services/supabase_service';
import { connectAppWithoutRefresh, until } from '@/core/testing/local_backend';

import type { Game } from '../domain/models/game';
import { GamesRepositoryImpl } from './games_repository';
import { LIST_QUERY_TIME_LIMIT_MS } from './games_timing';
import { trackPollTimers } from './testing/poll_timers';

// The real client against a backend that cannot serve: first one that accepts connections and
// never answers (unreachable), then one whose port is closed (stopped).

jest.setTimeout(30_000);

/**
 * Open sockets are tracked because `close()` on a server only stops new connections and finishes
 * once the existing ones have ended.
 */
const connections = new Set<net.Socket>();
const silentServer = net.createServer((socket) => {
  connections.add(socket);
  socket.on('close', () => connections.delete(socket));
});
let service: SupabaseService;
let logLines: string[];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => silentServer.listen(0, '127.0.0.1', resolve));
  const { port } = silentServer.address() as net.AddressInfo;
  service = await connectAppWithoutRefresh({ url: `http://127.0.0.1:${port}`, anonKey: 'anon' });
  setDebugLogSink((line) => logLines.push(line));
});

afterAll(() => {
  service.client.realtime.disconnect();
  for (const socket of connections) socket.destroy();
  silentServer.close();
});

beforeEach(() => {
  logLines = [];
});

function listenToActiveGames() {
  const lists: (readonly Game[])[] = [];
  const errors: unknown[] = [];
  const subscription = new GamesRepositoryImpl(service).getActiveGames().listen({
    onData: (games) => lists.push(games),
    onError: (error) => errors.push(error),
  });
  return { lists, errors, subscription };
}

const gamesChannels = () =>
  service.client.getChannels().filter((channel) => channel.topic.endsWith(':games'));

test('unreachable: the first list is empty after the time limit and one polling timer runs', async () => {
  const timers = trackPollTimers();
  try {
    const { lists, errors, subscription } = listenToActiveGames();
    await until(() => lists.length > 0, 'the first list', LIST_QUERY_TIME_LIMIT_MS + 2_000);
    expect(lists).toEqual([[]]);
    expect(errors).toEqual([]);
    expect(timers.running()).toBe(1);
    expect(logLines).toContain('🔌 Connecting to Games Realtime...');

    // Cancelling clears the timer at once, but leaving the channel is asynchronous, hence the
    // wait.
    subscription.cancel();
    expect(timers.running()).toBe(0);
    await until(() => gamesChannels().length === 0, 'channel left', 2_000);
  } finally {
    timers.restore();
  }
});

test('stopped: the first failure reaches the listener and the failed channel starts one polling timer', async () => {
  // Without this the awaited `close` could hang on connections left by the first test.
  for (const socket of connections) socket.destroy();
  await new Promise((resolve) => silentServer.close(resolve));
  const timers = trackPollTimers();
  try {
    const { lists, errors, subscription } = listenToActiveGames();
    // A refused connection is a `NetworkError`, not a time-out, so the read only reports its
    // error; the timer comes from the failing channel, which opens after that read.
    await until(() => timers.running() > 0, 'a polling timer', 5_000);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(NetworkError);
    expect(lists).toEqual([]);
    expect(logLines.some((line) => line.startsWith('⚠️ Realtime connection failed: '))).toBe(true);
    // the channel keeps retrying and failing; polling is not started twice
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    expect(timers.running()).toBe(1);

    subscription.cancel();
    expect(timers.running()).toBe(0);
    await until(() => gamesChannels().length === 0, 'channel left', 2_000);
  } finally {
    timers.restore();
  }
});
