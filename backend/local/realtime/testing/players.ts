import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { configFromEnv } from '../../config';
import { signJwt } from '../../jwt';
import type { LocalBackend } from '../../server';
import { TENANT_HEADERS } from '../../testing/clients';

/**
 * Many signed-in players at once, for load suites and benches: accounts are inserted straight
 * into auth.users and their access tokens signed here, so five hundred of them take a second
 * instead of five hundred sign-ups.
 */

export interface Player {
  readonly id: string;
  readonly token: string;
  readonly client: SupabaseClient;
}

const TOKEN_LIFETIME_S = 3600;

export interface PlayerOptions {
  /** Forwarded to the realtime client (heartbeat interval, heartbeat callback, ...). */
  readonly realtime?: Record<string, unknown>;
}

export function clientWithToken(
  backend: LocalBackend,
  token: string,
  options: PlayerOptions = {},
): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    global: { headers: { ...TENANT_HEADERS } },
    accessToken: () => Promise.resolve(token),
    realtime: {
      transport: WebSocket as unknown as typeof globalThis.WebSocket,
      ...options.realtime,
    },
  });
}

export function accessTokenFor(userId: string): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    {
      sub: userId,
      role: 'authenticated',
      aud: 'authenticated',
      iat: now,
      exp: now + TOKEN_LIFETIME_S,
    },
    configFromEnv({}).jwtSecret,
  );
}

let batch = 0;

export async function createPlayers(
  backend: LocalBackend,
  count: number,
  options: PlayerOptions = {},
): Promise<Player[]> {
  batch += 1;
  const created = await backend.db.query<{ id: string }>(
    `insert into auth.users (email, email_confirmed_at, raw_user_meta_data)
     select $1 || lpad(n::text, 5, '0') || '@velora.com', now(),
            json_build_object('name', 'Player ' || n, 'phone_number', $1 || lpad(n::text, 5, '0'))
       from generate_series(1, $2::int) n
     returning id::text`,
    // Ten digits, as every account of the tenant: a batch prefix and the player's five.
    [`8${String(batch % 10_000).padStart(4, '0')}`, count],
  );
  return created.rows.map(({ id }) => {
    const token = accessTokenFor(id);
    return { id, token, client: clientWithToken(backend, token, options) };
  });
}
