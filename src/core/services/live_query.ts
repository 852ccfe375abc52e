// A live table query: the rows of one table (optionally narrowed by one equality filter), delivered
// first when the realtime feed is joined and again, re-read in full, after every insert, update or
// delete. Re-reading instead of patching rows in place keeps the delivered list equal to what the
// backend returns, row-level security and ordering included. Nothing is debounced: each change is
// one small read, and a read that finishes after a newer one has delivered is dropped.
import type { SupabaseClient } from '@supabase/supabase-js';

import { TimeoutError } from '@/core/errors/timeout_error';
import type { Row } from '@/core/utils/row_reader';
import { createStream } from '@/core/utils/stream';
import type { Stream } from '@/core/utils/stream';

/** Time limit of each read of the table. */
export const LIVE_QUERY_READ_TIMEOUT_MS = 8_000;

export type { Row };

export interface LiveQuery {
  readonly schema: string;
  readonly table: string;
  /** Key columns; the rows come in this order unless `order` says otherwise. */
  readonly primaryKey: readonly string[];
  readonly filter?: { readonly column: string; readonly value: string | number };
  readonly order?: { readonly column: string; readonly ascending: boolean };
}

let channelCount = 0;

export function liveQuery(client: SupabaseClient, query: LiveQuery): Stream<readonly Row[]> {
  const filter = query.filter ? `${query.filter.column}=eq.${query.filter.value}` : undefined;
  const ordering = query.order
    ? [query.order]
    : query.primaryKey.map((column) => ({ column, ascending: true }));

  return createStream<readonly Row[]>((sink) => {
    // The client hands back an existing channel of the same name, so every listener gets its own.
    channelCount += 1;
    const channel = client.channel(
      `live:${query.schema}.${query.table}:${filter ?? '*'}:${channelCount}`,
    );
    const reads = new Set<AbortController>();
    let started = 0;
    let delivered = 0;

    const read = async () => {
      const ticket = ++started;
      const abort = new AbortController();
      reads.add(abort);
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, LIVE_QUERY_READ_TIMEOUT_MS);
      try {
        let request = client.schema(query.schema).from(query.table).select('*');
        if (query.filter) request = request.eq(query.filter.column, query.filter.value);
        for (const { column, ascending } of ordering) {
          request = request.order(column, { ascending });
        }
        const { data } = await request.abortSignal(abort.signal).throwOnError();
        if (sink.isCancelled() || ticket < delivered) return;
        delivered = ticket;
        sink.onData((data ?? []) as readonly Row[]);
      } catch (error) {
        if (sink.isCancelled() || ticket < delivered) return;
        delivered = ticket;
        sink.onError(
          timedOut
            ? new TimeoutError(`Reading ${query.table} took over ${LIVE_QUERY_READ_TIMEOUT_MS} ms`)
            : error,
        );
      } finally {
        clearTimeout(timer);
        reads.delete(abort);
      }
    };

    channel.on(
      'postgres_changes',
      { event: '*', schema: query.schema, table: query.table, filter },
      () => void read(),
    );
    // Every (re)join reads again: changes made while the socket was down were never sent.
    channel.subscribe((status, error) => {
      if (sink.isCancelled()) return;
      if (status === 'SUBSCRIBED') void read();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        sink.onError(error ?? new Error(`Live feed of ${query.table}: ${status}`));
      }
    });

    return () => {
      for (const abort of reads) abort.abort();
      void client.removeChannel(channel);
    };
  });
}
