/*
 * Pushes committed row changes over WebSocket to the clients whose channels ask for them. An
 * upgrade is identified and counted against its network address, then its text frames go through
 * onMessage, where a join checks token, config and budgets before the channel is stored on its
 * connection. From the other side ChangeFeed hands over changes, and deliver finds the channels
 * with fitting bindings, settles who may see the row and sends each its binding ids. The two sides
 * meet in the connections set and its channel maps. start() must have run before a join can
 * finish, because a join waits for the feed to flush.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { ApiRole } from '../db/claims';
import { isDatabaseError, type Database } from '../db/database';
import { SerialQueue } from '../db/serial_queue';
import { identifyRequest, identityFromToken, type CallerIdentity } from '../http/identity';
import type { TableInfo } from '../rest/catalogue';
import { parseOperation, splitTopLevel, type Condition } from '../rest/query_parser';
import { columnRef, tableSource } from '../rest/read_plan';
import type { CatalogueSource } from '../rest/rest_handler';
import { RestError } from '../rest/rest_error';
import { ChangeFeed, type ChangeEvent } from './change_capture';
import {
  PrivilegeCache,
  checkRow,
  ownsRow,
  rowRule,
  subjectOf,
  type Audience,
  type RowCheck,
  type RowRule,
} from './visibility';
import { describeError } from '../describe_error';

/** The Phoenix channel protocol (v2 JSON frames) of the realtime service, `postgres_changes` only. */

export const REALTIME_PATH = '/realtime/v1/websocket';
/** A client that sends nothing (not even a heartbeat) for this long is gone. */
const IDLE_TIMEOUT_MS = 60_000;
const IDLE_CHECK_MS = 15_000;
/**
 * Enforced by the WebSocket server, which ends a connection whose message is larger, before
 * onMessage sees it.
 */
const MAX_FRAME_BYTES = 1024 * 1024;
/** Nesting beyond this is refused: handling or echoing it would overflow the stack. */
export const MAX_FRAME_DEPTH = 32;
/** One socket cannot make every change cost it thousands of checks. */
export const MAX_CHANNELS_PER_SOCKET = 100;
export const MAX_BINDINGS_PER_CHANNEL = 100;
/**
 * What one network address may hold over all its sockets: sockets, and bindings (a channel
 * without any counts as one). A socket at the caps above holds about 10 MB; the address's
 * budget keeps that to a couple of such sockets, while hundreds of app-like sockets (three
 * channels of one binding each) fit.
 */
export const MAX_SOCKETS_PER_ADDRESS = 1000;
/**
 * Two sockets filled to the caps above use it up: 100 channels of 100 bindings are 10,000 each.
 */
export const MAX_BINDINGS_PER_ADDRESS = 20_000;
/** A binding's filter text, far above the app's `user_id=eq.<uuid>`. */
export const MAX_FILTER_LENGTH = 256;
/** Binding ids must be truthy for the client; start well above zero. */
const FIRST_BINDING_ID = 1000;

/**
 * In order: join_ref, ref, topic, event, payload. The server's own pushes carry null as ref,
 * because they answer no request.
 */
type Frame = [string | null, string | null, string, string, Record<string, unknown>];

/**
 * One entry of a join's postgres_changes list, checked and normalised by bindingsOf.
 */
interface Binding {
  readonly id: number;
  /** The config entry exactly as the client sent it, echoed back with the id. */
  readonly config: Record<string, unknown>;
  /**
   * Upper case, whatever the client wrote, so it compares directly with a change's type; "*" takes
   * all three types.
   */
  readonly event: string;
  readonly schema: string;
  /**
   * Undefined when the client named no table or "*": the binding then follows every table of its
   * schema, and cannot have a filter.
   */
  readonly table?: string;
  /**
   * Empty means no filter, so every row the subscriber may see matches.
   */
  readonly filter: readonly Condition[];
}

