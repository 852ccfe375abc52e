import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { withCors } from './cors';
import { jsonResponse, type ApiResponse, type Route } from './http_types';
import { payloadTooLarge } from './router';

/**
 * Carries HTTP requests from sockets to a route and its answers back: the body read within the
 * limit, realtime upgrades handed on, and a shutdown that lets requests being served finish.
 */

export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

/**
 * A body over the limit is read to its end and thrown away before the 413 is written: closing a
 * socket with unread data resets the connection, and the client sees a reset, not the answer.
 * Past this much the sender is cut off instead.
 */
const MAX_DISCARDED_BYTES = 64 * 1024 * 1024;

const STARTING: ApiResponse = jsonResponse(
  503,
  { message: 'The local backend is starting' },
  { 'retry-after': '1' },
);

type BodyRead = { readonly body: string } | { readonly tooLarge: true };

function readBody(request: IncomingMessage, limit: number): Promise<BodyRead> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_DISCARDED_BYTES) {
        request.socket.destroy();
        reject(new Error('request body far over the limit'));
      } else if (size > limit) chunks.length = 0;
      else chunks.push(chunk);
    });
    request.on('end', () =>
      resolve(size > limit ? { tooLarge: true } : { body: Buffer.concat(chunks).toString('utf8') }),
    );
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

function write(response: ServerResponse, answer: ApiResponse): void {
  if (response.headersSent || response.destroyed) return;
  response.writeHead(answer.status, answer.headers);
  response.end(answer.body);
}

export class HttpListener {
  private readonly server: Server;
  private route: Route = () => Promise.resolve(STARTING);
  private upgrade: UpgradeHandler | undefined;
  private inFlight = 0;
  private drained: (() => void) | undefined;

  constructor(private readonly maxBodyBytes: number) {
    this.server = createServer((request, response) => this.handle(request, response));
    this.server.on('clientError', (_error, socket) => {
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n');
    });
    this.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (this.upgrade) this.upgrade(request, socket, head);
      else socket.end('HTTP/1.1 503 Service Unavailable\r\nconnection: close\r\n\r\n');
    });
  }

  /** Binds the address; until `serve` is called every request is answered 503. */
  async listen(port: number, host: string): Promise<string> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => resolve());
    });
    const bound = (this.server.address() as AddressInfo).port;
    return `http://${host.includes(':') ? `[${host}]` : host}:${bound}`;
  }

  serve(route: Route, upgrade: UpgradeHandler): void {
    this.route = route;
    this.upgrade = upgrade;
  }

  /** Stops accepting, waits up to `graceMs` for requests being served, then drops the rest. */
  async close(graceMs: number): Promise<void> {
    const stopped = new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.server.closeIdleConnections();
    if (this.inFlight > 0) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, graceMs);
        this.drained = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    this.server.closeAllConnections();
    await stopped;
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    this.inFlight++;
    response.on('close', () => {
      this.inFlight--;
      if (this.inFlight === 0) this.drained?.();
    });
    const route = this.route;
    readBody(request, this.maxBodyBytes)
      .then((read) => {
        if ('tooLarge' in read) {
          return withCors(request.headers.origin, payloadTooLarge(this.maxBodyBytes));
        }
        return route({
          method: request.method ?? 'GET',
          url: request.url ?? '/',
          headers: headerRecord(request),
          body: read.body,
          remoteAddress: request.socket.remoteAddress,
        });
      })
      .then(
        (answer) => write(response, answer),
        () => response.destroy(),
      );
  }
}
