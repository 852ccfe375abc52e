/*
 * Drives the realtime server with hand-built WebSocket frames and checks its limits on channels
 * per socket, bindings per channel and payload depth, plus filter matching across many bindings.
 * The suite runs on pglite, and a second time on Postgres when DATABASE_URL is set. Each test
 * opens its own socket, sends JSON text and waits for the reply with the same ref. The sockets
 * collect in one list per suite, so the after hook can close them before the backend.
 */
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import WebSocket from 'ws';

import {
  MAX_BINDINGS_PER_CHANNEL,
  MAX_CHANNELS_PER_SOCKET,
  MAX_FRAME_DEPTH,
} from '../realtime/realtime_hub';
import type { LocalBackend } from '../server';
import { clientFor, eventually } from '../testing/clients';
import { startTestBackend } from '../testing/test_backend';

const FIXTURE = resolve(__dirname, '../testing/fixture');

const servers: { name: string; databaseUrl: string | null }[] = [
  { name: 'pglite', databaseUrl: null },
  ...(process.env.DATABASE_URL
    ? [{ name: 'postgres', databaseUrl: process.env.DATABASE_URL }]
    : []),
];

/**
 * In order: join ref, ref, topic, event, payload. Replies are matched on the second item, so the
 * code below reads frames by index.
 */
type Frame = [string | null, string | null, string, string, Record<string, unknown>];

/** A bare Phoenix socket, to send what the client library never would. */
class RawSocket {
  /**
   * Frames are kept for the life of the socket, so a reply that came early is still found. A ref
   * must therefore be used once per socket: the search returns the first match.
   */
  private readonly frames: Frame[] = [];
  private readonly waiters: (() => void)[] = [];
  closeCode?: number;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)) as Frame);
      // The list is emptied before the callbacks run; a waiter whose reply is not there yet simply
      // queues again for the next frame.
      this.waiters.splice(0).forEach((wake) => wake());
    });
    // Closing wakes the waiters too, otherwise a pending reply() would hang until the suite times
    // out.
    socket.on('close', (code) => {
      this.closeCode = code;
      this.waiters.splice(0).forEach((wake) => wake());
    });
  }

  static async open(backend: LocalBackend): Promise<RawSocket> {
    // Replacing the first "http" also turns https into wss. The vsn parameter asks for the array
    // framing that Frame describes.
    const url = `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`;
    const socket = new WebSocket(url);
    await new Promise((done, fail) => socket.once('open', done).once('error', fail));
    return new RawSocket(socket);
  }

  send(text: string): void {
    this.socket.send(text);
  }

  /** The reply to the frame sent with `ref`, or undefined when the socket closed first. */
  async reply(ref: string): Promise<Frame | undefined> {
    for (;;) {
      const found = this.frames.find((f) => f[1] === ref && f[3] === 'phx_reply');
      // The search comes before the close check, so a reply received just before the socket closed
      // is still returned.
      if (found || this.closeCode !== undefined) return found;
      await new Promise<void>((wake) => this.waiters.push(wake));
    }
  }

  /** Changes received so far, as [topic, binding ids, record]. */
  changes(): [string, number[], Record<string, unknown>][] {
    return this.frames
      .filter((f) => f[3] === 'postgres_changes')
      .map((f) => {
        const payload = f[4] as { ids: number[]; data: { record: Record<string, unknown> } };
        return [f[2], payload.ids, payload.data.record];
      });
  }

  close(): void {
    this.socket.close();
  }
}

const gamesBinding = { event: '*', schema: 'app_velora', table: 'games' };

/**
 * The same ref serves as join ref and ref, and the topic gains its prefix here: "c0" is sent as
 * "realtime:c0".
 */
function joinFrame(ref: string, topic: string, bindings: unknown[]): string {
  const config = { broadcast: {}, presence: {}, postgres_changes: bindings, private: false };
  return JSON.stringify([ref, ref, `realtime:${topic}`, 'phx_join', { config }]);
}

