import { RecordingKeyValueStore } from '@/core/testing/recording_key_value_store';
import { createStream } from '@/core/utils/stream';
import type { StreamSink } from '@/core/utils/stream';

import { Connectivity } from './connectivity';
import {
  type Codec,
  LastKnownData,
  oldestStaleRead,
  readOrRecall,
  rememberLatest,
  ROW_LIST_CODEC,
} from './last_known';

const NUMBERS: Codec<readonly number[]> = {
  encode: (values) => values,
  decode: (json) => {
    if (!Array.isArray(json)) throw new Error('not a list');
    return json as number[];
  },
};

let now = 1_000;
let store: RecordingKeyValueStore;
let connectivity: Connectivity;
let memory: LastKnownData;

beforeEach(() => {
  now = 1_000;
  store = new RecordingKeyValueStore();
  connectivity = new Connectivity();
  memory = new LastKnownData(store, connectivity, () => now);
});
afterEach(() => {
  memory.dispose();
  connectivity.dispose();
});

/** A source the test drives, and what the kept stream delivered. */
function driven() {
  let sink: StreamSink<readonly number[]> | null = null;
  const source = createStream<readonly number[]>((s) => {
    sink = s;
    return () => {};
  });
  const seen: unknown[] = [];
  rememberLatest(source, memory, 'numbers', NUMBERS).listen({
    onData: (value) => seen.push(value),
    onError: (error) => seen.push(`error: ${String(error)}`),
  });
  return { sink: () => sink!, seen };
}

test('a value kept in one session is shown, stale with its read time, when the next cannot read', () => {
  driven().sink().onData([1, 2]);
  expect(memory.staleSince('numbers')).toBeNull();

  // Next start: a new memory over the same device store, and a source that fails.
  now = 9_000;
  memory = new LastKnownData(store, connectivity, () => now);
  const next = driven();
  next.sink().onError(new TypeError('Failed to fetch'));
  next.sink().onError(new Error('channel error'));
  expect(next.seen).toEqual([[1, 2]]);
  expect(memory.staleSince('numbers')).toEqual(new Date(1_000));

  next.sink().onData([3]);
  next.sink().onError(new Error('later failure'));
  expect(next.seen).toEqual([[1, 2], [3], 'error: Error: later failure']);
  expect(memory.staleSince('numbers')).toBeNull();
});

test.each([
  ['nothing was kept', null],
  ['the kept entry does not read', '{"readAt":5,"value":"not a list"}'],
  ['the kept entry is not JSON', '{'],
  ['the kept entry has no read time', '{"value":[1]}'],
])('when %s, the failure passes as it is', (_, kept) => {
  if (kept !== null) void store.setString('lastKnown.numbers', kept);
  const { sink, seen } = driven();
  sink().onError(new Error('offline'));
  expect(seen).toEqual(['error: Error: offline']);
  expect(memory.staleSince('numbers')).toBeNull();
});

test('losing the connection marks every live value stale, from when it was read', () => {
  const markets = driven();
  markets.sink().onData([1]);
  now = 2_000;
  memory.remember('wallet', [{ balance: 5 }], ROW_LIST_CODEC);
  expect(oldestStaleRead(memory.state)).toBeNull();

  connectivity.unreachable();
  expect(memory.staleSince('numbers')).toEqual(new Date(1_000));
  expect(memory.staleSince('wallet')).toEqual(new Date(2_000));
  expect(oldestStaleRead(memory.state)).toEqual(new Date(1_000));

  // Back online, a value is current only once read again.
  connectivity.reached();
  now = 3_000;
  markets.sink().onData([2]);
  expect(memory.staleSince('numbers')).toBeNull();
  expect(memory.staleSince('wallet')).toEqual(new Date(2_000));
});

describe('readOrRecall', () => {
  test('keeps what it read, and gives it back when a later read fails', async () => {
    await expect(
      readOrRecall(() => Promise.resolve([7]), memory, 'numbers', NUMBERS),
    ).resolves.toEqual([7]);
    const failing = () => Promise.reject(new Error('offline'));
    await expect(readOrRecall(failing, memory, 'numbers', NUMBERS)).resolves.toEqual([7]);
    expect(memory.staleSince('numbers')).toEqual(new Date(1_000));
  });

  test('fails with the read when nothing was kept', async () => {
    const failing = () => Promise.reject(new Error('offline'));
    await expect(readOrRecall(failing, memory, 'numbers', NUMBERS)).rejects.toThrow('offline');
  });
});
