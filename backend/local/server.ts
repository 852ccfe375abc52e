/*
 * Starts one HTTP server that puts REST, auth, functions, a payment page and a realtime socket in
 * front of a single database. Startup prepares the database, catalogue and realtime hub first,
 * then listens, and only then builds what depends on the bound address; requests arriving in
 * between wait on a shared promise. Each request is then matched to a service by path prefix,
 * identified from its headers and query, checked and handed to that service's handler, whose plain
 * answer is written back with CORS headers. Shutdown runs in roughly the reverse order, with the
 * database closed last.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { authHealth, handleAuth, type AuthContext } from './auth/auth_handler';
import { PasswordPool } from './auth/password_pool';
import { SignInLimiter } from './auth/sign_in_limiter';
import { checkSecretForHost, type LocalBackendConfig } from './config';
import type { Database } from './db/database';
import { FairGate } from './db/fair_gate';
import { migrate } from './db/migrate';
import { openDatabase } from './db/open_database';
import { corsHeaders, preflightHeaders } from './http/cors';
import { jsonResponse, type ApiRequest, type ApiResponse } from './http/http_types';
import { identifyRequest } from './http/identity';
import { badInput, requestProblem } from './http/input_checks';
import type { FunctionHandler } from './functions/function_types';
import { handleFunction, loadProjectHandler } from './functions/functions_handler';
import { handlePaymentPage } from './functions/payment_page';
import { startPayinCompletion } from './functions/payin_completion';
import { SANDBOX_PATH, SandboxGateway } from './functions/sandbox_gateway';
import { ServiceClients } from './functions/service_clients';
import { installChangeCapture } from './realtime/change_capture';
import { REALTIME_PATH, RealtimeHub } from './realtime/realtime_hub';
import { Catalogue } from './rest/catalogue';
import { handleRest, type CatalogueSource } from './rest/rest_handler';
import { describeError } from './describe_error';
import { SandboxPushSender } from './push/sandbox_push_sender';
import { hasPushOutbox, startPushWorker, type PushWorker } from './push/push_worker';

export interface LocalBackend {
  readonly url: string;
  readonly anonKey: string;
  readonly serviceKey: string;
  readonly db: Database;
  readonly realtime: RealtimeHub;
  /** The sandbox messaging service that the outbox worker delivers published pushes to. */
  readonly pushes: { readonly sender: SandboxPushSender; readonly worker: PushWorker | null };
  close(): Promise<void>;
}

/** A catalogue miss reloads at most this often, so unknown names cannot hammer the database. */
const CATALOGUE_REFRESH_MIN_MS = 1000;
/** REST transactions at once on a PostgreSQL pool, leaving connections for auth and realtime. */
const REST_CONCURRENCY_ON_POSTGRES = 16;
/** How long a shutdown waits for requests already being served. */
const SHUTDOWN_GRACE_MS = 5000;

/**
 * Caches the promise rather than its result, so callers that arrive during a load share that load
 * instead of starting their own.
 */
class CachedCatalogue implements CatalogueSource {
  private cached: Promise<Catalogue>;
  private loadedAt = Date.now();

  constructor(
    private readonly db: Database,
    private readonly schemas: readonly string[],
  ) {
    // The load starts here without being awaited; startup awaits `current()` so that a failed
    // first load stops the start.
    this.cached = Catalogue.load(db, schemas);
  }

  current(): Promise<Catalogue> {
    return this.cached;
  }

  refresh(): Promise<Catalogue> {
    if (Date.now() - this.loadedAt >= CATALOGUE_REFRESH_MIN_MS) {
      // Stamped before the load finishes, so misses that arrive while it runs get the pending
      // promise. With loads at 0 ms and a miss at 400 ms the cached one is returned; a miss at
      // 1000 ms loads again.
      this.loadedAt = Date.now();
      this.cached = Catalogue.load(this.db, this.schemas);
    }
    return this.cached;
  }
}

/**
 * A class of its own so that the server's catch can answer 413 instead of the general 500. It is
 * raised both for a declared length and for the bytes actually counted.
 */
class BodyTooLarge extends Error {}

function readBody(request: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Counts bytes, not characters, and a body of exactly `limit` passes. With a limit of 10,
      // chunks of 6 and 5 bytes make 11 and reject, and the chunks held so far are dropped.
      if (size > limit) {
        chunks.length = 0;
        reject(new BodyTooLarge());
        // Keep draining so the answer can still be written on this connection.
        request.removeAllListeners('data');
        request.resume();
        return;
      }
      chunks.push(chunk);
    });
    // Decoded only once joined, because a multi-byte character may be split between two chunks.
    // After a rejection this resolve has no effect.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function headerRecord(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function write(response: ServerResponse, origin: string | undefined, answer: ApiResponse): void {
  // The catch handler may call this after a first write has already sent its headers; a second
  // `writeHead` would throw.
  if (response.headersSent) return;
  // The answer's own headers come last, so they win over a CORS header of the same name.
  response.writeHead(answer.status, { ...corsHeaders(origin), ...answer.headers });
  response.end(answer.body);
}

