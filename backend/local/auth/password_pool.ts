import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * bcrypt in worker threads: a password check costs about a tenth of a second of CPU, which must
 * hold neither the database queue nor the event loop that serves everyone else's requests.
 * Jobs wait in lanes (what they are for, and for whom) taken in turn, so a flood of sign-ups
 * delays a sign-in by one job, not by the whole flood.
 */

export type PasswordJob =
  | { id: number; op: 'hash'; password: string; cost: number; salt: Uint8Array }
  | { id: number; op: 'verify'; password: string; hash: string };

export type PasswordResult =
  { id: number; ok: true; value: string | boolean } | { id: number; ok: false; error: string };

type JobInput = PasswordJob extends infer J
  ? J extends PasswordJob
    ? Omit<J, 'id'>
    : never
  : never;

interface Pending {
  readonly job: PasswordJob;
  readonly resolve: (value: string | boolean) => void;
  readonly reject: (error: Error) => void;
}

/** bcrypt work factor, the hosted service's default. */
export const BCRYPT_COST = 10;
const MAX_WORKERS = 2;
const WORKER_FILE = require.resolve('./password_worker');
// Worker threads do not inherit the TypeScript loader: the entry registers it before loading.
const WORKER_ENTRY = `require('tsx/cjs'); require(${JSON.stringify(WORKER_FILE)});`;

export class PasswordPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Pending>();
  /** Waiting jobs by lane; the first lane is the one served longest ago. */
  private readonly lanes = new Map<string, Pending[]>();
  private workers = 0;
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly size = Math.max(1, Math.min(MAX_WORKERS, availableParallelism() - 1)),
  ) {}

  hash(password: string, lane = ''): Promise<string> {
    const salt = randomBytes(16);
    return this.run(lane, { op: 'hash', password, cost: BCRYPT_COST, salt }) as Promise<string>;
  }

  verify(password: string, hash: string, lane = ''): Promise<boolean> {
    return this.run(lane, { op: 'verify', password, hash }) as Promise<boolean>;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const line of this.lanes.values()) {
      for (const pending of line) pending.reject(new Error('password pool closed'));
    }
    this.lanes.clear();
    const all = [...this.idle, ...this.busy.keys()];
    this.idle.length = 0;
    await Promise.all(all.map((worker) => worker.terminate()));
  }

  private run(lane: string, input: JobInput): Promise<string | boolean> {
    if (this.closed) return Promise.reject(new Error('password pool closed'));
    return new Promise((resolve, reject) => {
      const pending = { job: { ...input, id: this.nextId++ } as PasswordJob, resolve, reject };
      const line = this.lanes.get(lane);
      if (line) line.push(pending);
      else this.lanes.set(lane, [pending]);
      this.dispatch();
    });
  }

  /** The next job of the lane served longest ago; that lane goes to the back of the line. */
  private nextJob(): Pending | undefined {
    const first = this.lanes.entries().next();
    if (first.done) return undefined;
    const [lane, line] = first.value;
    const pending = line.shift()!;
    this.lanes.delete(lane);
    if (line.length > 0) this.lanes.set(lane, line);
    return pending;
  }

  private dispatch(): void {
    while (this.lanes.size > 0) {
      const worker = this.idle.pop() ?? this.spawn();
      if (!worker) return;
      const pending = this.nextJob()!;
      this.busy.set(worker, pending);
      worker.postMessage(pending.job);
    }
  }

  private spawn(): Worker | undefined {
    if (this.workers >= this.size) return undefined;
    this.workers++;
    const worker = new Worker(WORKER_ENTRY, { eval: true });
    // An idle pool must not keep the process alive.
    worker.unref();
    worker.on('message', (result: PasswordResult) => {
      const pending = this.busy.get(worker);
      this.busy.delete(worker);
      if (pending) {
        if (result.ok) pending.resolve(result.value);
        else pending.reject(new Error(result.error));
      }
      if (!this.closed) {
        this.idle.push(worker);
        this.dispatch();
      }
    });
    worker.on('error', (error) => this.lose(worker, error));
    worker.on('exit', () => this.lose(worker, new Error('password worker stopped')));
    return worker;
  }

  /** A worker that died fails its job; a new one is started for the jobs still waiting. */
  private lose(worker: Worker, error: Error): void {
    const pending = this.busy.get(worker);
    const known = this.busy.delete(worker) || this.idle.includes(worker);
    if (!known) return;
    const index = this.idle.indexOf(worker);
    if (index >= 0) this.idle.splice(index, 1);
    this.workers--;
    pending?.reject(error);
    if (!this.closed) this.dispatch();
  }
}
