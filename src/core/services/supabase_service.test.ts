/*
 * Drives the backend facade with HTTP and sockets replaced by recorders, so the tests can assert
 * what the client sends and which auth states come out. The facade keeps its backend in a module
 * variable, which shapes the whole layout: the first group sets it up once and shares it, together
 * with the recorded requests, between its tests. The second group loads the modules afresh for
 * each start, because a second set-up in the same registry would change nothing.
 */
import { memoryStorage } from '@/core/testing/local_backend';

import type { AuthStateValue } from './supabase_service';
import { SupabaseService, TENANT_GAMES_CHANNEL, initializeBackendClient } from './supabase_service';

// What the client sent: every HTTP request, and the URL of every socket it opened.
const requests: { url: string; headers: Headers }[] = [];
const sockets: string[] = [];

/**
 * Records the request before choosing the answer, so refused calls are listed too. The
 * `unavailable` table gets 503, the auth service 400, and the rest an empty list with 200.
 */
async function recordingFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  requests.push({ url: String(input), headers: new Headers(init?.headers) });
  if (String(input).includes('/rest/v1/unavailable')) return new Response('{}', { status: 503 });
  const status = String(input).includes('/auth/v1/') ? 400 : 200;
  // The refused password sign-in leaves nobody signed in, which the later tests on `currentUser`
  // and the latest auth state depend on.
  const body =
    status === 400 ? '{"code":"invalid_credentials","message":"Invalid login credentials"}' : '[]';
  // The version header makes the auth client take the error code from the body's `code` field.
  return new Response(body, {
    status,
    headers: { 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
  });
}

