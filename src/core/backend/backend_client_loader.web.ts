// In the browser the client is a chunk of its own: a signed-out player's login shows without it.
import type * as BackendClient from './backend_client';

export type BackendClientModule = typeof BackendClient;

/** Start-up reads the stored session itself and loads the client beside the first frame. */
export const CLIENT_IN_BUNDLE = false;

let loaded: BackendClientModule | null = null;
let loading: Promise<BackendClientModule> | null = null;

export function loadBackendClient(): Promise<BackendClientModule> {
  loading ??= import('./backend_client').then(
    (module) => (loaded = module),
    (failure: unknown) => {
      // A failed fetch is tried again by the next caller rather than kept.
      loading = null;
      throw failure;
    },
  );
  return loading;
}

/** Resolves once the browser is idle: a signed-out start loads the client after the login's frame. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (globalThis.requestIdleCallback)
      globalThis.requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 200);
  });
}

/** The client's module once it has arrived; none of its errors can exist before. */
export function loadedBackendClient(): BackendClientModule | null {
  return loaded;
}
