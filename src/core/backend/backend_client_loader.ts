// On Android the client is in the one bundle: loading it resolves at once.
import * as backendClient from './backend_client';

export type BackendClientModule = typeof backendClient;

/** The client's code is already here, so start-up takes the first auth state from the client. */
export const CLIENT_IN_BUNDLE = true;

export function loadBackendClient(): Promise<BackendClientModule> {
  return Promise.resolve(backendClient);
}

export function whenIdle(): Promise<void> {
  return Promise.resolve();
}

export function loadedBackendClient(): BackendClientModule | null {
  return backendClient;
}
