import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

/**
 * A supabase-js client for use inside Node: no stored session, `ws` as the socket (Node 20);
 * `fetch` in place of the network's (the server's own clients call its route in process).
 */
export function nodeClient(
  url: string,
  key: string,
  headers: Readonly<Record<string, string>> = {},
  fetch?: typeof globalThis.fetch,
): SupabaseClient {
  return createClient(url, key, {
    global: { headers: { ...headers }, ...(fetch ? { fetch } : {}) },
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}
