// How providers are declared. Every provider is a Jotai atom, read with `container.get(p)` or the
// hooks in hooks.tsx. A provider's read function takes `get` and may read other providers; it is
// rebuilt when any of them changes (this is how values follow `userIdProvider`).
//
// - provider(name, read): a plain value (services, repositories, configuration).
// - streamProvider(name, read): `read` returns a Stream<T>; the provider's value is AsyncValue<T>.
//   The stream is listened to from the first read and kept for the container's life, until
//   invalidated or rebuilt, which cancels the subscription and listens to a fresh stream.
// - futureProvider(name, read): like a stream provider over one Promise<T>.
// - notifierProvider(name, read): holds a state holder (a Notifier); a rebuild or an
//   invalidation disposes the old instance and creates a new one.
// - autoDisposeNotifierProvider(name, create): a state holder that lives only while something
//   watches it (a screen): the first watcher gets a fresh instance; when the last one leaves, the
//   instance is disposed and the next read builds a new one, so leaving a screen and coming back
//   starts from an empty slate. `create` also gets the container, for reads after an await.
//
// invalidate(container, p) and overrideProvider(p, read) work for every kind but the auto-disposed
// one, which starts afresh whenever it is watched again.
import { atom } from 'jotai';
import type { Atom, Getter, PrimitiveAtom, WritableAtom } from 'jotai';

import type { Stream, Subscription } from '@/core/utils/stream';

import { asyncData, asyncError, asyncLoading, latestData } from './async_value';
import type { AsyncValue } from './async_value';
import { containerStateFrom, slotOf } from './container';
import type { AppContainer, ContainerState, Override, ProviderSlot } from './container';

export type Read<S> = (get: Getter) => S;

const internalsKey = Symbol('provider');

interface Internals<S> {
  readonly overrideAtom: PrimitiveAtom<Read<S> | null>;
  readonly epochAtom: PrimitiveAtom<number>;
}

/** A provider of values of type T, built from a source of type S (T itself for plain ones). */
export type Provider<T, S = T> = Atom<T> & { readonly [internalsKey]: Internals<S> };
export type StreamProvider<T> = Provider<AsyncValue<T>, Stream<T>>;
export type FutureProvider<T> = Provider<AsyncValue<T>, Promise<T>>;
export type NotifierProvider<N extends Disposable> = Provider<N>;

export interface Disposable {
  dispose(): void;
}

function sourceOf<S>(internals: Internals<S>, read: Read<S>): Atom<S> {
  return atom((get) => {
    get(internals.epochAtom);
    return (get(internals.overrideAtom) ?? read)(get);
  });
}

function newInternals<S>(): Internals<S> {
  return { overrideAtom: atom<Read<S> | null>(null), epochAtom: atom(0) };
}

function named<T, S>(value: Atom<T>, name: string, internals: Internals<S>): Provider<T, S> {
  value.debugLabel = name;
  return Object.assign(value, { [internalsKey]: internals });
}

// A provider with a live instance stays mounted from its first read on, so that Jotai rebuilds it
// (and the old instance is stopped) as soon as a provider it depends on changes.
function keepMounted(state: ContainerState, value: Atom<unknown>, slot: PinnedSlot): void {
  queueMicrotask(() => {
    if (state.disposed || state.slots.get(value) !== slot || slot.unpin) return;
    slot.unpin = state.container.sub(value, () => {});
  });
}

abstract class PinnedSlot implements ProviderSlot {
  unpin: (() => void) | null = null;
  abstract reset(): void;
  stop(): void {
    this.reset();
    this.unpin?.();
    this.unpin = null;
  }
}

/** The provider's slot in this container, made (and the provider kept mounted) on first read. */
function pinnedSlot<S extends PinnedSlot>(
  state: ContainerState,
  value: Atom<unknown>,
  create: () => S,
): S {
  const existing = state.slots.get(value) as S | undefined;
  if (existing) return existing;
  const slot = create();
  state.slots.set(value, slot);
  keepMounted(state, value, slot);
  return slot;
}

export function provider<T>(name: string, read: Read<T>): Provider<T> {
  const internals = newInternals<T>();
  return named(sourceOf(internals, read), name, internals);
}

const NO_SOURCE = Symbol('no source');

class AsyncSlot<T> extends PinnedSlot {
  source: unknown = NO_SOURCE;
  value: AsyncValue<T> = asyncLoading();
  private subscription: Subscription | null = null;
  private token: object | null = null;

  listen(source: unknown, stream: Stream<T>, notify: () => void): void {
    this.reset();
    this.source = source;
    this.value = asyncLoading(latestData(this.value));
    const token = {};
    this.token = token;
    let starting = true;
    const update = (next: AsyncValue<T>) => {
      if (this.token !== token) return;
      this.value = next;
      // A value delivered while listening starts is returned by the read under way.
      if (!starting) notify();
    };
    this.subscription = stream.listen({
      onData: (value) => update(asyncData(value)),
      onError: (error) => update(asyncError(error, latestData(this.value))),
    });
    starting = false;
  }

