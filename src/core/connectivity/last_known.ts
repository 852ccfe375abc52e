// The last data read of each live feed, kept on the device so that a start without network still
// shows it, with the time it was read. A value is "stale" from the moment it was recalled from
// the device or the connection was lost, until a feed delivers it live again.
import { debugLog } from '@/core/logging/debug_log';
import { describeError } from '@/core/logging/describe_error';
import { Notifier } from '@/core/providers/notifier';
import { notifierProvider } from '@/core/providers/provider';
import type { KeyValueStore } from '@/core/services/key_value_store';
import { sharedPreferencesProvider } from '@/core/services/key_value_store';
import type { Row } from '@/core/utils/row_reader';
import { createStream } from '@/core/utils/stream';
import type { Stream } from '@/core/utils/stream';

import { connectivityProvider } from './connectivity';
import type { Connectivity } from './connectivity';

const KEY_PREFIX = 'lastKnown.';

export interface Reading {
  /** When the value was read from the backend (epoch ms). */
  readonly readAt: number;
  /** Delivered by a live feed since the connection was last known to be up. */
  readonly live: boolean;
}

export type Readings = ReadonlyMap<string, Reading>;

/** How a value is written to the device and read back; `decode` throws on what it cannot read. */
export interface Codec<T> {
  encode(value: T): unknown;
  decode(json: unknown): T;
}

export class LastKnownData extends Notifier<Readings> {
  readonly #stopFollowing: () => void;

  constructor(
    private readonly store: KeyValueStore,
    connectivity: Connectivity,
    private readonly now: () => number = Date.now,
  ) {
    super(new Map());
    let wasOnline = connectivity.state.online;
    this.#stopFollowing = connectivity.subscribe(() => {
      const { online } = connectivity.state;
      if (wasOnline && !online) this.#markAllStale();
      wasOnline = online;
    });
  }

  /** Keeps a value just read live. */
  remember<T>(key: string, value: T, codec: Codec<T>): void {
    const readAt = this.now();
    const entry = JSON.stringify({ readAt, value: codec.encode(value) });
    this.store.setString(KEY_PREFIX + key, entry).catch((error: unknown) => {
      debugLog(`❌ Keeping ${key} failed: ${describeError(error)}`);
    });
    this.#set(key, { readAt, live: true });
  }

  /** The value kept under `key`, now marked stale; null when none was kept or it does not read. */
  recall<T>(key: string, codec: Codec<T>): T | null {
    const text = this.store.getString(KEY_PREFIX + key);
    if (text === null) return null;
    try {
      const { readAt, value } = JSON.parse(text) as { readAt: unknown; value: unknown };
      if (typeof readAt !== 'number') return null;
      const decoded = codec.decode(value);
      this.#set(key, { readAt, live: false });
      return decoded;
    } catch (error) {
      debugLog(`⚠️ Kept ${key} does not read: ${describeError(error)}`);
      return null;
    }
  }

  /** When the value shown under `key` was read, while it is not known to be current. */
  staleSince(key: string): Date | null {
    return staleSinceIn(this.state, key);
  }

  override dispose(): void {
    this.#stopFollowing();
    super.dispose();
  }

  #set(key: string, reading: Reading): void {
    const next = new Map(this.state);
    next.set(key, reading);
    this.setState(next);
  }

  #markAllStale(): void {
    const next = new Map<string, Reading>();
    for (const [key, { readAt }] of this.state) next.set(key, { readAt, live: false });
    this.setState(next);
  }
}

export function staleSinceIn(readings: Readings, key: string): Date | null {
  const reading = readings.get(key);
  return reading && !reading.live ? new Date(reading.readAt) : null;
}

/** The oldest read time among the stale values: what a whole screen of them is "as of". */
export function oldestStaleRead(readings: Readings): Date | null {
  let oldest: number | null = null;
  for (const { readAt, live } of readings.values()) {
    if (!live && (oldest === null || readAt < oldest)) oldest = readAt;
  }
  return oldest === null ? null : new Date(oldest);
}

/**
 * `source` with its values kept under `key`. When the source fails before delivering anything,
 * the kept value is delivered instead and the source's errors are held back until it delivers
 * live again; without a kept value its errors pass as they are.
 */
export function rememberLatest<T>(
  source: Stream<T>,
  memory: LastKnownData,
  key: string,
  codec: Codec<T>,
): Stream<T> {
  return createStream<T>((sink) => {
    let showingKept = false;
    let delivered = false;
    const subscription = source.listen({
      onData: (value) => {
        delivered = true;
        showingKept = false;
        memory.remember(key, value, codec);
        sink.onData(value);
      },
      onError: (error) => {
        if (!delivered && !showingKept) {
          const kept = memory.recall(key, codec);
          if (kept !== null) {
            showingKept = true;
            debugLog(`📦 Showing the kept ${key}: ${describeError(error)}`);
            sink.onData(kept);
            return;
          }
        }
        if (showingKept) return;
        sink.onError(error);
      },
      onDone: sink.onDone,
    });
    return () => subscription.cancel();
  });
}

/**
 * The one-shot form: the answer of `read`, kept; when it fails, the kept value (stale), or the
 * failure when nothing was kept.
 */
export async function readOrRecall<T>(
  read: () => Promise<T>,
  memory: LastKnownData,
  key: string,
  codec: Codec<T>,
): Promise<T> {
  try {
    const value = await read();
    memory.remember(key, value, codec);
    return value;
  } catch (error) {
    const kept = memory.recall(key, codec);
    if (kept === null) throw error;
    debugLog(`📦 Using the kept ${key}: ${describeError(error)}`);
    return kept;
  }
}

export const lastKnownDataProvider = notifierProvider(
  'lastKnownDataProvider',
  (get) => new LastKnownData(get(sharedPreferencesProvider), get(connectivityProvider)),
);

interface Writable {
  toJson(): unknown;
}

/** A record kept in its row form. */
export function recordCodec<T extends Writable>(fromJson: (row: unknown) => T): Codec<T> {
  return { encode: (value) => value.toJson(), decode: fromJson };
}

/** A list of records kept in their row form. */
export function recordListCodec<T extends Writable>(
  fromJson: (row: unknown) => T,
): Codec<readonly T[]> {
  return {
    encode: (values) => values.map((value) => value.toJson()),
    decode: (json) => {
      if (!Array.isArray(json)) throw new Error('A kept list is not a list');
      return json.map((row) => fromJson(row));
    },
  };
}

/** Rows of a live table query, kept as they came. */
export const ROW_LIST_CODEC: Codec<readonly Row[]> = {
  encode: (rows) => rows,
  decode: (json) => {
    if (!Array.isArray(json) || !json.every((row) => typeof row === 'object' && row !== null)) {
      throw new Error('Kept rows are not a list of rows');
    }
    return json as Row[];
  },
};
