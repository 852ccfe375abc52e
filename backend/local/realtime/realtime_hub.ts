import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { withClaims, type ApiRole } from '../db/claims';
import { isDatabaseError, type Database } from '../db/database';
import { SerialQueue } from '../db/serial_queue';
import { identifyRequest, identityFromToken, type CallerIdentity } from '../http/identity';
import type { TableInfo } from '../rest/catalogue';
import { parseOperation, splitTopLevel, type Condition } from '../rest/query_parser';
import { columnRef, tableSource } from '../rest/read_plan';
import type { CatalogueSource } from '../rest/rest_handler';
import { RestError } from '../rest/rest_error';
import { ChangeAssembler, CHANGES_CHANNEL, type ChangeEvent } from './change_capture';
import { filterMatchesQuery, visibleSubscribersQuery } from './visibility';
import { describeError } from '../describe_error';
import { jsonProblem } from '../http/input_checks';

/** The Phoenix channel protocol (v2 JSON frames) of the realtime service, `postgres_changes` only. */

export const REALTIME_PATH = '/realtime/v1/websocket';
/** A client that sends nothing (not even a heartbeat) for this long is gone. */
const IDLE_TIMEOUT_MS = 60_000;
const IDLE_CHECK_MS = 15_000;
const MAX_FRAME_BYTES = 1024 * 1024;
/** Binding ids must be truthy for the client; start well above zero. */
const FIRST_BINDING_ID = 1000;
/** Far more than the app opens; every channel and binding costs work on every change. */
export const MAX_CHANNELS_PER_SOCKET = 50;
export const MAX_BINDINGS_PER_CHANNEL = 50;
/** Frames are small; anything deeper is refused before it can overflow a stack. */
const MAX_FRAME_DEPTH = 16;
/** Distinct filters evaluated by one statement, well under PostgreSQL's 1,664 result columns. */
const FILTERS_PER_STATEMENT = 500;

type Frame = [string | null, string | null, string, string, Record<string, unknown>];

interface Binding {
  readonly id: number;
  /** The config entry exactly as the client sent it, echoed back with the id. */
  readonly config: Record<string, unknown>;
  readonly event: string;
  readonly schema: string;
  readonly table?: string;
  readonly filter: readonly Condition[];
}

interface Channel {
  readonly topic: string;
  readonly joinRef: string | null;
  identity: CallerIdentity;
  readonly bindings: readonly Binding[];
}

interface Subscription {
  readonly connection: Connection;
  readonly channel: Channel;
  /** The channel's bindings for the change's table and event. */
  readonly bindings: Binding[];
}

interface Delivery {
  readonly event: ChangeEvent;
  readonly table: TableInfo;
  /** The row the filters and policies look at: the old one for a DELETE. */
  readonly row: Record<string, unknown>;
  readonly interested: Subscription[];
  readonly sends: { subscription: Subscription; ids: number[] }[];
}

interface Connection {
  readonly socket: WebSocket;
  readonly channels: Map<string, Channel>;
  readonly apiKey: CallerIdentity;
  lastSeen: number;
}

export interface RealtimeContext {
  readonly db: Database;
  readonly catalogue: CatalogueSource;
  readonly jwtSecret: string;
  readonly exposedSchemas: readonly string[];
}

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

class JoinRefused extends Error {}

function parseRealtimeFilter(table: TableInfo, filter: unknown): Condition[] {
  if (filter === undefined || filter === null || filter === '') return [];
  if (typeof filter !== 'string') throw new JoinRefused('filter must be a string');
  return splitTopLevel(filter).map((part) => {
    const eq = part.indexOf('=');
    if (eq <= 0) throw new JoinRefused(`invalid filter "${part}"`);
    const condition = parseOperation(part.slice(0, eq).trim(), part.slice(eq + 1));
    columnRef(tableSource(table), 't', condition.column);
    return condition;
  });
}

function isTokenExpired(identity: CallerIdentity): boolean {
  const exp = identity.claims.exp;
  return typeof exp === 'number' && exp <= Math.floor(Date.now() / 1000);
}

export class RealtimeHub {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly connections = new Set<Connection>();
  private readonly assembler = new ChangeAssembler();
  private readonly deliveries = new SerialQueue();
  private readonly pending: ChangeEvent[] = [];
  private nextBindingId = FIRST_BINDING_ID;
  private stopListening?: () => Promise<void>;
  private idleTimer?: ReturnType<typeof setInterval>;