interface Channel {
  readonly topic: string;
  /**
   * Repeated in the frames pushed to this channel, so the client can tell them from those of an
   * earlier join of the same topic.
   */
  readonly joinRef: string | null;
  /**
   * The one field that changes after the join: an access_token frame replaces it, and the next
   * change is judged by the new claims.
   */
  identity: CallerIdentity;
  readonly bindings: readonly Binding[];
}

/**
 * A channel concerned by one particular change; bindings holds just those that fit its schema,
 * table and event, not the channel's whole list.
 */
interface Follower {
  readonly connection: Connection;
  readonly channel: Channel;
  readonly bindings: readonly Binding[];
}

interface Connection {
  readonly socket: WebSocket;
  readonly address: string;
  readonly channels: Map<string, Channel>;
  /** Topics whose join is still being checked; they count against the cap already. */
  readonly joining: Set<string>;
  /**
   * Who the socket is by its upgrade request; a join without an access token of its own runs as
   * this identity.
   */
  readonly apiKey: CallerIdentity;
  lastSeen: number;
  /** The channels' weight against the address's budget, joins being checked included. */
  load: number;
}

/** What a channel costs against its address's budget. */
const weightOf = (bindings: number) => Math.max(1, bindings);

export interface RealtimeContext {
  readonly db: Database;
  readonly catalogue: CatalogueSource;
  readonly jwtSecret: string;
  readonly exposedSchemas: readonly string[];
}

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

/**
 * Its message is sent to the client as the join's error reply. Errors other than this and
 * RestError leave admit and are answered with "internal error".
 */
class JoinRefused extends Error {}

/**
 * Parses a filter such as "user_id=eq.5": the first "=" is at 7, so the column is "user_id" and
 * the operation "eq.5". Only the first "=" splits, so a value may contain more of them. No filter
 * gives an empty list.
 */
function parseRealtimeFilter(table: TableInfo, filter: unknown): Condition[] {
  if (filter === undefined || filter === null || filter === '') return [];
  if (typeof filter !== 'string') throw new JoinRefused('filter must be a string');
  if (filter.length > MAX_FILTER_LENGTH) {
    throw new JoinRefused(`a filter is at most ${MAX_FILTER_LENGTH} characters`);
  }
  return splitTopLevel(filter).map((part) => {
    const eq = part.indexOf('=');
    // Refuses both a part without "=" (-1) and one with nothing before it (0).
    if (eq <= 0) throw new JoinRefused(`invalid filter "${part}"`);
    const condition = parseOperation(part.slice(0, eq).trim(), part.slice(eq + 1));
    // The result is dropped; the call is made for the column check, and a RestError from it
    // reaches the client through admit.
    columnRef(tableSource(table), 't', condition.column);
    return condition;
  });
}

