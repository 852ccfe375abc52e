import type { Database } from '../db/database';
import { qualifiedName } from '../db/identifiers';
import { describeError } from '../describe_error';
import { VISIBILITY_FUNCTION_SQL } from './visibility';

/**
 * Row changes of the tables in the `supabase_realtime` publication are written by a trigger, in
 * the writing transaction, to the unlogged table `local_backend.changes`; `ChangeFeed` reads and
 * deletes the committed ones in turn. (A NOTIFY per change took the lock that every notifying
 * transaction holds through its commit, so every committing bet waited for the one before.)
 *
 * Ids are taken while the changed row is locked, so two changes of one row come in the order they
 * were made; a change committed late is read with the next batch. One hub reads a database.
 */

export const CAPTURE_TRIGGER = 'local_backend_capture';

const CAPTURE_FUNCTION_SQL = `
create schema if not exists local_backend;
drop sequence if exists local_backend.change_seq;
create unlogged table if not exists local_backend.changes (
  id bigint generated always as identity primary key,
  event text not null
);
-- Cutting the emptied end off the table takes a lock that every writer would wait for.
alter table local_backend.changes set (vacuum_truncate = false);

create or replace function local_backend.capture_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into local_backend.changes (event) values (json_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'commit_timestamp', to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    'record', case when tg_op = 'DELETE' then null else row_to_json(new) end,
    'old_record', case when tg_op = 'INSERT' then null else row_to_json(old) end
  )::text);
  return null;
end
$$;
`;

/**
 * Installs the capture trigger on every table of the publication and removes it from tables
 * that left it. Run after migrations, and again whenever the publication may have changed.
 */
export async function installChangeCapture(db: Database): Promise<void> {
  await db.exec(CAPTURE_FUNCTION_SQL + VISIBILITY_FUNCTION_SQL);
  const published = await db.query<{ schema: string; name: string }>(
    `select schemaname::text as schema, tablename::text as name
       from pg_publication_tables where pubname = 'supabase_realtime'`,
  );
  const captured = await db.query<{ schema: string; name: string }>(
    `select n.nspname::text as schema, c.relname::text as name
       from pg_trigger t join pg_class c on c.oid = t.tgrelid
       join pg_namespace n on n.oid = c.relnamespace
      where t.tgname = $1`,
    [CAPTURE_TRIGGER],
  );
  const key = (t: { schema: string; name: string }) => `${t.schema}.${t.name}`;
  const wanted = new Set(published.rows.map(key));
  const have = new Set(captured.rows.map(key));
  await db.transaction(async (tx) => {
    for (const table of captured.rows) {
      if (wanted.has(key(table))) continue;
      await tx.exec(
        `drop trigger if exists ${CAPTURE_TRIGGER} on ${qualifiedName(table.schema, table.name)}`,
      );
    }
    for (const table of published.rows) {
      if (have.has(key(table))) continue;
      await tx.exec(
        `create trigger ${CAPTURE_TRIGGER} after insert or update or delete
           on ${qualifiedName(table.schema, table.name)}
           for each row execute function local_backend.capture_change()`,
      );
    }
  });
}

export interface ChangeEvent {
  readonly schema: string;
  readonly table: string;
  readonly type: 'INSERT' | 'UPDATE' | 'DELETE';
  readonly commit_timestamp: string;
  readonly record: Record<string, unknown> | null;
  readonly old_record: Record<string, unknown> | null;
}

/** How long the feed waits before looking again when it found nothing. */
const POLL_MS = 10;
/** Changes taken per read; a full batch is followed by another read at once. */
const BATCH = 1000;
/** Read rows leave dead tuples behind; the feed vacuums its table this often while busy. */
const VACUUM_MS = 5000;
const RETRY_MS = 1000;

interface FlushWaiter {
  /** Reads started before the flush; a read started after it resolves the flush. */
  readonly after: number;
  readonly resolve: () => void;
}

/** Reads the captured changes in order and hands each to `onChange`, until stopped. */
export class ChangeFeed {
  private readsStarted = 0;
  private waiters: FlushWaiter[] = [];
  private wake?: () => void;
  private stopped = false;
  private running?: Promise<void>;
  private lastVacuum = Date.now();
  private readSinceVacuum = 0;

  constructor(
    private readonly db: Database,
    private readonly onChange: (change: ChangeEvent) => void,
  ) {}

  start(): void {
    this.running ??= this.loop();
  }

  /** Resolves once every change committed before the call has been handed on. */
  flush(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    return new Promise((resolve) => {
      this.waiters.push({ after: this.readsStarted, resolve });
      this.wake?.();
    });
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.wake?.();
    await this.running;
    for (const waiter of this.waiters) waiter.resolve();
    this.waiters = [];
  }

  private async loop(): Promise<void> {
    while (!this.stopped) {
      const read = ++this.readsStarted;
      let taken: number;
      try {
        taken = await this.readBatch();
      } catch (error) {
        if (this.stopped) break;
        console.error(`realtime: reading captured changes failed: ${describeError(error)}`);
        await this.pause(RETRY_MS);
        continue;
      }
      if (taken === BATCH) continue;
      this.waiters = this.waiters.filter((waiter) => {
        if (waiter.after >= read) return true;
        waiter.resolve();
        return false;
      });
      await this.vacuumWhenDue();
      if (this.waiters.length === 0) await this.pause(POLL_MS);
    }
  }

  private async readBatch(): Promise<number> {
    const { rows } = await this.db.query<{ id: number; event: string }>(
      `delete from local_backend.changes c
        where c.id in (select id from local_backend.changes order by id limit $1)
       returning c.id, c.event`,
      [BATCH],
    );
    rows.sort((a, b) => a.id - b.id);
    for (const row of rows) {
      let change: ChangeEvent;
      try {
        change = JSON.parse(row.event) as ChangeEvent;
      } catch (error) {
        console.error(`realtime: unreadable change event: ${describeError(error)}`);
        continue;
      }
      this.onChange(change);
    }
    this.readSinceVacuum += rows.length;
    return rows.length;
  }

  private async vacuumWhenDue(): Promise<void> {
    if (this.readSinceVacuum === 0 || Date.now() - this.lastVacuum < VACUUM_MS) return;
    this.lastVacuum = Date.now();
    this.readSinceVacuum = 0;
    await this.db.exec('vacuum local_backend.changes').catch((error: unknown) => {
      console.error(`realtime: vacuuming captured changes failed: ${describeError(error)}`);
    });
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.wake = done;
    });
  }
}
