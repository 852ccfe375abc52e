// A proxy between the browser and the backend (REST, auth, realtime and functions all pass
// through it), so a journey can take the network away as a phone loses it: cut every connection
// and refuse new ones, or let one request reach the backend and lose its answer on the way back.
import { Agent, createServer, request as httpRequest } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';

export interface ProxiedRequest {
  readonly method: string;
  /** Path and query, as the browser sent them. */
  readonly path: string;
}

export interface DroppedReply extends ProxiedRequest {
  /** What the backend answered; the browser never got it. */
  readonly status: number;
  readonly body: string;
}

export type RequestMatch = (request: ProxiedRequest) => boolean;

export interface BackendProxy {
  /** `http://127.0.0.1:<port>`. */
  readonly url: string;
  readonly port: number;
  /** Every request that reached the proxy so far (WebSocket upgrades included), in order. */
  readonly requests: readonly ProxiedRequest[];
  /** Cuts every open connection and refuses new ones until `restore`. */
  goOffline(): Promise<void>;
  restore(): Promise<void>;
  /**
   * The next request that matches goes to the backend; once the backend has answered in full,
   * the browser's connection is cut instead of the answer being passed on. Resolves then.
   */
  dropNextReply(match: RequestMatch): Promise<DroppedReply>;
  close(): Promise<void>;
}

interface PendingDrop {
  readonly match: RequestMatch;
  readonly resolve: (reply: DroppedReply) => void;
}

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding']);

function forwardedHeaders(request: IncomingMessage): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name)) headers[name] = value;
  }
  return headers;
}

/** A proxy on a free loopback port in front of `target` (an http:// origin). */
export async function startProxy(target: string): Promise<BackendProxy> {
  const backend = new URL(target);
  const agent = new Agent({ keepAlive: true });
  const clientSockets = new Set<Socket>();
  const tunnelSockets = new Set<Socket>();
  const requests: ProxiedRequest[] = [];
  const drops: PendingDrop[] = [];
  let offline = false;

  const takeDrop = (seen: ProxiedRequest): PendingDrop | undefined => {
    const index = drops.findIndex((drop) => drop.match(seen));
    return index < 0 ? undefined : drops.splice(index, 1)[0];
  };

  const forward = (request: IncomingMessage, response: ServerResponse) => {
    const seen = { method: request.method ?? 'GET', path: request.url ?? '/' };
    requests.push(seen);
    const drop = takeDrop(seen);
    const upstream = httpRequest(
      {
        agent,
        hostname: backend.hostname,
        port: backend.port,
        method: seen.method,
        path: seen.path,
        headers: forwardedHeaders(request),
      },
      (answer) => {
        if (drop) {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => {
            // Answered in full by the backend; the browser's side goes without a byte of it.
            request.socket.destroy();
            drop.resolve({
              ...seen,
              status: answer.statusCode ?? 0,
              body: Buffer.concat(chunks).toString('utf8'),
            });
          });
          return;
        }
        const headers = { ...answer.headers };
        for (const name of HOP_BY_HOP) delete headers[name];
        response.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => request.socket.destroy());
    request.pipe(upstream);
  };

  const server = createServer({ keepAlive: true }, forward);
  server.on('connection', (socket: Socket) => {
    clientSockets.add(socket);
    socket.once('close', () => clientSockets.delete(socket));
  });
  // WebSocket upgrades (realtime) become a byte tunnel to the backend.
  server.on('upgrade', (request: IncomingMessage, socket: Socket, head: Buffer) => {
    requests.push({ method: request.method ?? 'GET', path: request.url ?? '/' });
    const upstream = connect(Number(backend.port), backend.hostname, () => {
      const lines = [`${request.method} ${request.url} HTTP/1.1`];
      for (let i = 0; i < request.rawHeaders.length; i += 2) {
        lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
      }
      upstream.write(lines.join('\r\n') + '\r\n\r\n');
      if (head.length) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    for (const end of [socket, upstream]) {
      tunnelSockets.add(end);
      end.once('close', () => {
        tunnelSockets.delete(end);
        socket.destroy();
        upstream.destroy();
      });
      end.on('error', () => undefined);
    }
  });

  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  const cutEverything = () => {
    for (const socket of [...clientSockets, ...tunnelSockets]) socket.destroy();
  };
  const stopListening = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      cutEverything();
    });

  await listen(0);
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    async goOffline() {
      if (offline) return;
      offline = true;
      await stopListening();
    },
    async restore() {
      if (!offline) return;
      await listen(port);
      offline = false;
    },
    dropNextReply(match) {
      return new Promise((resolve) => drops.push({ match, resolve }));
    },
    async close() {
      if (!offline) await stopListening();
      agent.destroy();
    },
  };
}

/** A match on the method and the path (a string is a prefix of the path). */
export function requestTo(method: string, path: string | RegExp): RequestMatch {
  return (request) =>
    request.method === method &&
    (typeof path === 'string' ? request.path.startsWith(path) : path.test(request.path));
}
