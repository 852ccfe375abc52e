import type { Database } from '../db/database';
import { qualifiedName } from '../db/identifiers';
import { VISIBILITY_FUNCTION_SQL } from './visibility';

/**
 * Row changes of the tables in the `supabase_realtime` publication travel as NOTIFY messages
 * from a trigger. A NOTIFY payload holds at most 8000 bytes, so each event is sent in pieces of
 * `CHUNK_CHARS` characters (4 bytes each at worst): "<event id>:<part>:<parts>:<text>".
 */

export const CHANGES_CHANNEL = 'local_backend_changes';
export const CAPTURE_TRIGGER = 'local_backend_capture';
const CHUNK_CHARS = 1800;

const CAPTURE_FUNCTION_SQL = `
create schema if not exists local_backend;
create sequence if not exists local_backend.change_seq;

create or replace function local_backend.capture_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  event_id bigint := nextval('local_backend.change_seq');
  payload text;
  parts int;
begin
  payload := json_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'commit_timestamp', to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    'record', case when tg_op = 'DELETE' then null else row_to_json(new) end,
    'old_record', case when tg_op = 'INSERT' then null else row_to_json(old) end
  )::text;
  parts := greatest(1, ceil(length(payload)::numeric / ${CHUNK_CHARS})::int);
  for part in 1..parts loop
    perform pg_notify('${CHANGES_CHANNEL}', event_id || ':' || part || ':' || parts || ':' ||
                      substr(payload, (part - 1) * ${CHUNK_CHARS} + 1, ${CHUNK_CHARS}));
  end loop;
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

/** Puts the pieces of each event back together, in the order the database sent them. */
export class ChangeAssembler {
  private readonly pending = new Map<string, string[]>();

  /** Returns the event once its last piece has arrived. */
  accept(message: string): ChangeEvent | undefined {
    const match = /^(\d+):(\d+):(\d+):/.exec(message);
    if (!match) return undefined;
    const [prefix, id, partText, partsText] = match;
    const part = Number(partText);
    const parts = Number(partsText);
    const text = message.slice(prefix.length);
    if (parts === 1) return JSON.parse(text) as ChangeEvent;
    const pieces = this.pending.get(id) ?? [];
    pieces[part - 1] = text;
    this.pending.set(id, pieces);
    if (pieces.filter((p) => p !== undefined).length < parts) return undefined;
    this.pending.delete(id);
    return JSON.parse(pieces.join('')) as ChangeEvent;
  }
}
