// The one way to declare a screen's model: what it is keyed by, how it is created, how it starts
// and how it stops. Each key gets its own provider, made once:
//
//   export const passbookViewModelProvider = screenModelProvider({
//     name: 'passbookViewModelProvider',
//     key: (kind: string | null) => kind ?? '',
//     create: (kind, { get }) => new PassbookViewModel(get(walletRepositoryProvider)),
//     start: (model, kind) => void model.load(kind),
//   });
//   const { model, state } = useScreenModel(passbookViewModelProvider(kind));
//
// Lifecycle, per container and key:
// - The first read creates the model (`create` may read other providers with `get`; a change of
//   one of them replaces the model: the old one is stopped and disposed, the new one started).
// - `start` runs once the model is watched and the current turn has ended, so a watcher that
//   leaves at once (StrictMode's trial mount, a remount) starts nothing. It may return its stop.
// - When the last watcher leaves, `start`'s stop runs and the model is disposed; the next watcher
//   gets a fresh model. Disposing the container ends it the same way.
// A model is never created in `useState` or started from a screen's effect: StrictMode's trial
// unmount would leave the screen holding a disposed model.
import { atom } from 'jotai';
import type { Atom, Getter } from 'jotai';

import { containerStateFrom } from './container';
import type { AppContainer, ContainerState } from './container';
import type { Disposable } from './provider';

export interface ScreenModelContext {
  /** Reads a provider and rebuilds the model when it changes. */
  readonly get: Getter;
  /** For reads after an await and for invalidations, which must not rebuild the model. */
  readonly container: AppContainer;
}

export interface ScreenModelSpec<A, M extends Disposable> {
  /** The provider's name; a keyed model's provider is named `name(key)`. */
  readonly name: string;
  /** One model per key; by default the argument's text form (none for no argument). */
  readonly key?: (argument: A) => string;
  readonly create: (argument: A, context: ScreenModelContext) => M;
  /** Runs once the model is on screen; the returned function runs before it is disposed. */
  readonly start?: (model: M, argument: A) => (() => void) | void;
}

/** The model's provider for an argument: the same provider for arguments of the same key. */
export type ScreenModelProvider<A, M extends Disposable> = (argument: A) => Atom<M>;

interface Live<M> {
  readonly model: M;
  started: boolean;
  stop: (() => void) | null;
}

type Lifecycle = 'watched' | 'left';

function keyOf<A>(spec: Pick<ScreenModelSpec<A, Disposable>, 'key'>, argument: A): string {
  if (spec.key) return spec.key(argument);
  return argument === undefined ? '' : String(argument);
}

export function screenModelProvider<A = void, M extends Disposable = Disposable>(
  spec: ScreenModelSpec<A, M>,
): ScreenModelProvider<A, M> {
  // Providers are kept per key for the process: a screen that rebuilds asks for the same one.
  const members = new Map<string, Atom<M>>();
  return (argument) => {
    const key = keyOf(spec, argument);
    let member = members.get(key);
    if (!member) {
      member = memberProvider(spec, argument, key === '' ? spec.name : `${spec.name}(${key})`);
      members.set(key, member);
    }
    return member;
  };
}

function memberProvider<A, M extends Disposable>(
  spec: ScreenModelSpec<A, M>,
  argument: A,
  name: string,
): Atom<M> {
  const generation = atom(0);
  const live = new WeakMap<ContainerState, Live<M>>();
  const watched = new WeakSet<ContainerState>();

  const end = (state: ContainerState) => {
    const entry = live.get(state);
    if (!entry) return;
    live.delete(state);
    entry.stop?.();
    entry.model.dispose();
  };

  // After the current turn: a trial mount undone in the same turn has ended the entry by then.
  const startSoon = (state: ContainerState, entry: Live<M>) => {
    if (entry.started) return;
    entry.started = true;
    void Promise.resolve().then(() => {
      if (live.get(state) !== entry || state.disposed) return;
      entry.stop = spec.start?.(entry.model, argument) ?? null;
    });
  };

  const holder = atom(
    (get) => {
      get(generation);
      const state = containerStateFrom(get);
      end(state);
      const model = spec.create(argument, { get, container: state.container });
      const entry: Live<M> = { model, started: false, stop: null };
      live.set(state, entry);
      state.slots.set(holder, { reset: () => end(state), stop: () => end(state) });
      if (watched.has(state)) startSoon(state, entry);
      return model;
    },
    (get, set, change: Lifecycle) => {
      const state = containerStateFrom(get);
      if (change === 'watched') {
        watched.add(state);
        get(holder);
        const entry = live.get(state);
        if (entry) startSoon(state, entry);
        return;
      }
      watched.delete(state);
      end(state);
      set(generation, (g) => g + 1);
    },
  );
  holder.onMount = (setAtom) => {
    setAtom('watched');
    return () => setAtom('left');
  };
  holder.debugLabel = name;
  return holder;
}
