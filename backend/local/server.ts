import type { AuthContext } from './auth/auth_handler';
import { PasswordPool } from './auth/password_pool';
import { SignInLimiter, SignUpLimiter } from './auth/rate_limits';
import { checkSecretForHost, type LocalBackendConfig } from './config';
import type { Database } from './db/database';
import { FairGate } from './db/fair_gate';
import { migrate } from './db/migrate';
import { openDatabase } from './db/open_database';
import type { Route } from './http/http_types';
import { HttpListener } from './http/listener';
import { routeFetch } from './http/route_fetch';
import { createRouter } from './http/router';
import type { FunctionHandler } from './functions/function_types';
import { loadProjectHandler, type FunctionsContext } from './functions/functions_handler';
import { startPayinCompletion } from './functions/payin_completion';
import { SandboxGateway } from './functions/sandbox_gateway';
import { ServiceClients } from './functions/service_clients';
import { installChangeCapture } from './realtime/change_capture';
import { REALTIME_PATH, RealtimeHub } from './realtime/realtime_hub';
import { Catalogue } from './rest/catalogue';
import type { CatalogueSource } from './rest/rest_handler';
import { SandboxPushSender } from './push/sandbox_push_sender';
import { hasPushOutbox, startPushWorker, type PushWorker } from './push/push_worker';

/** A backend built in this process: its route serves requests with no socket involved. */
export interface LocalBackendApp {
  /** The address its answers name (payment pages, the token issuer). */
  readonly url: string;
  readonly anonKey: string;
  readonly serviceKey: string;
  readonly db: Database;
  readonly realtime: RealtimeHub;
  /** The sandbox messaging service that the outbox worker delivers published pushes to. */
  readonly pushes: { readonly sender: SandboxPushSender; readonly worker: PushWorker | null };
  readonly route: Route;
  close(): Promise<void>;
}

/** A backend listening on its address. */
export type LocalBackend = LocalBackendApp;

/** A catalogue miss reloads at most this often, so unknown names cannot hammer the database. */
const CATALOGUE_REFRESH_MIN_MS = 1000;
/** REST transactions at once on a PostgreSQL pool, leaving connections for auth and realtime. */
const REST_CONCURRENCY_ON_POSTGRES = 16;
/** Auth statements and transactions at once on a PostgreSQL pool. */
const AUTH_CONCURRENCY_ON_POSTGRES = 4;
/** How long a shutdown waits for requests already being served. */
const SHUTDOWN_GRACE_MS = 5000;

class CachedCatalogue implements CatalogueSource {
  private cached: Promise<Catalogue>;
  private loadedAt = Date.now();

  constructor(
    private readonly db: Database,
    private readonly schemas: readonly string[],
  ) {
    this.cached = Catalogue.load(db, schemas);
  }

  current(): Promise<Catalogue> {
    return this.cached;
  }

  refresh(): Promise<Catalogue> {
    if (Date.now() - this.loadedAt >= CATALOGUE_REFRESH_MIN_MS) {
      this.loadedAt = Date.now();
      this.cached = Catalogue.load(this.db, this.schemas);
    }
    return this.cached;
  }
}

export interface StartOptions {
  /** Handlers by function name, in place of the project's modules (tests). */
  readonly functions?: Readonly<Record<string, FunctionHandler>>;
}

export interface CreateOptions extends StartOptions {
  /** The address the backend is reached at. */
  readonly publicUrl: string;
}

/**
 * Opens and migrates the database and builds every service and worker around one route. Nothing
 * listens: `startLocalBackend` puts the route on a socket.
 */
export async function createLocalBackend(
  config: LocalBackendConfig,
  options: CreateOptions,
): Promise<LocalBackendApp> {
  const db = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  const passwords = new PasswordPool();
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
    const url = options.publicUrl;
    const gateway = await SandboxGateway.create(db, url);

    // The server functions' clients call this same route, built below from these contexts.
    let route: Route | undefined;
    const ownFetch: typeof fetch = (input, init) => routeFetch(route!)(input, init);
    const serviceClients = new ServiceClients(
      ServiceClients.tenantsOf(config.exposedSchemas),
      async (tenantKey) => {
        // Loaded on first use: the client library prints a warning on Node 20 when imported.
        const { nodeClient } = await import('./supabase_client');
        return nodeClient(url, config.serviceKey, { 'x-app-key': tenantKey }, ownFetch);
      },
    );
    const functionsContext: FunctionsContext = {
      gateway,
      serviceClients,
      handler: async (name: string) =>
        options.functions ? options.functions[name] : loadProjectHandler(name),
    };
    const authContext: AuthContext = {
      db,
      jwtSecret: config.jwtSecret,
      accessTokenSeconds: config.accessTokenSeconds,
      issuer: `${url}/auth/v1`,
      gate: new FairGate(db.kind === 'pglite' ? 1 : AUTH_CONCURRENCY_ON_POSTGRES),
      passwords,
      signIns: new SignInLimiter(config.signInLimits),
      signUps: new SignUpLimiter(config.signUpLimits),
    };
    route = createRouter({
      jwtSecret: config.jwtSecret,
      maxBodyBytes: config.maxBodyBytes,
      rest: {
        db,
        catalogue,
        exposedSchemas: config.exposedSchemas,
        gate: new FairGate(db.kind === 'pglite' ? 1 : REST_CONCURRENCY_ON_POSTGRES),
      },
      auth: authContext,
      functions: functionsContext,
      gateway,
    });

    const payins = startPayinCompletion(gateway, () => serviceClients.clientFor('velora'));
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
      route,
      close() {
        closing ??= (async () => {
          await pushWorker?.stop();
          payins.stop();
          for (const client of await serviceClients.all()) await client.removeAllChannels();
          await realtime.close();
          await passwords.close();
          await db.close();
        })();
        return closing;
      },
    };
  } catch (error) {
    await hub?.close().catch(() => undefined);
    await passwords.close();
    await db.close();
    throw error;
  }
}

/** A backend on its address: the route of `createLocalBackend` behind an HTTP listener. */
export async function startLocalBackend(
  config: LocalBackendConfig,
  options: StartOptions = {},
): Promise<LocalBackend> {
  checkSecretForHost(config.host, config.jwtSecret);
  const listener = new HttpListener(config.maxBodyBytes);
  // Bound first: the address is part of what the backend answers.
  const url = await listener.listen(config.port, config.host);
  let app: LocalBackendApp;
  try {
    app = await createLocalBackend(config, { ...options, publicUrl: url });
  } catch (error) {
    await listener.close(0);
    throw error;
  }
  listener.serve(app.route, (request, socket, head) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    if (pathname === REALTIME_PATH) app.realtime.handleUpgrade(request, socket, head);
    else socket.end('HTTP/1.1 404 Not Found\r\nconnection: close\r\n\r\n');
  });
  let closing: Promise<void> | undefined;
  return {
    ...app,
    close() {
      closing ??= (async () => {
        const drained = listener.close(SHUTDOWN_GRACE_MS);
        // Upgraded sockets hold the listener open until the hub ends them.
        await app.realtime.close();
        await drained;
        await app.close();
      })();
      return closing;
    },
  };
}