  constructor(private readonly ctx: RealtimeContext) {}

  async start(): Promise<void> {
    this.stopListening = await this.ctx.db.listen(CHANGES_CHANNEL, (message) => {
      let event: ChangeEvent | undefined;
      try {
        event = this.assembler.accept(message);
      } catch (error) {
        console.error(`realtime: unreadable change event: ${describeError(error)}`);
      }
      if (event) {
        this.pending.push(event);
        // The first change of a batch schedules it; later ones join it until it starts.
        if (this.pending.length === 1) void this.deliveries.run(() => this.deliverPending());
      }
    });
    this.idleTimer = setInterval(() => this.dropIdle(), IDLE_CHECK_MS);
  }

  /** Resolves once every change received so far has been handed to the sockets. */
  settled(): Promise<void> {
    return this.deliveries.drain();
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const headers = Object.fromEntries(
      Object.entries(request.headers).map(([k, v]) => [
        k,
        Array.isArray(v) ? v.join(', ') : (v ?? ''),
      ]),
    );
    const identified = identifyRequest(
      { ...headers, authorization: '' },
      url.searchParams,
      this.ctx.jwtSecret,
    );
    if (!identified.ok) {
      const body = identified.response.body ?? '';
      socket.end(
        `HTTP/1.1 401 Unauthorized\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
      );
      return;
    }
    this.server.handleUpgrade(request, socket, head, (ws) => this.accept(ws, identified.identity));
  }

  async close(): Promise<void> {
    if (this.idleTimer) clearInterval(this.idleTimer);
    for (const connection of this.connections)
      connection.socket.close(1001, 'server shutting down');
    this.connections.clear();
    await this.stopListening?.();
    await this.deliveries.drain();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private accept(socket: WebSocket, apiKey: CallerIdentity): void {
    const connection: Connection = { socket, channels: new Map(), apiKey, lastSeen: Date.now() };
    this.connections.add(connection);
    socket.on('message', (data, isBinary) => {
      connection.lastSeen = Date.now();
      this.onMessage(connection, data, isBinary).catch((error) => {
        // Every frame is answered: the client would otherwise wait for this reply forever.
        console.error(`realtime: failed to handle a frame: ${describeError(error)}`);
        connection.socket.close(1011, 'frame could not be handled');
      });
    });
    socket.on('close', () => this.connections.delete(connection));
    socket.on('error', () => socket.terminate());
  }

  private dropIdle(): void {
    const cutoff = Date.now() - IDLE_TIMEOUT_MS;
    for (const connection of this.connections) {
      if (connection.lastSeen < cutoff) connection.socket.close(1000, 'heartbeat timeout');
    }
  }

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

  private async onMessage(connection: Connection, data: RawData, isBinary: boolean): Promise<void> {
    if (isBinary) {
      connection.socket.close(1003, 'binary frames are not supported');
      return;
    }
    let frame: unknown;
    try {
      frame = JSON.parse(data.toString());
    } catch {
      connection.socket.close(1007, 'frame is not JSON');
      return;
    }
    if (
      !Array.isArray(frame) ||
      frame.length !== 5 ||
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
    const problem = jsonProblem(payload, MAX_FRAME_DEPTH);
    if (problem) {
      this.reply(connection, message, 'error', { reason: problem });
      return;
    }
    if (topic === 'phoenix' && event === 'heartbeat') {
      this.reply(connection, message, 'ok');
      return;
    }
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
      connection.channels.delete(topic);
      this.reply(connection, message, 'ok');
    } else if (event === 'access_token') {
      const token = typeof payload.access_token === 'string' ? payload.access_token : '';
      const checked = identityFromToken(token, this.ctx.jwtSecret);
      if (!checked.ok) {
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

  private closeChannel(connection: Connection, channel: Channel, reason: string): void {
    connection.channels.delete(channel.topic);
    this.send(connection, [
      channel.joinRef,
      null,
      channel.topic,
      'system',
      { extension: 'system', status: 'error', message: reason, channel: channel.topic },
    ]);
    this.send(connection, [channel.joinRef, null, channel.topic, 'phx_close', {}]);
  }

  private async bindingsOf(config: unknown): Promise<Binding[]> {
    const entries = (config as { postgres_changes?: unknown } | undefined)?.postgres_changes ?? [];
    if (!Array.isArray(entries)) throw new JoinRefused('postgres_changes must be a list');
    if (entries.length > MAX_BINDINGS_PER_CHANNEL) {
      throw new JoinRefused(`a channel may hold at most ${MAX_BINDINGS_PER_CHANNEL} bindings`);
    }
    const bindings: Binding[] = [];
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
        info ??= (await this.ctx.catalogue.refresh()).table(schema, named);
        if (!info) throw new JoinRefused(`table ${schema}.${named} does not exist`);
        conditions = parseRealtimeFilter(info, filter);
        await this.checkFilterValues(info, conditions);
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
    return bindings;
  }

  /**
   * Runs the filter once over an empty row, so that a value the column cannot hold (`id=eq.x`
   * on a number) refuses the join instead of failing the shared check of every later change.
   */
  private async checkFilterValues(table: TableInfo, conditions: Condition[]): Promise<void> {
    if (conditions.length === 0) return;
    const query = filterMatchesQuery(table, [{}], [conditions]);
    try {
      await this.ctx.db.query(query.sql, query.params);
    } catch (error) {
      if (!isDatabaseError(error)) throw error;
      throw new JoinRefused(`invalid filter: ${error.message}`);
    }
  }

  private async join(connection: Connection, frame: Frame): Promise<void> {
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
    if (!connection.channels.has(topic) && connection.channels.size >= MAX_CHANNELS_PER_SOCKET) {
      this.reply(connection, frame, 'error', {
        reason: `a connection may join at most ${MAX_CHANNELS_PER_SOCKET} channels`,
      });
      return;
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
    connection.channels.set(topic, { topic, joinRef, identity, bindings });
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
   * Changes are delivered in batches of whatever arrived meanwhile, and a batch costs a fixed
   * number of database rounds per table however many subscribe: one for every distinct filter
   * over every changed row, and one per API role for the privilege and policies of every
   * subscriber of that role. Each subscriber still gets its changes in commit order.
   */
  private async deliverPending(): Promise<void> {
    const events = this.pending.splice(0);
    const catalogue = await this.ctx.catalogue.current();
    const work: Delivery[] = [];
    for (const event of events) {
      const table = catalogue.table(event.schema, event.table);
      const row = event.type === 'DELETE' ? event.old_record : event.record;
      if (!table || !row) continue;
      const interested = this.interestedIn(event);
      if (interested.length > 0) work.push({ event, table, row, interested, sends: [] });
    }
    const byTable = new Map<TableInfo, Delivery[]>();
    for (const item of work) byTable.set(item.table, [...(byTable.get(item.table) ?? []), item]);
    for (const [table, items] of byTable) await this.decide(table, items);
    for (const item of work) {
      if (item.sends.length === 0) continue;
      const data = this.payloadData(item.table, item.event);
      for (const { subscription, ids } of item.sends) {
        const { connection, channel } = subscription;
        this.send(connection, [
          channel.joinRef,
          null,
          channel.topic,
          'postgres_changes',
          { ids, data },
        ]);
      }
    }
  }

  private interestedIn(event: ChangeEvent): Subscription[] {
    const interested: Subscription[] = [];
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
          this.closeChannel(connection, channel, 'Token has expired');
          continue;
        }
        interested.push({ connection, channel, bindings });
      }
    }
    return interested;
  }

  /** Fills each delivery's sends: the subscriptions whose filter and policies let the row through. */
  private async decide(table: TableInfo, items: Delivery[]): Promise<void> {
    const rows = items.map((item) => item.row);
    const matches = await this.filterMatches(
      table,
      rows,
      items.map((item) => item.interested.flatMap((s) => s.bindings)),
    );
    const candidates = items.flatMap((item, row) =>
      item.interested
        .map((subscription) => ({
          item,
          row,
          subscription,
          ids: subscription.bindings.filter((b) => matches[row].has(b)).map((b) => b.id),
        }))
        .filter((c) => c.ids.length > 0),
    );
    const visible = await this.visibleTo(
      table,
      rows,
      candidates.map((c) => ({ row: c.row, identity: c.subscription.channel.identity })),
    );
    candidates.forEach((c, i) => {
      if (visible.has(i)) c.item.sends.push({ subscription: c.subscription, ids: c.ids });
    });
  }

  /**
   * Per changed row, the bindings whose filter it meets. Each distinct filter is one column of
   * one statement, except the most common kind, `column=eq.value`: all of those on one column
   * (every player's own wallet row) are answered by a single column.
   */
  private async filterMatches(
    table: TableInfo,
    rows: readonly Record<string, unknown>[],
    bindingsPerRow: readonly Binding[][],
  ): Promise<Set<Binding>[]> {
    const distinct: (readonly Condition[])[] = [];
    const filterIndex = new Map<string, number>();
    const groups: { column: string; values: string[]; indexes: Map<string, number> }[] = [];
    // Where each binding's answer will be: an equality group's value, or a filter column.
    const placed = new Map<Binding, { group: number; value: number } | { filter: number }>();
    for (const binding of bindingsPerRow.flat()) {
      if (binding.filter.length === 0 || placed.has(binding)) continue;
      const [only] = binding.filter;
      if (binding.filter.length === 1 && only.operator === 'eq' && !only.negated) {
        let group = groups.findIndex((g) => g.column === only.column);
        if (group === -1)
          group = groups.push({ column: only.column, values: [], indexes: new Map() }) - 1;
        const { values, indexes } = groups[group];
        const text = only.value as string;
        if (!indexes.has(text)) indexes.set(text, values.push(text) - 1);
        placed.set(binding, { group, value: indexes.get(text)! });
      } else {
        const key = JSON.stringify(binding.filter);
        if (!filterIndex.has(key)) filterIndex.set(key, distinct.push(binding.filter) - 1);
        placed.set(binding, { filter: filterIndex.get(key)! });
      }
    }
    const passed: boolean[][] = rows.map(() => []);
    const equal: Set<number>[][] = rows.map(() => groups.map(() => new Set<number>()));
    // The equality groups ride along with the first statement; more filters, more statements.
    for (let start = 0; start === 0 || start < distinct.length; start += FILTERS_PER_STATEMENT) {
      const chunk = distinct.slice(start, start + FILTERS_PER_STATEMENT);
      const withGroups = start === 0 ? groups : [];
      if (chunk.length === 0 && withGroups.length === 0) break;
      const query = filterMatchesQuery(table, rows, chunk, withGroups);
      try {
        const answer = await this.ctx.db.query<Record<string, unknown>>(query.sql, query.params);
        for (const result of answer.rows) {
          const row = Number(result.n);
          chunk.forEach((_, k) => (passed[row][start + k] = result[`f${k}`] === true));
          withGroups.forEach((_, g) => {
            for (const index of result[`e${g}`] as number[]) equal[row][g].add(Number(index));
          });
        }
      } catch (error) {
        // A filter that fails on these rows (a value of the wrong type) matches nothing.
        console.error(`realtime: filter check failed on ${table.name}: ${describeError(error)}`);
      }
    }
    return bindingsPerRow.map(
      (bindings, row) =>
        new Set(
          bindings.filter((binding) => {
            const place = placed.get(binding);
            if (!place) return true;
            return 'filter' in place
              ? passed[row][place.filter] === true
              : equal[row][place.group].has(place.value);
          }),
        ),
    );
  }

  /** Indexes of the watchers that may see their row, one transaction per API role. */
  private async visibleTo(
    table: TableInfo,
    rows: readonly Record<string, unknown>[],
    watchers: readonly { row: number; identity: CallerIdentity }[],
  ): Promise<Set<number>> {
    const visible = new Set<number>();
    const byRole = new Map<ApiRole, number[]>();
    watchers.forEach(({ identity }, i) => {
      byRole.set(identity.role, [...(byRole.get(identity.role) ?? []), i]);
    });
    for (const [role, members] of byRole) {
      const query = visibleSubscribersQuery(
        table,
        role,
        rows,
        members.map((i) => ({ row: watchers[i].row, claims: watchers[i].identity.claims })),
      );
      try {
        // The statement's own claims name no user: only the substituted ones do.
        const result = await withClaims(this.ctx.db, { role }, (tx) =>
          tx.query<{ i: number }>(query.sql, query.params),
        );
        for (const { i } of result.rows) visible.add(members[i]);
      } catch (error) {
        // A policy that fails for these subscribers hides the rows from them.
        console.error(
          `realtime: visibility check failed on ${table.name}: ${describeError(error)}`,
        );
      }
    }
    return visible;
  }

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