const SERVICES = ['/rest/v1', '/auth/v1', '/functions/v1'] as const;
type Service = (typeof SERVICES)[number];

/**
 * Matches whole path segments: `/rest/v1/games` gives the path `/games`, `/rest/v1` gives an empty
 * path, and `/rest/v1x` belongs to no service.
 */
function splitService(pathname: string): { service?: Service; path: string } {
  for (const service of SERVICES) {
    if (pathname === service || pathname.startsWith(`${service}/`)) {
      return { service, path: pathname.slice(service.length) };
    }
  }
  return { path: pathname };
}

export interface StartOptions {
  /** Handlers by function name, in place of the project's modules (tests). */
  readonly functions?: Readonly<Record<string, FunctionHandler>>;
}

export async function startLocalBackend(
  config: LocalBackendConfig,
  options: StartOptions = {},
): Promise<LocalBackend> {
  // Runs before anything is opened, so a throw here leaves nothing to release.
  checkSecretForHost(config.host, config.jwtSecret);
  const db = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  const passwords = new PasswordPool();
  // Declared outside the `try` so that the catch block can close a hub that was already created.
  let hub: RealtimeHub | undefined;
  try {
    await migrate(db, { migrationsDir: config.migrationsDir, seedFile: config.seedFile });
    await installChangeCapture(db);
    const catalogue = new CachedCatalogue(db, config.exposedSchemas);
    await catalogue.current();
    hub = new RealtimeHub({
      db,
      catalogue,
      jwtSecret: config.jwtSecret,
      exposedSchemas: config.exposedSchemas,
    });
    await hub.start();
    const realtime = hub;

    let authContext: AuthContext | undefined;
    let gateway: SandboxGateway | undefined;
    // Has no URL until the server listens. The client factory below reads the variable when it is
    // called, so it sees the object that replaces this one.
    let address = { url: '', anonKey: config.anonKey, serviceKey: config.serviceKey };
    const serviceClients = new ServiceClients(
      ServiceClients.tenantsOf(config.exposedSchemas),
      async (tenantKey) => {
        // Loaded on first use: the client library prints a warning on Node 20 when imported.
        const { nodeClient } = await import('./supabase_client');
        return nodeClient(address.url, address.serviceKey, { 'x-app-key': tenantKey });
      },
    );
    const functionsContext = {
      // A getter, because this context is built before the gateway exists; a plain property would
      // keep `undefined`.
      get gateway() {
        return gateway!;
      },
      serviceClients,
      // When handlers are passed in, a name absent from them gives `undefined`; the project's
      // modules are not tried as a fallback.
      handler: async (name: string) =>
        options.functions ? options.functions[name] : loadProjectHandler(name),
    };
    const restContext = {
      db,
      catalogue,
      exposedSchemas: config.exposedSchemas,
      gate: new FairGate(db.kind === 'pglite' ? 1 : REST_CONCURRENCY_ON_POSTGRES),
    };

    // The address (and so the gateway and the token issuer) is known only once listening.
    let markStarted: () => void = () => undefined;
    // The executor runs at once, so `markStarted` is the real resolver before any request can
    // arrive.
    const started = new Promise<void>((resolve) => (markStarted = resolve));

    const route = async (request: IncomingMessage): Promise<ApiResponse> => {
      await started;
      // The base only makes the relative request path parseable; its host is not used.
      const url = new URL(request.url ?? '/', 'http://localhost');
      const { service, path } = splitService(url.pathname);
      // Dispatched before `identifyRequest`, so opening a payment page takes no API key. The rest
      // of the path after the slash is the id.
      if (url.pathname.startsWith(`${SANDBOX_PATH}/`)) {
        const body = await readBody(request, config.maxBodyBytes);
        const id = url.pathname.slice(SANDBOX_PATH.length + 1);
        return handlePaymentPage(gateway!, request.method ?? 'GET', id, body);
      }
      if (!service) {
        return url.pathname === '/'
          ? jsonResponse(200, { name: 'local backend', services: [...SERVICES, REALTIME_PATH] })
          : jsonResponse(404, { message: 'not found' });
      }
      const headers = headerRecord(request);
      if (service === '/auth/v1' && path === '/health') return authHealth();
      // Refuses a declared oversize before reading any of it. A missing length counts as 0 and
      // passes, which leaves the limit to `readBody`.
      if (Number(headers['content-length'] ?? 0) > config.maxBodyBytes) throw new BodyTooLarge();
      const identified = identifyRequest(headers, url.searchParams, config.jwtSecret);
      if (!identified.ok) return identified.response;
      const body = await readBody(request, config.maxBodyBytes);
      const problem = requestProblem(path, url.searchParams, body);
      if (problem) return badInput(service, problem);
      const apiRequest: ApiRequest = {
        method: request.method ?? 'GET',
        path,
        query: url.searchParams,
        headers,
        body,
        remoteAddress: request.socket.remoteAddress,
      };
      if (service === '/rest/v1') return handleRest(apiRequest, identified.identity, restContext);
      if (service === '/auth/v1') return handleAuth(authContext!, apiRequest);
      return handleFunction(apiRequest, identified.identity, functionsContext);
    };

    let inFlight = 0;
    let drained: (() => void) | undefined;
    const server = createServer((request, response) => {
      const origin = request.headers.origin;
      inFlight++;
      // `close` follows both a finished response and a dropped connection, so each request counted
      // above is subtracted once. Upgraded sockets come through `upgrade` and are not counted.
      response.on('close', () => {
        inFlight--;
        if (inFlight === 0) drained?.();
      });
      // Preflights are answered here without entering `route`, so they do not wait for startup to
      // finish.
      if (request.method === 'OPTIONS') {
        request.resume();
        response.writeHead(
          204,
          preflightHeaders(origin, request.headers['access-control-request-headers']),
        );
        response.end();
        return;
      }
      route(request)
        .then((answer) => write(response, origin, answer))
        .catch((error: unknown) => {
          if (error instanceof BodyTooLarge) {
            // `connection: close` keeps the client from sending another request behind a body that
            // was cut off. These headers replace the ones from `jsonResponse`.
            write(response, origin, {
              ...jsonResponse(413, {
                code: null,
                details: `The request body is larger than ${config.maxBodyBytes} bytes`,
                hint: null,
                message: 'Payload Too Large',
              }),
              headers: { 'content-type': 'application/json; charset=utf-8', connection: 'close' },
            });
            return;
          }
          console.error(`local backend: request failed: ${describeError(error)}`);
          write(response, origin, jsonResponse(500, { message: 'Internal server error' }));
        });
    });
    // There is no response object for a request that failed to parse, so the answer is written to
    // the socket as raw HTTP.
    server.on('clientError', (_error, socket) => {
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n');
    });
    server.on('upgrade', (request, socket, head) => {
      const { pathname } = new URL(request.url ?? '/', 'http://localhost');
      if (pathname === REALTIME_PATH) realtime.handleUpgrade(request, socket, head);
      else socket.end('HTTP/1.1 404 Not Found\r\nconnection: close\r\n\r\n');
    });

    await new Promise<void>((resolve, reject) => {
      // A port already in use is reported as an event, not thrown; this turns it into a rejection
      // that reaches the cleanup below.
      server.once('error', reject);
      server.listen(config.port, config.host, () => resolve());
    });
    // Read back from the socket because a configured port of 0 lets the system choose one.
    const { port } = server.address() as AddressInfo;
    const host = config.host.includes(':') ? `[${config.host}]` : config.host;
    const url = `http://${host}:${port}`;
    address = { ...address, url };
    gateway = await SandboxGateway.create(db, url);
    const payins = startPayinCompletion(gateway, () => serviceClients.clientFor('velora'));
    authContext = {
      db,
      jwtSecret: config.jwtSecret,
      accessTokenSeconds: config.accessTokenSeconds,
      issuer: `${url}/auth/v1`,
      passwords,
      signIns: new SignInLimiter(config.signInLimits),
    };
    // Must come after `gateway` and `authContext` are set, since the waiting requests use both
    // with non-null assertions.
    markStarted();
    const pushSender = new SandboxPushSender();
    const pushWorker = (await hasPushOutbox(db))
      ? startPushWorker(() => serviceClients.clientFor('velora'), pushSender)
      : null;

    let closing: Promise<void> | undefined;
    return {
      url,
      anonKey: config.anonKey,
      serviceKey: config.serviceKey,
      db,
      realtime,
      pushes: { sender: pushSender, worker: pushWorker },
      close() {
        // The first call stores its promise, so later or concurrent calls wait for the same
        // shutdown.
        closing ??= (async () => {
          // Background work and the service clients' channels are ended while the server still
          // accepts connections.
          await pushWorker?.stop();
          payins.stop();
          for (const client of await serviceClients.all()) await client.removeAllChannels();
          // Stops new connections now but is awaited only further down, since it resolves once the
          // remaining connections have ended.
          const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
          server.closeIdleConnections();
          await realtime.close();
          if (inFlight > 0) {
            await new Promise<void>((resolve) => {
              const timer = setTimeout(resolve, SHUTDOWN_GRACE_MS);
              // Called when the last response closes, which ends the wait early; otherwise the
              // timer ends it after 5000 ms. No response can close between the check and this
              // assignment, as both run in the same turn.
              drained = () => {
                clearTimeout(timer);
                resolve();
              };
            });
          }
          // Cuts off requests that outlasted the grace period; without this, `stopped` could stay
          // pending on them.
          server.closeAllConnections();
          await stopped;
          await passwords.close();
          await db.close();
        })();
        return closing;
      },
    };
  } catch (error) {
    // A failure to close the hub is swallowed so that the pool and database are still closed and
    // the original error is the one rethrown.
    await hub?.close().catch(() => undefined);
    await passwords.close();
    await db.close();
    throw error;
  }
}
