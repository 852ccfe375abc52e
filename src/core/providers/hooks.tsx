// React access to the container: the root wraps the app in AppContainerProvider; screens watch
// their model with useScreenModel, other providers with useProvider and useNotifierState.
import { Provider as JotaiProvider, useAtomValue, useStore } from 'jotai';
import type { Atom } from 'jotai';
import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';

import type { AppContainer } from './container';
import type { Notifier } from './notifier';

export function AppContainerProvider(props: { container: AppContainer; children: ReactNode }) {
  return <JotaiProvider store={props.container}>{props.children}</JotaiProvider>;
}

/** The container of the surrounding AppContainerProvider (to invalidate, or read once). */
export function useContainer(): AppContainer {
  return useStore();
}

/** The provider's value; the component re-renders when it changes. */
export function useProvider<T>(p: Atom<T>): T {
  return useAtomValue(p);
}

/** The current state of the provider's state holder; re-renders on every new state. */
export function useNotifierState<S>(p: Atom<Notifier<S>>): S {
  const notifier = useAtomValue(p);
  return useSyncExternalStore(notifier.subscribe, () => notifier.state);
}

/** A screen's model (see screen_model.ts) and its current state; re-renders on every new state. */
export function useScreenModel<M extends Notifier<unknown>>(
  p: Atom<M>,
): { readonly model: M; readonly state: StateOf<M> } {
  const model = useAtomValue(p);
  const state = useSyncExternalStore(model.subscribe, () => model.state as StateOf<M>);
  return { model, state };
}

export type StateOf<M> = M extends Notifier<infer S> ? S : never;
