import { TimeoutError } from '@/core/errors/timeout_error';
import { debugLog } from '@/core/logging/debug_log';
import { createStream, type Stream, type StreamListener } from '@/core/utils/stream';

import { Game } from '../domain/models/game';
import type { ChannelTurn, ChannelTurns } from './channel_turns';
import { GAMES_POLL_INTERVAL_MS } from './games_timing';

export type GamesChannelStatus = 'SUBSCRIBED' | 'TIMED_OUT' | 'CLOSED' | 'CHANNEL_ERROR';

export interface GamesChannelHandlers {
  onChange(eventType: string): void;
  onStatus(status: GamesChannelStatus, error?: Error): void;
}

/** What a live list needs from the backend. */
export interface GamesFeedSource {
  /** Active market rows in the backend's order; rejects with a `TimeoutError` on time-out. */
  fetchActiveGameRows(): Promise<readonly unknown[]>;
  /** Opens and subscribes the games channel; the returned function leaves it. */
  openGamesChannel(handlers: GamesChannelHandlers): () => Promise<unknown>;
}

type Sink = StreamListener<readonly Game[]> & { isCancelled: () => boolean };

/**
 * One live list of the active markets: a first read, then a full re-read on every change the
 * games channel reports, with polling as a fallback that stays on once started.
 */
class ActiveGamesFeed {
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private leaveChannel: (() => Promise<unknown>) | null = null;
  private turn: ChannelTurn | null = null;
  private hasEmitted = false;
  private isPolling = false;
  private joined = false;

  constructor(
    private readonly source: GamesFeedSource,
    private readonly turns: ChannelTurns,
    private readonly sink: Sink,
  ) {}

  async start(): Promise<void> {
    await this.fetchGames();
    if (this.sink.isCancelled()) return;
    debugLog('🔌 Connecting to Games Realtime...');
    const turn = this.turns.take();
    this.turn = turn;
    await turn.ready;
    if (this.sink.isCancelled()) return;
    try {
      this.leaveChannel = this.source.openGamesChannel({
        onChange: (eventType) => {
          if (this.sink.isCancelled()) return;
          debugLog(`⚡ Realtime update received: ${eventType}`);
          void this.fetchGames();
        },
        onStatus: (status, error) => this.onChannelStatus(status, error),
      });
    } catch (error) {
      debugLog(`❌ Realtime Exception: ${String(error)}`);
      turn.handOn();
      this.turn = null;
      this.startPolling();
    }
  }

  cancel(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.turn?.handOn(this.leaveChannel?.());
    this.turn = null;
    this.leaveChannel = null;
    this.isPolling = false;
  }

  private onChannelStatus(status: GamesChannelStatus, error?: Error): void {
    if (this.sink.isCancelled()) return;
    if (status === 'SUBSCRIBED') {
      debugLog('✅ Games Realtime connected!');
      // A rejoin after the socket was lost: changes made meanwhile were never sent.
      if (this.joined) void this.fetchGames();
      this.joined = true;
      return;
    }
    debugLog(`⚠️ Realtime connection failed: ${status}. Error: ${String(error ?? null)}`);
    this.startPolling();
  }

  private async fetchGames(): Promise<void> {
    try {
      const rows = await this.source.fetchActiveGameRows();
      this.deliver(rows.flatMap(readListedGame));
    } catch (error) {
      if (error instanceof TimeoutError) {
        debugLog(`⏱️ Error fetching games (timeout): ${String(error)}`);
        // The listener decides what a first time-out shows (see emptyOnFirstTimeout).
        if (!this.hasEmitted && !this.sink.isCancelled()) this.sink.onError?.(error);
        this.startPolling();
      } else {
        debugLog(`❌ Error fetching games: ${String(error)}`);
        if (!this.hasEmitted && !this.sink.isCancelled()) this.sink.onError?.(error);
      }
    }
  }

  private deliver(games: readonly Game[]): void {
    if (this.sink.isCancelled()) return;
    this.sink.onData(games);
    this.hasEmitted = true;
  }

  private startPolling(): void {
    if (this.isPolling || this.sink.isCancelled()) return;
    this.isPolling = true;
    debugLog('🔄 Polling Mode enabled for Games (every 30s)');
    this.pollTimer = setInterval(() => void this.fetchGames(), GAMES_POLL_INTERVAL_MS);
  }
}

/** A live list over `source`: nothing happens until it is listened to. */
export function activeGamesStream(
  source: GamesFeedSource,
  turns: ChannelTurns,
): Stream<readonly Game[]> {
  return createStream((sink) => {
    const feed = new ActiveGamesFeed(source, turns, sink);
    void feed.start();
    return () => feed.cancel();
  });
}

/**
 * `source` with a time-out before its first list shown as an empty list (polling goes on
 * behind it). Applied over the kept list, so a saved list is shown instead, and an empty
 * list is never saved over it.
 */
export function emptyOnFirstTimeout(source: Stream<readonly Game[]>): Stream<readonly Game[]> {
  return createStream((sink) => {
    let delivered = false;
    const subscription = source.listen({
      onData: (games) => {
        delivered = true;
        sink.onData(games);
      },
      onError: (error) => {
        if (delivered) return;
        if (error instanceof TimeoutError) {
          delivered = true;
          sink.onData([]);
          return;
        }
        sink.onError(error);
      },
      onDone: sink.onDone,
    });
    return () => subscription.cancel();
  });
}

/** A row that does not read is left out of the live list, not allowed to sink it. */
function readListedGame(row: unknown): Game[] {
  try {
    return [Game.fromJson(row)];
  } catch (error) {
    debugLog(`⚠️ Error parsing game: ${String(error)}`);
    return [];
  }
}
