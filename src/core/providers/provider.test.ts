/*
 * Exercises the provider layer end to end: plain, stream, future and notifier providers are read
 * through real containers and checked for rebuilding, cancellation and disposal. Stream tests use
 * hand-driven sources, so a test decides when a value arrives and can see which subscriptions are
 * open or cancelled. Dependencies are plain Jotai atoms set directly on the container, standing in
 * for something like a user id. Most tests stay synchronous, which matters because a provider is
 * kept mounted only from a microtask after its first read; until then a changed dependency takes
 * effect at the next read.
 */
import { atom, createStore } from 'jotai';

import { createStream } from '@/core/utils/stream';
import type { Stream, StreamSink } from '@/core/utils/stream';

import { asyncData, asyncError, asyncLoading } from './async_value';
import { createAppContainer, disposeContainer } from './container';
import { Notifier } from './notifier';
import {
  autoDisposeNotifierProvider,
  firstValue,
  futureProvider,
  invalidate,
  notifierProvider,
  overrideProvider,
  provider,
  streamProvider,
} from './provider';

/** Streams whose listeners the test drives by hand. */
function controlledStreams<T>() {
  // Holds one entry per running subscription, not per stream, so listening twice to the same
  // stream object adds two entries with the same label.
  const open: { label: string; sink: StreamSink<T> }[] = [];
  const cancelled: string[] = [];
  return {
    open,
    cancelled,
    stream(label: string): Stream<T> {
      return createStream<T>((sink) => {
        const entry = { label, sink };
        open.push(entry);
        // Cancelling moves the label from `open` to `cancelled`, so later `emit` calls no longer
        // reach that sink.
        return () => {
          open.splice(open.indexOf(entry), 1);
          cancelled.push(label);
        };
      });
    },
    emit(value: T) {
      for (const { sink } of open) sink.onData(value);
    },
  };
}