  reset(): void {
    this.token = null;
    this.subscription?.cancel();
    this.subscription = null;
    this.source = NO_SOURCE;
  }
}

function asyncProvider<T, S>(
  name: string,
  read: Read<S>,
  toStream: (source: S) => Stream<T>,
): Provider<AsyncValue<T>, S> {
  const internals = newInternals<S>();
  const sourceAtom = sourceOf(internals, read);
  const versionAtom = atom(0);
  const value: Atom<AsyncValue<T>> = atom((get) => {
    // The epoch is read here too: an invalidated source may hand back the same stream object.
    get(internals.epochAtom);
    const source = get(sourceAtom);
    get(versionAtom);
    const state = containerStateFrom(get);
    const slot = pinnedSlot(state, value, () => new AsyncSlot<T>());
    if (slot.source !== source) {
      slot.listen(source, toStream(source), () => state.container.set(versionAtom, (v) => v + 1));
    }
    return slot.value;
  });
  return named(value, name, internals);
}

export function streamProvider<T>(name: string, read: Read<Stream<T>>): StreamProvider<T> {
  return asyncProvider(name, read, (stream) => stream);
}

export function futureProvider<T>(name: string, read: Read<Promise<T>>): FutureProvider<T> {
  return asyncProvider(name, read, streamOfPromise);
}

function streamOfPromise<T>(promise: Promise<T>): Stream<T> {
  return {
    listen(listener) {
      let cancelled = false;
      promise.then(
        (value) => {
          if (!cancelled) listener.onData(value);
        },
        (error: unknown) => {
          if (!cancelled) listener.onError?.(error);
        },
      );
      return {
        cancel() {
          cancelled = true;
        },
      };
    },
  };
}

class InstanceSlot<N extends Disposable> extends PinnedSlot {
  instance: N | null = null;

  reset(): void {
    this.instance?.dispose();
    this.instance = null;
  }
}

export function notifierProvider<N extends Disposable>(
  name: string,
  read: Read<N>,
): NotifierProvider<N> {
  const internals = newInternals<N>();
  const sourceAtom = sourceOf(internals, read);
  const value: Atom<N> = atom((get) => {
    const instance = get(sourceAtom);
    const state = containerStateFrom(get);
    const slot = pinnedSlot(state, value, () => new InstanceSlot<N>());
    if (slot.instance !== instance) {
      slot.reset();
      slot.instance = instance;
    }
    return instance;
  });
  return named(value, name, internals);
}

export function autoDisposeNotifierProvider<N extends Disposable>(
  name: string,
  create: (get: Getter, container: AppContainer) => N,
): Atom<N> {
  const generation = atom(0);
  const live = new WeakMap<ContainerState, N>();
  const release = (state: ContainerState) => {
    live.get(state)?.dispose();
    live.delete(state);
  };
  const holder: WritableAtom<N, [], void> = atom(
    (get) => {
      get(generation);
      const state = containerStateFrom(get);
      // A rebuild (a dependency changed) replaces the instance.
      release(state);
      const instance = create(get, state.container);
      live.set(state, instance);
      state.slots.set(holder, { reset: () => release(state), stop: () => release(state) });
      return instance;
    },
    (get, set) => {
      release(containerStateFrom(get));
      set(generation, (g) => g + 1);
    },
  );
  // Unmounting (the last watcher leaving) writes the atom, which releases the instance.
  holder.onMount = (setAtom) => setAtom;
  holder.debugLabel = name;
  return holder;
}

/**
 * Throws the provider's current value away: a stream is cancelled, a notifier disposed, and the
 * next read (at once, for a provider in use) builds it again.
 */
export function invalidate(
  container: AppContainer,
  p: Atom<unknown> & { readonly [internalsKey]: Pick<Internals<unknown>, 'epochAtom'> },
): void {
  slotOf(container, p)?.reset();
  container.set(p[internalsKey].epochAtom, (epoch) => epoch + 1);
}

/** Replaces the provider's read function in one container; pass it to createAppContainer. */
export function overrideProvider<T, S>(p: Provider<T, S>, read: Read<S>): Override {
  return (container) => container.set(p[internalsKey].overrideAtom, () => read);
}

/** Resolves with the provider's next value (or rejects with its error), waiting while it loads. */
export function firstValue<T>(container: AppContainer, p: Atom<AsyncValue<T>>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let unsubscribe: (() => void) | null = null;
    const check = () => {
      if (settled) return;
      const current = container.get(p);
      if (current.status === 'loading') return;
      settled = true;
      unsubscribe?.();
      if (current.status === 'data') resolve(current.value);
      else reject(current.error);
    };
    unsubscribe = container.sub(p, check);
    check();
    if (settled) unsubscribe();
  });
}
