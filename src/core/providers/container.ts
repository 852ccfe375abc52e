// The application-wide container: one Jotai store. Providers (see provider.ts) are atoms; the
// store holds their values, and this module adds what the store lacks: overrides applied before
// first use, and a registry of the live provider instances so that they can be stopped.
import { atom, createStore } from 'jotai';
import type { Getter } from 'jotai';

export type AppContainer = ReturnType<typeof createStore>;

/** Applied to a fresh container before anything reads it (e.g. the opened key-value store). */
export type Override = (container: AppContainer) => void;

/** The live instance of a provider in one container (a stream subscription, a notifier). */
export interface ProviderSlot {
  /** Drops the instance; the next read of the provider builds a new one. */
  reset(): void;
  /** Drops the instance for good (container disposal). */
  stop(): void;
}

export interface ContainerState {
  readonly container: AppContainer;
  readonly slots: Map<object, ProviderSlot>;
  disposed: boolean;
}

const containerStateAtom = atom<ContainerState | null>(null);

export function createAppContainer(
  options: { overrides?: readonly Override[] } = {},
): AppContainer {
  const container = createStore();
  container.set(containerStateAtom, { container, slots: new Map(), disposed: false });
  for (const override of options.overrides ?? []) override(container);
  return container;
}

/** Stops every live provider of the container: streams are cancelled, notifiers disposed. */
export function disposeContainer(container: AppContainer): void {
  const state = container.get(containerStateAtom);
  if (!state || state.disposed) return;
  state.disposed = true;
  for (const slot of state.slots.values()) slot.stop();
  state.slots.clear();
}

/** Used inside provider reads to reach the container being read. */
export function containerStateFrom(get: Getter): ContainerState {
  const state = get(containerStateAtom);
  if (!state) {
    throw new Error('Providers need a container made by createAppContainer()');
  }
  return state;
}

export function slotOf(container: AppContainer, key: object): ProviderSlot | undefined {
  return container.get(containerStateAtom)?.slots.get(key);
}
