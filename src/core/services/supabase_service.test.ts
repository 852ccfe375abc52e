/*
 * Checks what the Supabase client sends, with fetch and the WebSocket class replaced by recorders
 * that fill `requests` and `sockets`. The first test needs the module still uninitialised, so it
 * stands before the group whose beforeAll creates the one client. The tests in that group share
 * this client and both lists, so what one test sends stays visible to the next until a test
 * empties the list.
 */
import { memoryStorage } from '@/core/testing/local_backend';

import type { AuthStateValue } from './supabase_service';
import { SupabaseService, TENANT_GAMES_CHANNEL, initializeBackendClient } from './supabase_service';

// What the client sent: every HTTP request, and the URL of every socket it opened.
const requests: { url: string; headers: Headers }[] = [];
const sockets: string[] = [];

/**
 * Picks the answer from the URL: 503 for the `unavailable` table, 400 for auth calls and 200 with
 * an empty list for the rest. Because sign-in is refused, no session ever arises and currentUser
 * stays null for the later tests.
 */
async function recordingFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  requests.push({ url: String(input), headers: new Headers(init?.headers) });
  if (String(input).includes('/rest/v1/unavailable')) return new Response('{}', { status: 503 });
  const status = String(input).includes('/auth/v1/') ? 400 : 200;
  const body =
    status === 400 ? '{"code":"invalid_credentials","message":"Invalid login credentials"}' : '[]';
  return new Response(body, {
    status,
    headers: { 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
  });
}

/**
 * Records the URL and then does nothing: readyState stays 0 and no handler is called, so to the
 * client the connection is forever being opened.
 */
class RecordingSocket {
  static readonly OPEN = 1;
  readyState = 0;
  binaryType = 'arraybuffer';
  onopen: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: (() => void) | null = null;
  constructor(url: string) {
    sockets.push(url);
  }
  send() {}
  close() {}
}

test('the client cannot be used before main sets it up', () => {
  expect(() => new SupabaseService().client).toThrow('not initialised');
});

describe('once initialised', () => {
  // The returned promise makes Jest wait for the first auth event. With empty storage that is
  // INITIAL_SESSION with a null session, which a later test expects as the latest state.
  beforeAll(() =>
    initializeBackendClient({
      url: 'http://backend.test',
      anonKey: 'anon-key',
      storage: memoryStorage(),
      fetch: recordingFetch,
      realtimeTransport: RecordingSocket as never,
    }),
  );
  afterAll(async () => {
    const { client } = new SupabaseService();
    // The fake socket never opens, so there is nothing to disconnect (and disconnect() would
    // keep waiting for it to close).
    await client.auth.stopAutoRefresh();
  });

  test('every request names the tenant: REST and procedures by header, the socket by parameter', async () => {
    const service = new SupabaseService();
    await service.tenantFrom('profiles').select('is_blocked');
    await service.client.rpc('rpc_check_phone_exists', { p_phone_number: '9876543210' });
    await service.client.auth.signInWithPassword({ email: 'a@velora.app', password: 'x' });
    service.client.realtime.connect();

    // Each call above was awaited before the next one began, so the records stand in call order.
    const [rest, rpc, auth] = requests;
    expect(rest.url).toBe('http://backend.test/rest/v1/profiles?select=is_blocked');
    expect(rest.headers.get('accept-profile')).toBe('app_velora');
    expect(rpc.url).toBe('http://backend.test/rest/v1/rpc/rpc_check_phone_exists');
    // A procedure call is a POST, which names its schema in content-profile, while a read names it
    // in accept-profile. It is `public` here because rpc is called on the client itself and not
    // through tenantFrom, which switches the schema.
    expect(rpc.headers.get('content-profile')).toBe('public');
    expect(auth.url).toBe('http://backend.test/auth/v1/token?grant_type=password');
    for (const request of requests) expect(request.headers.get('x-app-key')).toBe('velora');
    expect(new URL(sockets[0]).searchParams.get('x-app-key')).toBe('velora');
  });

  test('a failed read is not repeated by the client', async () => {
    // Drops the records of the test before, so that the list below holds this read alone.
    requests.length = 0;
    const { error } = await new SupabaseService().tenantFrom('unavailable').select('*');
    expect(error).not.toBeNull();
    // Comparing the whole list is what proves the point: a repeated read would add the same path a
    // second time.
    expect(requests.map((request) => new URL(request.url).pathname)).toEqual([
      '/rest/v1/unavailable',
    ]);
  });

  test('instances share the client; nobody is signed in without a stored session', () => {
    const [a, b] = [new SupabaseService(), new SupabaseService()];
    expect(a.client).toBe(b.client);
    expect(a.currentUser).toBeNull();
    expect(b.currentUser).toBeNull();
  });

  test('a late listener gets the latest auth state at once', () => {
    const seen: AuthStateValue[] = [];
    // Cancelling straight after listen() leaves no time for a later delivery, so the value seen
    // must have arrived during the call itself.
    new SupabaseService().authStateChanges.listen({ onData: (v) => seen.push(v) }).cancel();
    expect(seen).toEqual([{ event: 'INITIAL_SESSION', session: null }]);
  });

  test('the tenant channel is the tenant markets channel, not yet joined', () => {
    const channel = new SupabaseService().tenantChannel();
    // The realtime client puts `realtime:` in front of the channel name to form the topic.
    expect(channel.topic).toBe(`realtime:${TENANT_GAMES_CHANNEL}`);
    expect(TENANT_GAMES_CHANNEL).toBe('app_velora:games');
    expect(channel.state).toBe('closed');
  });
});
