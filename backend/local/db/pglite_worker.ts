/*
 * Runs an embedded database for the parent thread: requests come in as messages, and replies go
 * back matched by the request's id. Requests are served without waiting for the one before, which
 * is what lets a transaction stay open across messages: `begin` leaves a promise pending,
 * statements carrying its number run inside it, and `end` settles it. Notifications go out as
 * messages without an id.
 */
import { parentPort, workerData } from 'node:worker_threads';

import type { Database, Queryable } from './database';
import { openPGlite } from './pglite_database';
import type { WorkerReply, WorkerRequest } from './pglite_in_worker';

/** The embedded database inside a worker thread, so that a runaway statement can be stopped. */

const port = parentPort!;
const transactions = new Map<number, { tx: Queryable; end: (commit: boolean) => void }>();
let nextTx = 1;

function reply(message: WorkerReply): void {
  port.postMessage(message);
}

function failure(id: number, error: unknown): WorkerReply {
  // Custom properties of an Error do not survive posting between threads, so code, detail and hint
  // travel as plain fields and the parent rebuilds the error from them.
  const fields = error as { message?: string; code?: string; detail?: string; hint?: string };
  return {
    id,
    ok: false,
    error: {
      message: fields?.message ?? String(error),
      code: fields?.code,
      detail: fields?.detail,
      hint: fields?.hint,
    },
  };
}

async function serve(db: Database, request: WorkerRequest): Promise<void> {
  const { id } = request;
  try {
    if (request.op === 'query' || request.op === 'exec') {
      // A statement with a `tx` must bypass `db`: there it would queue behind the very transaction
      // that is waiting for it.
      const target = request.tx === undefined ? db : transactions.get(request.tx)?.tx;
      if (!target) throw new Error('the transaction is no longer open');
      const value =
        request.op === 'query'
          ? await target.query(request.sql, request.params)
          : await target.exec(request.sql);
      reply({ id, ok: true, value });
    } else if (request.op === 'begin') {
      const tx = nextTx++;
      // This promise stays pending until `end` settles it, so the transaction keeps its place in
      // the database's queue after `serve` returns. The number is sent from inside the callback,
      // once the database has begun the transaction.
      const done = db.transaction(
        (inner) =>
          new Promise<void>((resolve, reject) => {
            transactions.set(tx, {
              tx: inner,
              end: (commit) => (commit ? resolve() : reject(new Error('rolled back'))),
            });
            reply({ id, ok: true, value: tx });
          }),
      );
      // The outcome is reported to the `end` request; here only the bookkeeping.
      done.catch(() => undefined).finally(() => transactions.delete(tx));
      transactionEnds.set(tx, done);
    } else if (request.op === 'end') {
      transactions.get(request.tx)?.end(request.commit);
      // Waits for the actual commit or rollback. A requested rollback rejects here with 'rolled
      // back' and is answered as a failure, which the parent ignores.
      await transactionEnds.get(request.tx);
      transactionEnds.delete(request.tx);
      reply({ id, ok: true, value: null });
    } else if (request.op === 'listen') {
      await db.listen(request.channel, (payload) =>
        port.postMessage({ notify: request.channel, payload }),
      );
      reply({ id, ok: true, value: null });
    } else {
      await db.close();
      reply({ id, ok: true, value: null });
    }
  } catch (error) {
    if (request.op === 'end') transactionEnds.delete(request.tx);
    reply(failure(id, error));
  }
}

const transactionEnds = new Map<number, Promise<unknown>>();

openPGlite(workerData.dataDir as string).then(
  (db) => {
    // The handler is in place before `ready` is posted, since the parent holds its requests until
    // then.
    port.on('message', (request: WorkerRequest) => void serve(db, request));
    port.postMessage({ ready: true });
  },
  (error: unknown) => port.postMessage({ ready: false, error: String(error) }),
);