/** Deepest nesting of arrays and objects in a JSON text, counted without recursion. */
export function jsonDepth(text: string): number {
  // Expects text that JSON.parse has already accepted, so brackets balance and strings end. For
  // ["[",{}] the depth goes 1, skips the bracket inside the string, goes to 2 at the brace and
  // back to 0, so the result is 2.
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      // Skips the character after a backslash, so an escaped quote does not end the string.
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

const isRef = (value: unknown) => value === null || typeof value === 'string';

/**
 * An upgrade request comes with a bare socket and no response object, so the HTTP answer is
 * written by hand. The content length counts bytes, which differ from characters in non-ASCII
 * text.
 */
function refuseUpgrade(socket: Duplex, status: string, body: string): void {
  socket.end(
    `HTTP/1.1 ${status}\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
  );
}

/**
 * exp is in seconds and the clock in milliseconds. A token is expired from the second it names:
 * exp 1000 still holds at 999.9 s and no longer at 1000.0 s. An identity without a numeric exp
 * does not expire.
 */
function isTokenExpired(identity: CallerIdentity): boolean {
  const exp = identity.claims.exp;
  return typeof exp === 'number' && exp <= Math.floor(Date.now() / 1000);
}

export class RealtimeHub {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly connections = new Set<Connection>();
  private readonly changes: ChangeFeed;
  /**
   * The same connections grouped by remote address, for the per-address caps. An address's entry
   * goes with its last socket, so the map does not grow with past visitors.
   */
  private readonly byAddress = new Map<string, Set<Connection>>();
  private readonly deliveries = new SerialQueue();
  private readonly privileges: PrivilegeCache;
  /** Visibility rule of each table and role, derived once per catalogue load. */
  private readonly rules = new WeakMap<TableInfo, Map<ApiRole, RowRule>>();
  /**
   * Counts over the whole hub, so ids are not reused between channels; a refused join may leave
   * gaps.
   */
  private nextBindingId = FIRST_BINDING_ID;
  private idleTimer?: ReturnType<typeof setInterval>;
  private closing?: Promise<void>;

  constructor(private readonly ctx: RealtimeContext) {
    this.privileges = new PrivilegeCache(ctx.db);
    this.changes = new ChangeFeed(ctx.db, (change: ChangeEvent) => {
      // The feed does not wait for its callback, so deliveries are queued here, where settled()
      // and close() can wait for them. The catch keeps one failed change from ending as an
      // unhandled rejection.
      void this.deliveries.run(() =>
        this.deliver(change).catch((error: unknown) => {
          console.error(`realtime: failed to deliver a change: ${describeError(error)}`);
        }),
      );
    });
  }

  async start(): Promise<void> {
    this.changes.start();
    this.idleTimer = setInterval(() => this.dropIdle(), IDLE_CHECK_MS);
  }

  /** Resolves once every change committed so far has been handed to the sockets. */
  async settled(): Promise<void> {
    // The flush comes first because it is what puts the last changes into the delivery queue;
    // draining before it would miss them.
    await this.changes.flush();
    await this.deliveries.drain();
  }

  /**
   * Both refusals happen before the WebSocket handshake, while a plain HTTP status can still be
   * sent.
   */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    // The request holds only a path and query; the base is there to let URL parse it and is not
    // used otherwise.
    const url = new URL(request.url ?? '/', 'http://localhost');
    const headers = Object.fromEntries(
      Object.entries(request.headers).map(([k, v]) => [
        k,
        Array.isArray(v) ? v.join(', ') : (v ?? ''),
      ]),
    );
    // Identifies the socket itself. The user's token comes later, per channel, in a join or
    // access_token frame, so the authorization header is overridden here.
    const identified = identifyRequest(
      { ...headers, authorization: '' },
      url.searchParams,
      this.ctx.jwtSecret,
    );
    if (!identified.ok) {
      refuseUpgrade(socket, '401 Unauthorized', identified.response.body ?? '');
      return;
    }
    const address = request.socket.remoteAddress ?? '';
    if ((this.byAddress.get(address)?.size ?? 0) >= MAX_SOCKETS_PER_ADDRESS) {
      const message = `an address holds at most ${MAX_SOCKETS_PER_ADDRESS} sockets`;
      refuseUpgrade(socket, '429 Too Many Requests', JSON.stringify({ message }));
      return;
    }
    this.server.handleUpgrade(request, socket, head, (ws) =>
      this.accept(ws, address, identified.identity),
    );
  }

  close(): Promise<void> {
    // Repeated calls share one shutdown. The feed stops before the queue is drained, so nothing
    // new can be queued behind the drain, and deliveries still waiting find no connections and
    // send nothing.
    this.closing ??= (async () => {
      if (this.idleTimer) clearInterval(this.idleTimer);
      for (const connection of this.connections)
        connection.socket.close(1001, 'server shutting down');
      this.connections.clear();
      await this.changes.stop();
      await this.deliveries.drain();
      await new Promise<void>((resolve) => this.server.close(() => resolve()));
    })();
    return this.closing;
  }

  private accept(socket: WebSocket, address: string, apiKey: CallerIdentity): void {
    const connection: Connection = {
      socket,
      address,
      channels: new Map(),
      joining: new Set(),
      apiKey,
      lastSeen: Date.now(),
      load: 0,
    };
    this.connections.add(connection);
    const ofAddress = this.byAddress.get(address) ?? new Set();
    this.byAddress.set(address, ofAddress.add(connection));
    socket.on('message', (data, isBinary) => {
      // Any message counts as a sign of life, even one that is then refused.
      connection.lastSeen = Date.now();
      this.onMessage(connection, data, isBinary).catch((error) => {
        console.error(`realtime: failed to handle a frame: ${describeError(error)}`);
        // The client waits for an answer to every frame it sent: give it one, or end the socket.
        try {
          // The frame is parsed again because the failed handler cannot hand its copy over. If
          // that fails too there is no ref to answer, and the socket is closed instead.
          const frame = JSON.parse(data.toString()) as Frame;
          this.reply(connection, frame, 'error', { reason: 'internal error' });
        } catch {
          socket.close(1011, 'internal error');
        }
      });
    });
    socket.on('close', () => {
      this.connections.delete(connection);
      ofAddress.delete(connection);
      if (ofAddress.size === 0) this.byAddress.delete(address);
    });
    // An error event without a listener would be thrown and could end the process. Terminating
    // leads to the close event, which does the bookkeeping.
    socket.on('error', () => socket.terminate());
  }

  /**
   * Runs every 15 s against a limit of 60 s, so a silent socket is closed roughly 60 to 75 s after
   * its last message.
   */
  private dropIdle(): void {
    const cutoff = Date.now() - IDLE_TIMEOUT_MS;
    for (const connection of this.connections) {
      if (connection.lastSeen < cutoff) connection.socket.close(1000, 'heartbeat timeout');
    }
  }

  /**
   * Drops the frame when the socket is no longer open; callers that have awaited something need
   * not check for themselves.
   */
  private send(connection: Connection, frame: Frame): void {
    if (connection.socket.readyState === connection.socket.OPEN) {
      connection.socket.send(JSON.stringify(frame));
    }
  }

  private reply(
    connection: Connection,
    frame: Frame,
    status: 'ok' | 'error',
    response: Record<string, unknown> = {},
  ): void {
    const [joinRef, ref, topic] = frame;
    this.send(connection, [joinRef, ref, topic, 'phx_reply', { status, response }]);
  }

  /**
   * Malformed input closes the socket, since without a valid frame there is no ref to reply to.
   * From the depth check on, problems are answered in the frame's own topic and the socket stays
   * open.
   */
  private async onMessage(connection: Connection, data: RawData, isBinary: boolean): Promise<void> {
    if (isBinary) {
      connection.socket.close(1003, 'binary frames are not supported');
      return;
    }
    const text = data.toString();
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      connection.socket.close(1007, 'frame is not JSON');
      return;
    }
    if (
      !Array.isArray(frame) ||
      frame.length !== 5 ||
      !isRef(frame[0]) ||
      !isRef(frame[1]) ||
      typeof frame[2] !== 'string' ||
      typeof frame[3] !== 'string' ||
      typeof frame[4] !== 'object' ||
      frame[4] === null
    ) {
      connection.socket.close(1007, 'frame is not [join_ref, ref, topic, event, payload]');
      return;
    }
    const message = frame as Frame;
    const [, , topic, event, payload] = message;
    // Checked before the payload is used. The reply takes only the two refs and the topic from the
    // frame, so the deep payload is not serialised again.
    if (jsonDepth(text) > MAX_FRAME_DEPTH) {
      this.reply(connection, message, 'error', {
        reason: `payload nested deeper than ${MAX_FRAME_DEPTH} levels`,
      });
      return;
    }
    if (topic === 'phoenix' && event === 'heartbeat') {
      this.reply(connection, message, 'ok');
      return;
    }
    // Handled ahead of the channel lookup, because a first join names a topic that has no channel
    // yet.
    if (event === 'phx_join') {
      await this.join(connection, message);
      return;
    }
    const channel = connection.channels.get(topic);
    if (!channel) {
      this.reply(connection, message, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (event === 'phx_leave') {
      this.dropChannel(connection, topic);
      this.reply(connection, message, 'ok');
    } else if (event === 'access_token') {
      const token = typeof payload.access_token === 'string' ? payload.access_token : '';
      const checked = identityFromToken(token, this.ctx.jwtSecret);
      if (!checked.ok) {
        // A bad token ends the channel instead of leaving it on the old identity; the client
        // learns of it from the system and phx_close frames, without a phx_reply.
        this.closeChannel(connection, channel, `Invalid token: ${checked.reason}`);
        return;
      }
      channel.identity = checked.identity;
      this.reply(connection, message, 'ok');
    } else if (message[1] !== null) {
      // Broadcast and presence are not served; acknowledge so the client does not wait.
      this.reply(connection, message, 'ok');
    }
  }

  /**
   * Removal and the return of the channel's weight belong together, or the address's budget would
   * drift. Unknown topics are ignored, so admit can call this on a first join as well.
   */
  private dropChannel(connection: Connection, topic: string): void {
    const channel = connection.channels.get(topic);
    if (!channel) return;
    connection.channels.delete(topic);
    connection.load -= weightOf(channel.bindings.length);
  }

  /**
   * Summed afresh from the open sockets, so a closed socket's load disappears with it and needs no
   * subtraction.
   */
  private addressLoad(address: string): number {
    let load = 0;
    for (const connection of this.byAddress.get(address) ?? []) load += connection.load;
    return load;
  }

  /**
   * The channel is dropped before the client is told, so no further change is matched to it. The
   * system frame carries the reason, phx_close the end itself.
   */
  private closeChannel(connection: Connection, channel: Channel, reason: string): void {
    this.dropChannel(connection, channel.topic);
    this.send(connection, [
      channel.joinRef,
      null,
      channel.topic,
      'system',
      { extension: 'system', status: 'error', message: reason, channel: channel.topic },
    ]);
    this.send(connection, [channel.joinRef, null, channel.topic, 'phx_close', {}]);
  }

  /**
   * Turns a join's config into bindings, or throws JoinRefused at the first bad entry, so a
   * channel is joined with all its bindings or not at all. A missing list gives none, which is a
   * valid join.
   */
  private async bindingsOf(config: unknown): Promise<Binding[]> {
    const entries = (config as { postgres_changes?: unknown } | undefined)?.postgres_changes ?? [];
    if (!Array.isArray(entries)) throw new JoinRefused('postgres_changes must be a list');
    if (entries.length > MAX_BINDINGS_PER_CHANNEL) {
      throw new JoinRefused(`a channel takes at most ${MAX_BINDINGS_PER_CHANNEL} bindings`);
    }
    const bindings: Binding[] = [];
    const filtersByTable = new Map<TableInfo, Condition[][]>();
    for (const entry of entries) {
      if (typeof entry !== 'object' || entry === null) throw new JoinRefused('invalid binding');
      const { event, schema, table, filter } = entry as Record<string, unknown>;
      if (typeof event !== 'string' || !EVENTS.has(event.toUpperCase())) {
        throw new JoinRefused(`event must be one of *, INSERT, UPDATE, DELETE`);
      }
      if (typeof schema !== 'string' || !this.ctx.exposedSchemas.includes(schema)) {
        throw new JoinRefused(`schema ${String(schema)} is not available for changes`);
      }
      const named = typeof table === 'string' && table !== '*' ? table : undefined;
      let conditions: Condition[] = [];
      if (named) {
        let info = (await this.ctx.catalogue.current()).table(schema, named);
        // A table may be newer than the loaded catalogue, so it is reloaded once before the name
        // is refused.
        info ??= (await this.ctx.catalogue.refresh()).table(schema, named);
        if (!info) throw new JoinRefused(`table ${schema}.${named} does not exist`);
        conditions = parseRealtimeFilter(info, filter);
        if (conditions.length > 0) {
          // Collected per table so that the filters of a whole join need one probe for each table,
          // not one for each binding.
          filtersByTable.set(info, [...(filtersByTable.get(info) ?? []), conditions]);
        }
      } else if (filter) {
        throw new JoinRefused('a filter needs a table');
      }
      bindings.push({
        id: this.nextBindingId++,
        config: entry as Record<string, unknown>,
        event: event.toUpperCase(),
        schema,
        table: named,
        filter: conditions,
      });
    }
    // Runs only after the entire list has passed the cheaper checks above.
    for (const [table, filters] of filtersByTable) await this.probeFilters(table, filters);
    return bindings;
  }

  /** A filter whose values the column type refuses would fail every change: refuse it now. */
  private async probeFilters(
    table: TableInfo,
    filters: readonly (readonly Condition[])[],
  ): Promise<void> {
    try {
      // An empty row and no audiences: only the filters are put to the database. A database error
      // refuses the join with its message; other errors go on to the general handler.
      await checkRow(this.ctx.db, table, {}, [], filters);
    } catch (error) {
      if (!isDatabaseError(error)) throw error;
      throw new JoinRefused(`invalid filter: ${error.message}`);
    }
  }

  private async join(connection: Connection, frame: Frame): Promise<void> {
    const topic = frame[2];
    // Joins in progress count as open, so a burst of them cannot pass the cap together. Joining a
    // topic that is already open replaces its channel and needs no free place.
    const open = new Set([...connection.channels.keys(), ...connection.joining]);
    if (!open.has(topic) && open.size >= MAX_CHANNELS_PER_SOCKET) {
      this.reply(connection, frame, 'error', {
        reason: `a socket takes at most ${MAX_CHANNELS_PER_SOCKET} channels`,
      });
      return;
    }
    // Held against the address's budget while the join is checked, so racing joins see it.
    const entries = (frame[4].config as { postgres_changes?: unknown } | undefined)
      ?.postgres_changes;
    // Equals the final weight, as bindingsOf makes one binding per entry. A value that is not a
    // list reserves 1 until bindingsOf refuses it.
    const reserved = weightOf(Array.isArray(entries) ? entries.length : 0);
    const replaced = connection.channels.get(topic);
    // The channel being replaced gives its weight back. With a load of 19,990, swapping a channel
    // of 10 bindings for one of 20 gives 19,990 - 10 + 20 = 20,000, which still fits.
    const freed = replaced ? weightOf(replaced.bindings.length) : 0;
    if (this.addressLoad(connection.address) - freed + reserved > MAX_BINDINGS_PER_ADDRESS) {
      this.reply(connection, frame, 'error', {
        reason: `an address holds at most ${MAX_BINDINGS_PER_ADDRESS} bindings`,
      });
      return;
    }
    connection.joining.add(topic);
    connection.load += reserved;
    try {
      await this.admit(connection, frame);
    } finally {
      // Runs for refused and failed joins too. After a successful one admit has already added the
      // channel's own weight, so the load never dips below what is held.
      connection.joining.delete(topic);
      connection.load -= reserved;
    }
  }

  /**
   * Sends the join's reply itself, and leaves an existing channel of the topic untouched until the
   * new join has passed every check.
   */
  private async admit(connection: Connection, frame: Frame): Promise<void> {
    const [joinRef, , topic, , payload] = frame;
    const token = typeof payload.access_token === 'string' ? payload.access_token : undefined;
    let identity = connection.apiKey;
    if (token) {
      const checked = identityFromToken(token, this.ctx.jwtSecret);
      if (!checked.ok) {
        const reason = checked.reason === 'expired' ? 'Token has expired' : 'Invalid JWT Token';
        this.reply(connection, frame, 'error', { reason });
        return;
      }
      identity = checked.identity;
    }
    let bindings: Binding[];
    try {
      bindings = await this.bindingsOf(payload.config);
    } catch (error) {
      if (error instanceof JoinRefused || error instanceof RestError) {
        this.reply(connection, frame, 'error', { reason: error.message });
        return;
      }
      throw error;
    }
    // Changes committed before the join are read and handed out first: the channel gets only
    // what comes after it, as when each change was announced at its commit.
    await this.settled();
    // No await from here to the end: the swap, the reply with the ids and the system frame go out
    // together, and no change can reach the client before it knows its binding ids.
    this.dropChannel(connection, topic);
    connection.channels.set(topic, { topic, joinRef, identity, bindings });
    connection.load += weightOf(bindings.length);
    // Each entry goes back as the client sent it plus its id, in the same order, so the client can
    // pair the ids with its own list.
    this.reply(connection, frame, 'ok', {
      postgres_changes: bindings.map((b) => ({ ...b.config, id: b.id })),
    });
    if (bindings.length > 0) {
      this.send(connection, [
        joinRef,
        null,
        topic,
        'system',
        {
          channel: topic.replace(/^realtime:/, ''),
          extension: 'postgres_changes',
          message: 'Subscribed to PostgreSQL',
          status: 'ok',
        },
      ]);
    }
  }

  /**
   * Sends one change to those allowed to see it. Cheap exits come first: an unknown table, no row,
   * no followers. Each follower is then decided from its role's rule or left to the database, and
   * one checkRow call answers all open visibility questions and filters together.
   */
  private async deliver(event: ChangeEvent): Promise<void> {
    const catalogue = await this.ctx.catalogue.current();
    const table = catalogue.table(event.schema, event.table);
    if (!table) return;
    // A deleted row has no new version, so its visibility and filters are judged on the old one.
    const row = event.type === 'DELETE' ? event.old_record : event.record;
    if (!row) return;
    const followers = this.followersOf(event);
    if (followers.length === 0) return;
    const privileged = await this.privileges.canSelect(catalogue, table);

    // Decide what can be decided here; gather the rest for one statement.
    const audiences: Audience[] = [];
    const audienceIndex = new Map<string, number>();
    const filters: (readonly Condition[])[] = [];
    const filterIndex = new Map<string, number>();
    // Per follower: visible, or the index of its audience; per binding, its filter's index.
    const decided: { follower: Follower; visible: true | number; slots: (number | null)[] }[] = [];
    for (const follower of followers) {
      const { identity } = follower.channel;
      const rule = this.ruleOf(table, identity.role);
      if (rule.kind === 'nobody' || !privileged.has(identity.role)) continue;
      let visible: boolean | number;
      if (rule.kind === 'everyone') visible = true;
      else if (rule.kind === 'owner') visible = ownsRow(rule, row, subjectOf(identity.claims));
      else {
        // Channels with the same role and claims get the same answer, so they share one audience.
        const key = `${identity.role}:${JSON.stringify(identity.claims)}`;
        // push returns the new length, so the first audience gets index 0. That index is falsy,
        // which is why the checks below compare with false and true explicitly.
        visible = audienceIndex.get(key) ?? audiences.push(identity) - 1;
        audienceIndex.set(key, visible);
      }
      if (visible === false) continue;
      const slots = follower.bindings.map((b) => {
        if (b.filter.length === 0) return null;
        // Identical filters of different subscribers are tried once and share an index.
        const key = JSON.stringify(b.filter);
        const index = filterIndex.get(key) ?? filters.push(b.filter) - 1;
        filterIndex.set(key, index);
        return index;
      });
      decided.push({ follower, visible, slots });
    }
    if (decided.length === 0) return;
    const answer = await this.checkRow(table, row, audiences, filters);

    let data: string | undefined;
    for (const { follower, visible, slots } of decided) {
      // After a failed check both answer lists are empty, so an undecided follower is skipped here
      // and a filtered binding drops out below; unfiltered bindings of those already decided still
      // get the row.
      if (visible !== true && !answer.visible[visible]) continue;
      const ids = follower.bindings
        .filter((_, i) => slots[i] === null || answer.matches[slots[i]])
        .map((b) => b.id);
      if (ids.length === 0) continue;
      // The row's payload is the same for everyone: serialise it once.
      data ??= JSON.stringify(this.payloadData(table, event));
      const { connection, channel } = follower;
      if (connection.socket.readyState !== connection.socket.OPEN) continue;
      // The frame is put together as text so that the serialised data can be inserted as it is,
      // instead of being encoded again for each subscriber.
      connection.socket.send(
        `[${JSON.stringify(channel.joinRef)},null,${JSON.stringify(channel.topic)},"postgres_changes",{"ids":${JSON.stringify(ids)},"data":${data}}]`,
      );
    }
  }

  /** Channels with a binding for the event, each with those bindings; expired ones are closed. */
  private followersOf(event: ChangeEvent): Follower[] {
    const followers: Follower[] = [];
    for (const connection of this.connections) {
      for (const channel of connection.channels.values()) {
        const bindings = channel.bindings.filter(
          (b) =>
            b.schema === event.schema &&
            (b.table === undefined || b.table === event.table) &&
            (b.event === '*' || b.event === event.type),
        );
        if (bindings.length === 0) continue;
        if (isTokenExpired(channel.identity)) {
          // Expiry is noticed when a change would go to the channel, not by a timer. Removing the
          // current entry while looping over a Map is well defined and skips no other channel.
          this.closeChannel(connection, channel, 'Token has expired');
          continue;
        }
        followers.push({ connection, channel, bindings });
      }
    }
    return followers;
  }

  /**
   * The table object itself is the key: a newly loaded catalogue with new objects starts with
   * fresh rules, and the old ones can be collected with their table.
   */
  private ruleOf(table: TableInfo, role: ApiRole): RowRule {
    let rules = this.rules.get(table);
    if (!rules) this.rules.set(table, (rules = new Map()));
    let rule = rules.get(role);
    if (!rule) rules.set(role, (rule = rowRule(table, role)));
    return rule;
  }

  /**
   * The one database round of a change. Filters are tried at the join, so a failure here is the
   * database's own: the change then reaches only those decided without it.
   */
  private async checkRow(
    table: TableInfo,
    row: Record<string, unknown>,
    audiences: readonly Audience[],
    filters: readonly (readonly Condition[])[],
  ): Promise<RowCheck> {
    const report = (reason: string) =>
      console.error(`realtime: visibility check failed on ${table.name}: ${reason}`);
    try {
      const answer = await checkRow(this.ctx.db, table, row, audiences, filters);
      // A null means the check raised an error for that audience. It counts as not visible in
      // deliver, so here it only has to be logged.
      if (answer.visible.some((v) => v === null)) {
        report("a subscriber's policies raised an error; the row stays hidden from them");
      }
      return answer;
    } catch (error) {
      report(describeError(error));
      return { visible: [], matches: [] };
    }
  }

  /**
   * With primary key id and no full replica identity, an old row {id: 5, amount: 10} is sent as
   * {id: 5}. The side a change lacks, old for an insert and new for a delete, is sent as an empty
   * object, not null.
   */
  private payloadData(table: TableInfo, event: ChangeEvent): Record<string, unknown> {
    // Without REPLICA IDENTITY FULL a hosted project only sends the key of the old row.
    const old = event.old_record;
    const oldRecord =
      old && !table.replicaIdentityFull
        ? Object.fromEntries(table.primaryKey.map((k) => [k, old[k]]))
        : old;
    return {
      schema: event.schema,
      table: event.table,
      commit_timestamp: event.commit_timestamp,
      type: event.type,
      columns: table.columns.map((c) => ({ name: c.name, type: c.typeName })),
      record: event.record ?? {},
      old_record: oldRecord ?? {},
      errors: null,
    };
  }
}
