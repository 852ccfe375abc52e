import { Worker } from 'node:worker_threads';

import { batchInTransaction, type Database, type QueryResult, type Queryable } from './database';
import { toParameterText } from './parameters';
import { SerialQueue } from './serial_queue';

/**
 * The embedded database in a worker thread. PGlite runs a statement synchronously, so in the
 * server's own thread nothing can stop it; here a statement that runs past the limit gets the
 * worker terminated and a new one opened on the same data folder (committed work survives, the
 * interrupted transaction is rolled back by recovery), and the statement fails with 57014.
 */

export type WorkerRequest =
  | { id: number; op: 'query'; tx?: number; sql: string; params: (string | null)[] }
  | { id: number; op: 'exec'; tx?: number; sql: string }
  | { id: number; op: 'begin' }
  | { id: number; op: 'end'; tx: number; commit: boolean }
  | { id: number; op: 'listen'; channel: string }
  | { id: number; op: 'close' };

type RequestBody = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

export type WorkerReply =
  | { id: number; ok: true; value: unknown }
  | {
      id: number;
      ok: false;
      error: { message: string; code?: string; detail?: string; hint?: string };
    };

type WorkerMessage =
  WorkerReply | { notify: string; payload: string } | { ready: boolean; error?: string };

const WORKER_FILE = require.resolve('./pglite_worker');
// Worker threads do not inherit the TypeScript loader: the entry registers it before loading.
const WORKER_ENTRY = `require('tsx/cjs'); require(${JSON.stringify(WORKER_FILE)});`;

export class StatementTimeout extends Error {
  readonly code = '57014';
  constructor() {
    super('canceling statement due to statement timeout');
  }
}

function databaseError(error: { message: string; code?: string; detail?: string; hint?: string }) {
  return Object.assign(new Error(error.message), {
    code: error.code,
    detail: error.detail,
    hint: error.hint,
  });
}

export async function openPGliteInWorker(
  dataDir: string,
  statementLimitMs: number,
): Promise<Database> {
  const queue = new SerialQueue();
  const listeners = new Map<string, Set<(payload: string) => void>>();
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let worker: Worker;
  let closed = false;
  let restarting = false;

  const spawn = async (): Promise<void> => {
    const next = new Worker(WORKER_ENTRY, { eval: true, workerData: { dataDir } });
    await new Promise<void>((resolve, reject) => {
      next.once('message', (message: { ready: boolean; error?: string }) =>
        message.ready ? resolve() : reject(new Error(message.error)),
      );
      next.once('error', reject);
    });
    next.on('message', (message: WorkerMessage) => {
      if ('notify' in message) {
        for (const listener of listeners.get(message.notify) ?? []) listener(message.payload);
      } else if ('id' in message) {
        const waiting = pending.get(message.id);
        pending.delete(message.id);
        if (message.ok) waiting?.resolve(message.value);
        else waiting?.reject(databaseError(message.error));
      }
    });
    next.on('error', (error) =>
      console.error(`local backend: embedded database: ${String(error)}`),
    );
    // A worker that dies on its own is replaced like a stopped one.
    next.on('exit', () => {
      if (worker === next && !closed && !restarting) restart(new Error('the database stopped'));
    });
    worker = next;
  };

  /** Stops a runaway statement: a new worker on the same folder, listening where the old one did. */
  const restart = (reason: Error): void => {
    restarting = true;
    const old = worker;
    const failed = [...pending.values()];
    pending.clear();
    ready = (async () => {
      await old.terminate();
      await spawn();
      restarting = false;
      for (const channel of listeners.keys()) await post({ op: 'listen', channel }, false);
    })();
    // Only once the new worker is up do the stopped callers learn of it, so what they send next
    // waits for it.
    void ready.then(
      () => failed.forEach((waiting) => waiting.reject(reason)),
      (error: unknown) => {
        console.error(`local backend: the embedded database did not reopen: ${String(error)}`);
        failed.forEach((waiting) => waiting.reject(reason));
      },
    );
  };

  /** Sends once the worker is up (again). */
  const send = async (body: RequestBody, limited: boolean): Promise<unknown> => {
    await ready;
    return post(body, limited);
  };

  const post = (body: RequestBody, limited: boolean): Promise<unknown> => {
    if (closed) return Promise.reject(new Error('the database is closed'));
    const id = nextId++;
    return new Promise<unknown>((resolve, reject) => {
      const timer = limited
        ? setTimeout(() => {
            console.error(`local backend: a statement ran past ${statementLimitMs} ms; stopped`);
            restart(new StatementTimeout());
          }, statementLimitMs)
        : undefined;
      pending.set(id, {
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      worker.postMessage({ ...body, id });
    });
  };

  const queryable = (tx?: number): Queryable => ({
    async query<R>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<R>> {
      const texts = params.map(toParameterText);
      return (await send({ op: 'query', tx, sql, params: texts }, true)) as QueryResult<R>;
    },
    async exec(sql: string): Promise<void> {
      await send({ op: 'exec', tx, sql }, false);
    },
  });
  const direct = queryable();

  const transaction: Database['transaction'] = (fn) =>
    queue.run(async () => {
      const tx = (await send({ op: 'begin' }, true)) as number;
      let result;
      try {
        result = await fn(queryable(tx));
      } catch (error) {
        await send({ op: 'end', tx, commit: false }, true).catch(() => undefined);
        throw error;
      }
      await send({ op: 'end', tx, commit: true }, true);
      return result;
    });

  let ready = spawn();
  await ready;
  return {
    kind: 'pglite',
    query: (sql, params) => queue.run(() => direct.query(sql, params)),
    exec: (sql) => queue.run(() => direct.exec(sql)),
    transaction,
    batch: batchInTransaction(transaction),
    async listen(channel, onPayload) {
      let set = listeners.get(channel);
      if (!set) {
        listeners.set(channel, (set = new Set()));
        await queue.run(() => send({ op: 'listen', channel }, false));
      }
      set.add(onPayload);
      return async () => {
        set.delete(onPayload);
      };
    },
    async close() {
      await queue.drain();
      await send({ op: 'close' }, false).catch(() => undefined);
      closed = true;
      await worker.terminate();
    },
  };
}