/**
 * A zero timeout fires after pending microtasks, including the one in which a provider subscribes
 * to itself to stay mounted.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('provider', () => {
  test('is rebuilt when a provider it reads changes, and can be overridden per container', () => {
    const userId = atom('u1');
    const greeting = provider('greeting', (get) => `hello ${get(userId)}`);

    const container = createAppContainer();
    expect(container.get(greeting)).toBe('hello u1');
    container.set(userId, 'u2');
    expect(container.get(greeting)).toBe('hello u2');

    const overridden = createAppContainer({
      overrides: [overrideProvider(greeting, () => 'fixed')],
    });
    expect(overridden.get(greeting)).toBe('fixed');
    expect(container.get(greeting)).toBe('hello u2');
  });

  test('needs a container made by createAppContainer', () => {
    const live = streamProvider('live', () => controlledStreams<number>().stream('x'));
    // A bare Jotai store holds no container state, so the stream provider's read throws when it
    // looks for its slot.
    expect(() => createStore().get(live)).toThrow('createAppContainer');
  });
});

describe('streamProvider', () => {
  test('loads, delivers values and errors, and keeps the last value through an error', async () => {
    const streams = controlledStreams<number>();
    const live = streamProvider('live', () => streams.stream('a'));
    const container = createAppContainer();
    const seen: unknown[] = [];
    // Subscribing performs the first read and starts the stream; the callback runs only on later
    // changes, so the loading state is absent from `seen`.
    container.sub(live, () => seen.push(container.get(live)));

    expect(container.get(live)).toEqual(asyncLoading());
    streams.emit(1);
    streams.open[0].sink.onError('boom');
    streams.emit(2);
    expect(seen).toEqual([asyncData(1), asyncError('boom', asyncData(1)), asyncData(2)]);
  });

  test('invalidate cancels the subscription and listens to a new stream, keeping the last value while it loads', async () => {
    const streams = controlledStreams<number>();
    let builds = 0;
    // The counter in the label shows that the read function ran again, rather than the old stream
    // being listened to twice.
    const live = streamProvider('live', () => streams.stream(`build ${++builds}`));
    const container = createAppContainer();

    container.get(live);
    streams.emit(7);
    invalidate(container, live);
    expect(streams.cancelled).toEqual(['build 1']);

    // Resetting the slot drops the subscription but leaves its value, so the next listen wraps 7
    // as the previous value of the new loading state.
    expect(container.get(live)).toEqual(asyncLoading(asyncData(7)));
    expect(streams.open.map((s) => s.label)).toEqual(['build 2']);
    streams.emit(8);
    expect(container.get(live)).toEqual(asyncData(8));
  });

  test('follows a changed dependency at once even when nobody watches it', async () => {
    const streams = controlledStreams<string>();
    const userId = atom('u1');
    const wallet = streamProvider('wallet', (get) => streams.stream(get(userId)));
    const container = createAppContainer();

    container.get(wallet); // read once, then nobody watches
    // Without this wait the provider would not be mounted yet, and setting `userId` would cancel
    // nothing until the next read.
    await settle();
    container.set(userId, 'u2');
    expect(streams.cancelled).toEqual(['u1']);
    expect(streams.open.map((s) => s.label)).toEqual(['u2']);
  });

  test('a value pushed after the read reaches a plain read too', () => {
    const streams = controlledStreams<number>();
    const live = streamProvider('live', () => streams.stream('a'));
    const container = createAppContainer();
    container.get(live);
    // With no watcher, the emit still bumps the provider's version atom, which makes the cached
    // loading state stale for the next `get`.
    streams.emit(3);
    expect(container.get(live)).toEqual(asyncData(3));
  });

  test('a stream overridden with a fixed source restarts on invalidate', () => {
    const streams = controlledStreams<number>();
    const fixed = streams.stream('fixed');
    const live = streamProvider('live', () => streams.stream('real'));
    // The override returns the same stream object each time, so comparing sources alone would see
    // no change; invalidation also clears the slot's remembered source, which forces a new listen.
    const container = createAppContainer({ overrides: [overrideProvider(live, () => fixed)] });
    container.get(live);
    invalidate(container, live);
    container.get(live);
    expect(streams.cancelled).toEqual(['fixed']);
    expect(streams.open.map((s) => s.label)).toEqual(['fixed']);
  });

  test('disposing the container cancels every live stream', () => {
    const streams = controlledStreams<number>();
    const a = streamProvider('a', () => streams.stream('a'));
    const b = streamProvider('b', () => streams.stream('b'));
    const container = createAppContainer();
    container.get(a);
    container.get(b);
    disposeContainer(container);
    expect(streams.cancelled.sort()).toEqual(['a', 'b']);
  });
});

describe('futureProvider and firstValue', () => {
  test('resolves, and runs again after invalidate', async () => {
    let runs = 0;
    const answer = futureProvider('answer', async () => ++runs * 10);
    const container = createAppContainer();
    await expect(firstValue(container, answer)).resolves.toBe(10);
    invalidate(container, answer);
    // After the invalidation the provider is loading with 10 as its previous value; `firstValue`
    // waits for a settled status, so it yields 20 and not the stale 10.
    await expect(firstValue(container, answer)).resolves.toBe(20);
  });

  test('firstValue rejects with the first error', async () => {
    const failing = futureProvider('failing', () => Promise.reject(new Error('offline')));
    await expect(firstValue(createAppContainer(), failing)).rejects.toThrow('offline');
  });
});

describe('notifierProvider', () => {
  class Counter extends Notifier<number> {
    constructor(readonly owner: string) {
      super(0);
    }
    increment() {
      this.setState(this.state + 1);
    }
  }

  test('keeps one instance until a dependency changes, then disposes it', () => {
    const userId = atom('u1');
    const counter = notifierProvider('counter', (get) => new Counter(get(userId)));
    const container = createAppContainer();

    const first = container.get(counter);
    first.increment();
    // Changing a notifier's state does not touch the atom that holds it, so the instance survives
    // `increment`.
    expect(container.get(counter)).toBe(first);

    container.set(userId, 'u2');
    // This read does the rebuild: it creates the counter for u2 and disposes the first one, whose
    // count of 1 is not carried over.
    const second = container.get(counter);
    expect(second.owner).toBe('u2');
    expect(first.mounted).toBe(false);
    expect(second.state).toBe(0);
  });

  test('informs listeners only of a different state', () => {
    class Holder extends Notifier<{ n: number }> {
      set(next: { n: number }) {
        this.setState(next);
      }
    }
    const holder = new Holder({ n: 1 });
    let calls = 0;
    holder.subscribe(() => calls++);
    // State is compared by identity: passing the current object back is ignored, while the equal
    // but new object on the next call counts, giving one call in total.
    holder.set(holder.state);
    holder.set({ n: 1 });
    expect(calls).toBe(1);
  });
});

describe('autoDisposeNotifierProvider', () => {
  class Slate extends Notifier<number> {
    constructor(readonly owner: string) {
      super(0);
    }
  }

  test('lives while watched, follows a dependency, and ends with its last watcher or the container', () => {
    const userId = atom('u1');
    const slate = autoDisposeNotifierProvider('slate', (get) => new Slate(get(userId)));
    const container = createAppContainer();

    // The subscription keeps the instance alive; with it in place, changing `userId` rebuilds at
    // once and disposes the first instance.
    const unwatch = container.sub(slate, () => {});
    const first = container.get(slate);
    expect(container.get(slate)).toBe(first);
    container.set(userId, 'u2');
    const second = container.get(slate);
    expect([first.mounted, second.owner]).toEqual([false, 'u2']);

    // Losing the last watcher disposes the instance synchronously, so no wait is needed before the
    // check.
    unwatch();
    expect(second.mounted).toBe(false);
    container.sub(slate, () => {});
    const third = container.get(slate);
    expect(third).not.toBe(second);

    // The third instance still has a watcher here; disposing the container ends it regardless.
    disposeContainer(container);
    expect(third.mounted).toBe(false);
  });
});