/**
 * Stays in the connecting state: `readyState` remains 0 and no handler is ever called. Its use is
 * the URL the constructor notes.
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

// Has to stay ahead of the group below, whose `beforeAll` fills the module's backend for the rest
// of the run.
test('the client cannot be used before main sets it up', () => {
  expect(() => new SupabaseService().client).toThrow('not initialised');
});

describe('once initialised', () => {
  // Returning the promise makes Jest wait for start-up to finish before the group's first test.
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
    // Nothing is awaited between this call and the look at `sockets[0]`, so the socket must be
    // constructed before `connect()` returns.
    service.client.realtime.connect();

    // Picking by position works because each call above is awaited before the next is made, and
    // start-up from an empty storage sent nothing.
    const [rest, rpc, auth] = requests;
    expect(rest.url).toBe('http://backend.test/rest/v1/profiles?select=is_blocked');
    // PostgREST takes the schema of a read from `accept-profile` and that of a POST from
    // `content-profile`. The table query goes through the tenant schema, while `rpc` is called on
    // the client itself and so lands in `public`.
    expect(rest.headers.get('accept-profile')).toBe('app_velora');
    expect(rpc.url).toBe('http://backend.test/rest/v1/rpc/rpc_check_phone_exists');
    expect(rpc.headers.get('content-profile')).toBe('public');
    expect(auth.url).toBe('http://backend.test/auth/v1/token?grant_type=password');
    for (const request of requests) expect(request.headers.get('x-app-key')).toBe('velora');
    // A browser WebSocket cannot carry custom headers, so the tenant key has to travel in the
    // query string.
    expect(new URL(sockets[0]).searchParams.get('x-app-key')).toBe('velora');
  });

  test('a failed read is not repeated by the client', async () => {
    // Empties the shared array in place; `recordingFetch` goes on pushing into the same one.
    requests.length = 0;
    const { error } = await new SupabaseService().tenantFrom('unavailable').select('*');
    expect(error).not.toBeNull();
    // Comparing the whole list proves there was a single attempt: a retry after the 503 would add
    // a second path.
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
    // The listener is cancelled as soon as `listen` returns, so the value can only have arrived
    // inside that call.
    new SupabaseService().authStateChanges.listen({ onData: (v) => seen.push(v) }).cancel();
    expect(seen).toEqual([{ event: 'INITIAL_SESSION', session: null }]);
  });

  test('the tenant channel is the tenant markets channel, not yet joined', () => {
    const channel = new SupabaseService().tenantChannel();
    // The realtime client puts `realtime:` in front of the name it is given.
    expect(channel.topic).toBe(`realtime:${TENANT_GAMES_CHANNEL}`);
    expect(TENANT_GAMES_CHANNEL).toBe('app_velora:games');
    expect(channel.state).toBe('closed');
  });
});

describe('the first auth state at start-up, with the client bundled or loaded apart', () => {
  // Shadows the global `URL` class inside this group, so `new URL(...)` cannot be used here.
  const URL = 'http://backend.test';
  const nowSeconds = () => Math.floor(Date.now() / 1000);
  const user = {
    id: 'user-1',
    aud: 'authenticated',
    app_metadata: {},
    user_metadata: {},
    created_at: '2024-01-01T00:00:00Z',
  };
  // `expires_at` is in seconds and decides whether a session counts as expired; `expires_in` stays
  // the same even for one that ran out a minute ago.
  const tokens = (expiresAt: number) => ({
    access_token: 'access',
    refresh_token: 'refresh',
    expires_in: 3600,
    expires_at: expiresAt,
    token_type: 'bearer',
    user,
  });
  const json = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
    });
  // The auth service refuses every refresh (a revoked token) and accepts every password.
  const authFetch = async (input: RequestInfo | URL) => {
    const url = String(input);
    // A 400 is final for the auth client, which then drops the stored session; that is why the
    // expired case ends with nothing kept.
    if (url.includes('grant_type=refresh_token')) {
      return json(400, { code: 'refresh_token_not_found', message: 'Invalid Refresh Token' });
    }
    if (url.includes('grant_type=password')) return json(200, tokens(nowSeconds() + 3600));
    return json(200, []);
  };
  // Each zero-length timer lets the pending promise callbacks run out first; several turns cover
  // chains that queue further work.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  interface Start {
    /** Start-up had its first auth state while the client's code was still on its way. */
    readonly startedBeforeLoad: boolean;
    readonly events: AuthStateValue[];
    readonly service: SupabaseService;
    readonly storage: ReturnType<typeof memoryStorage>;
    /** Stops the client's refresh timer. */
    readonly stop: () => Promise<void>;
  }

  // Plays one start-up in a fresh module registry. The client's code is held back until
  // `release()`, so the state before and after its arrival can be told apart; `apart` selects
  // whether the facade may look at the stored session first.
  async function start(stored: string | null, apart: boolean): Promise<Start> {
    let result: Start | null = null;
    await jest.isolateModulesAsync(async () => {
      const facade = await import('./supabase_service');
      const clientCode = await import('@/core/backend/backend_client');
      const { sessionStorageKey } = await import('@/core/backend/stored_session');
      const storage = memoryStorage();
      if (stored !== null) await storage.setItem(sessionStorageKey(URL), stored);
      // The promise executor runs synchronously, so `release` already holds the real resolver on
      // the line after next.
      let release = () => {};
      const arrived = new Promise<void>((resolve) => (release = resolve));
      let started = false;
      const starting = facade
        .initializeBackendClient(
          {
            url: URL,
            anonKey: 'anon',
            storage,
            fetch: authFetch,
            realtimeTransport: RecordingSocket as never,
          },
          {
            inBundle: !apart,
            // Held back for the bundled case as well, which therefore never counts as started
            // before the load.
            load: () => arrived.then(() => clientCode),
            idle: () => Promise.resolve(),
          },
        )
        .then(() => void (started = true));
      // Usable without awaiting `starting`: set-up assigns the backend before its first await. The
      // listener below is thus in place before any auth state is added.
      const service = new facade.SupabaseService();
      const events: AuthStateValue[] = [];
      service.authStateChanges.listen({ onData: (value) => events.push(value) });
      await settle();
      const startedBeforeLoad = started;
      // A start still waiting has a backend but no client, hence 'not loaded' and not 'not
      // initialised'.
      if (!started) expect(() => service.client).toThrow('not loaded');
      release();
      await starting;
      // Joins the load already under way, because the facade keeps its pending promise and hands
      // it out again.
      const client = await service.loaded();
      // `getSession` waits for the client's own restore to end; the turns after it let the
      // resulting events reach the listener.
      await client.auth.getSession();
      await settle();
      result = {
        startedBeforeLoad,
        events,
        service,
        storage,
        stop: () => client.auth.stopAutoRefresh(),
      };
    });
    if (!result) throw new Error('start-up did not finish');
    return result;
  }

  const stored = {
    nothing: null,
    'text that is not JSON': '{"access_token":',
    'JSON that is not a session': '{"access_token":"a"}',
    'a session valid for an hour': JSON.stringify(tokens(nowSeconds() + 3600)),
    'a session expired, its refresh refused': JSON.stringify(tokens(nowSeconds() - 60)),
  };

  // What the client itself makes of each stored value (its restore, the bundled case) is where a
  // start with the client loaded apart must end too; only one left signed out goes on without it.
  test.each([
    ['nothing', null, false, true],
    ['text that is not JSON', null, true, true],
    ['JSON that is not a session', null, false, true],
    ['a session valid for an hour', 'user-1', true, false],
    ['a session expired, its refresh refused', null, false, false],
  ] as const)(
    '%s: user %s, the stored value kept: %s, started before the client: %s',
    async (what, userId, kept, beforeClient) => {
      const { sessionStorageKey } = await import('@/core/backend/stored_session');
      // The same expectations hold for both ways of loading. With a session valid for an hour,
      // both runs end with `user-1` and the value kept, and the run loaded apart must not have
      // started before the client.
      for (const apart of [false, true]) {
        const run = await start(stored[what], apart);
        expect(run.events[0].session?.user.id ?? null).toBe(userId);
        expect(run.service.currentUser?.id ?? null).toBe(userId);
        // Signed out does not imply removed: text that fails to parse as JSON stays in storage.
        expect((await run.storage.getItem(sessionStorageKey(URL))) !== null).toBe(kept);
        if (apart) expect(run.startedBeforeLoad).toBe(beforeClient);
        // A start from storage hears nothing more from the client's restore.
        if (apart && beforeClient) expect(run.events).toHaveLength(1);
        await run.stop();
      }
    },
  );

  test('a sign-in right after a signed-out start is not undone by the restore', async () => {
    const run = await start(null, true);
    await run.service.client.auth.signInWithPassword({ email: 'a@velora.app', password: 'x' });
    // `start` has already let the restore finish, and its signed-out INITIAL_SESSION was dropped
    // as a repeat. Were it passed on, a second such entry would stand before SIGNED_IN.
    expect(run.events.map(({ event, session }) => [event, session?.user.id ?? null])).toEqual([
      ['INITIAL_SESSION', null],
      ['SIGNED_IN', 'user-1'],
    ]);
    await run.stop();
  });
});
