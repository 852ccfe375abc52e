// A state holder that lives only while something watches it (a screen): the first watcher gets a
// fresh instance; when the last one leaves, the instance is disposed and the next read builds a
// new one, so leaving a screen and coming back starts from an empty slate.
import { atom } from 'jotai';
import type { Atom, Getter, WritableAtom } from 'jotai';

import { containerStateFrom } from '@/core/providers/container';
import type { AppContainer, ContainerState } from '@/core/providers/container';
import type { Disposable } from '@/core/providers/provider';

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
  holder.onMount = (setAtom) => setAtom;
  holder.debugLabel = name;
  return holder;
}