/**
 * Gives undefined when the socket closed first, so a status assertion fails with a readable
 * difference instead of throwing.
 */
const statusOf = (frame: Frame | undefined) =>
  (frame?.[4] as { status?: string } | undefined)?.status;
const reasonOf = (frame: Frame | undefined) =>
  String((frame?.[4] as { response?: { reason?: unknown } } | undefined)?.response?.reason ?? '');

for (const server of servers) {
  describe(`realtime limits on ${server.name}`, { timeout: 60_000 }, () => {
    let backend: LocalBackend;
    const sockets: RawSocket[] = [];
    const open = async () => {
      const socket = await RawSocket.open(backend);
      sockets.push(socket);
      return socket;
    };

    before(async () => {
      backend = await startTestBackend({ migrationsDir: FIXTURE, databaseUrl: server.databaseUrl });
    });
    after(async () => {
      sockets.forEach((s) => s.close());
      await backend.close();
    });

    test('channels per socket are capped, even when the joins race each other', async () => {
      const socket = await open();
      // The refusal text names a cap of 100, so 105 joins go out and five must fail.
      const total = MAX_CHANNELS_PER_SOCKET + 5;
      // All joins are sent before any reply is awaited; a server that counted channels only after
      // finishing a join could let too many in.
      for (let i = 0; i < total; i++) socket.send(joinFrame(`j${i}`, `c${i}`, [gamesBinding]));
      const replies = await Promise.all(
        Array.from({ length: total }, (_, i) => socket.reply(`j${i}`)),
      );
      const statuses = replies.map(statusOf);
      assert.equal(statuses.filter((s) => s === 'ok').length, MAX_CHANNELS_PER_SOCKET);
      assert.equal(statuses.filter((s) => s === 'error').length, 5);
      assert.match(reasonOf(replies.find((r) => statusOf(r) === 'error')), /at most 100 channels/);

      // Rejoining a topic already held is not a new channel; leaving one frees a place.
      socket.send(joinFrame('again', 'c0', [gamesBinding]));
      assert.equal(statusOf(await socket.reply('again')), 'ok');
      // The index of the first accepted join is also the number in its topic, so the topic left
      // here is one that is really held.
      const okTopic = `realtime:c${statuses.indexOf('ok')}`;
      socket.send(JSON.stringify(['x', 'leave', okTopic, 'phx_leave', {}]));
      assert.equal(statusOf(await socket.reply('leave')), 'ok');
      socket.send(joinFrame('later', 'late', [gamesBinding]));
      assert.equal(statusOf(await socket.reply('later')), 'ok');
      // The late topic took the freed place, so the socket is full again. This refusal shows that
      // leaving freed one place and no more.
      socket.send(joinFrame('over', 'over', [gamesBinding]));
      assert.equal(statusOf(await socket.reply('over')), 'error');
    });

    test('bindings per channel are capped; the cap itself is accepted', async () => {
      const socket = await open();
      const cases = [
        { bindings: MAX_BINDINGS_PER_CHANNEL, status: 'ok' },
        { bindings: MAX_BINDINGS_PER_CHANNEL + 1, status: 'error' },
        { bindings: 1500, status: 'error' },
      ];
      for (const [i, { bindings, status }] of cases.entries()) {
        // The binding is the same object repeated, so identical bindings count separately: 100
        // copies pass and 101 do not.
        socket.send(joinFrame(`b${i}`, `b${i}`, Array(bindings).fill(gamesBinding)));
        const reply = await socket.reply(`b${i}`);
        assert.equal(statusOf(reply), status, `${bindings} bindings`);
        if (status === 'error') assert.match(reasonOf(reply), /at most 100 bindings/);
      }
    });

    test('thousands of distinct filters on one socket still pick out the one matching binding', async () => {
      const socket = await open();
      // 25 channels of 100 filters make 2,500 bindings, each within the per-channel cap.
      const channels = 25;
      const ids = new Map<string, number>();
      for (let c = 0; c < channels; c++) {
        const names = Array.from({ length: MAX_BINDINGS_PER_CHANNEL }, (_, b) => `m${c}-${b}`);
        const bindings = names.map((name) => ({
          ...gamesBinding,
          filter: `market_name=eq.${name}`,
        }));
        socket.send(joinFrame(`f${c}`, `filters${c}`, bindings));
        const reply = await socket.reply(`f${c}`);
        assert.equal(statusOf(reply), 'ok');
        const joined = (reply![4] as { response: { postgres_changes: { id: number }[] } }).response;
        // Relies on the reply listing bindings in the order they were sent, so position b pairs a
        // name with its server id.
        names.forEach((name, b) => ids.set(name, joined.postgres_changes[b].id));
      }
      const service = clientFor(backend, backend.serviceKey);
      const games = service.schema('app_velora').from('games');
      // One market early in the list of filters, one past the first few thousand.
      for (const name of ['m0-3', 'm24-99']) {
        assert.equal((await games.insert({ market_name: name, open_time: '10:00' })).error, null);
      }
      await eventually(() => (socket.changes().length >= 2 ? true : undefined), 'two changes');
      await backend.realtime.settled();
      // Comparing the whole list also catches surplus changes that have arrived by now. Counting
      // from zero, the two names are filters 3 and 2,499, and each change must carry just its own
      // binding id.
      assert.deepEqual(
        socket.changes().map(([topic, bound, record]) => [topic, bound, record.market_name]),
        [
          ['realtime:filters0', [ids.get('m0-3')], 'm0-3'],
          ['realtime:filters24', [ids.get('m24-99')], 'm24-99'],
        ],
      );
    });

    test('every well-formed frame gets a reply, however deep its payload', async () => {
      // Builds nested arrays as text, so deep(3) is "[[[]]]", without needing a real object of
      // that depth.
      const deep = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
      const cases = [
        { name: 'a 100,000-deep binding', depth: 100_000, event: 'phx_join', status: 'error' },
        { name: 'a deep broadcast', depth: 5_000, event: 'broadcast', status: 'error' },
        // Frame, payload, config, list, binding: five levels, and the extra field two more.
        {
          name: 'a binding just inside the limit',
          depth: MAX_FRAME_DEPTH - 6,
          event: 'phx_join',
          status: 'ok',
        },
      ];
      const socket = await open();
      for (const [i, { name, depth, event, status }] of cases.entries()) {
        const binding = `{"event":"*","schema":"app_velora","table":"games","x":${deep(depth)}}`;
        const payload = `{"config":{"postgres_changes":[${binding}]}}`;
        // The refs and topic stay shallow, so the server can address its error reply even when the
        // payload is refused.
        socket.send(`["d${i}","d${i}","realtime:deep${i}","${event}",${payload}]`);
        const reply = await socket.reply(`d${i}`);
        assert.equal(statusOf(reply), status, name);
        if (status === 'error') assert.match(reasonOf(reply), /nested deeper/, name);
      }
      // The socket is still usable afterwards.
      socket.send(JSON.stringify([null, 'hb', 'phoenix', 'heartbeat', {}]));
      assert.equal(statusOf(await socket.reply('hb')), 'ok');
    });

    test('a frame whose refs cannot be echoed closes the socket instead of hanging', async () => {
      const socket = await open();
      // Here the join ref itself is 50,000 arrays deep, while the ref is a plain "1" that reply()
      // could match if an answer came.
      socket.send(`[${'['.repeat(50_000)}${']'.repeat(50_000)},"1","realtime:x","phx_join",{}]`);
      // Undefined is only returned once the close code is known, so the next assertion can read it
      // directly. 1007 is the WebSocket code for invalid payload data.
      assert.equal(await socket.reply('1'), undefined);
      assert.equal(socket.closeCode, 1007);
    });
  });
}
