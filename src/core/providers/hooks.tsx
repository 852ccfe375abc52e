// React access to the container: the root wraps the app in AppContainerProvider; screens watch
// providers with useProvider and state holders with useNotifierState.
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
