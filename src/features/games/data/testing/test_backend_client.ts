// Test-only helpers: the process-wide backend client set up for a Node test run, and a record
// of the polling timers a test starts.
import type { WebSocketLikeConstructor } from '@supabase/realtime-js';
import WebSocket from 'ws';

import { initializeBackendClient, SupabaseService } from '@/core/services/supabase_service';

import { GAMES_POLL_INTERVAL_MS } from '../games_timing';

// The jest-expo setup replaces `fetch` with the app runtime's native one, which cannot reach a
// server under Node; it keeps Node's own under this name.
export const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;

/** The app's client as `main` builds it, with Node's pieces (fetch, socket class, storage). */
export async function initializeTestBackendClient(options: {
  url: string;
  anonKey: string;
  fetch?: typeof fetch;
}): Promise<SupabaseService> {
  const stored = new Map<string, string>();
  await initializeBackendClient({
    fetch: nodeFetch,
    ...options,
    realtimeTransport: WebSocket as unknown as WebSocketLikeConstructor,
    storage: {
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
      removeItem: (key) => void stored.delete(key),
    },
  });
  const service = new SupabaseService();
  // Its 30-second refresh ticker would count as a polling timer; no test here needs it.
  await service.client.auth.stopAutoRefresh();
  return service;
}

/** Polling timers (intervals of the polling period) started and not yet cleared. */
export function trackPollTimers(): {
  readonly running: () => number;
  readonly restore: () => void;
} {
  const running = new Set<unknown>();
  const realSet = global.setInterval;
  const realClear = global.clearInterval;
  const setSpy = jest.spyOn(global, 'setInterval').mockImplementation(((
    handler: () => void,
    ms?: number,
  ) => {
    const handle = realSet(handler, ms);
    if (ms === GAMES_POLL_INTERVAL_MS) running.add(handle);
    return handle;
  }) as typeof setInterval);
  const clearSpy = jest.spyOn(global, 'clearInterval').mockImplementation((handle) => {
    running.delete(handle);
    realClear(handle);
  });
  return {
    running: () => running.size,
    restore: () => {
      setSpy.mockRestore();
      clearSpy.mockRestore();
    },
  };
}
