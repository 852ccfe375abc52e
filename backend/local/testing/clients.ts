import type { SupabaseClient } from '@supabase/supabase-js';

import { nodeClient } from '../supabase_client';

/** The app's client set-up (tenant header, no stored session) pointed at a local backend. */

export const TENANT_HEADERS = { 'x-app-key': 'velora' };

export interface BackendAddress {
  readonly url: string;
  readonly anonKey: string;
  readonly serviceKey: string;
}

export function clientFor(backend: BackendAddress, key = backend.anonKey): SupabaseClient {
  return nodeClient(backend.url, key, TENANT_HEADERS);
}

export interface SignedInUser {
  readonly client: SupabaseClient;
  readonly id: string;
  readonly email: string;
}

let userCounter = 0;

/** Signs up a new user with a unique phone-style e-mail and returns its signed-in client. */
export async function signUpUser(
  backend: BackendAddress,
  password = 'secret-pw',
): Promise<SignedInUser> {
  const client = clientFor(backend);
  const phone = `9${String(process.pid).padStart(6, '0').slice(-6)}${String(userCounter++).padStart(3, '0')}`;
  const email = `${phone}@velora.com`;
  const { data, error } = await client.auth.signUp({
    email,
    password,
    options: { data: { name: `User ${phone}`, phone_number: phone } },
  });
  if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
  return { client, id: data.user.id, email };
}

/** Polls until `check` returns a value other than undefined, or fails after `timeoutMs`. */
export async function eventually<T>(
  check: () => T | undefined,
  what: string,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
