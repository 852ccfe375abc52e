/*
 * Tests liveQuery without a network, on a fake client that records channels and reads. A test
 * plays the server: it reports a channel status or a change, answers the read this started,
 * flushes, and then looks at what reached the listener. Since reads stay pending until answered,
 * they can be finished in any order, even after a cancel.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { liveQuery } from './live_query';
import type { Row } from './live_query';

// Just enough of the client for the helper: channels whose status and events the test drives, and
// REST reads that stay pending until the test answers them.
function fakeClient() {
  type Status = 'SUBSCRIBED' | 'CHANNEL_ERROR' | 'TIMED_OUT' | 'CLOSED';
  const channels: {
    name: string;
    binding: unknown;
    change?: () => void;
    status?: (status: Status, error?: Error) => void;
    removed: boolean;
  }[] = [];
  // Kept in the order the reads were started, so reads[0] is the oldest however late it is
  // answered.
  const reads: {
    query: string[];
    resolve: (rows: Row[]) => void;
    reject: (error: Error) => void;
  }[] = [];

  const client = {
    channel(name: string) {
      const channel = {
        name,
        binding: undefined as unknown,
        removed: false,
      } as (typeof channels)[0];
      channels.push(channel);
      const api = {
        // Stores the callback for the test to call and returns the same object, so that subscribe
        // can be chained.
        on(_type: string, binding: unknown, callback: () => void) {
          channel.binding = binding;
          channel.change = callback;
          return api;
        },
        subscribe(callback: (status: Status, error?: Error) => void) {
          channel.status = callback;
          return api;
        },
        channel,
      };
      return api;
    },
    // Only marks the record. Its callbacks stay callable, which lets a test send a status after
    // the cancel.
    async removeChannel(api: { channel: (typeof channels)[0] }) {
      api.channel.removed = true;
      return 'ok';
    },
    schema(schema: string) {
      return {
        from(table: string) {
          // Each builder call appends its part, so the finished list shows the calls in their
          // order.
          const query = [`${schema}.${table}`];
          const builder = {
            select: (columns: string) => (query.push(`select=${columns}`), builder),
            eq: (column: string, value: unknown) => (query.push(`${column}=eq.${value}`), builder),
            order: (column: string, options: { ascending: boolean }) => (
              query.push(`order=${column}.${options.ascending ? 'asc' : 'desc'}`),
              builder
            ),
            // Neither recorded nor obeyed: an aborted read can still be answered here, as a late
            // reply would be.
            abortSignal: () => builder,
            // A read enters the list only at this call, which ends the chain; a query that is
            // merely built does not count.
            throwOnError: () =>
              new Promise<{ data: Row[] }>((resolve, reject) => {
                reads.push({ query, resolve: (rows) => resolve({ data: rows }), reject });
              }),
          };
          return builder;
        },
      };
    },
  };
  return { client: client as unknown as SupabaseClient, channels, reads };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so an answered read has reached
 * the listener by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Starts one feed of a single user's wallet and collects what it delivers and reports.
 */
function listen(client: SupabaseClient) {
  const data: (readonly Row[])[] = [];
  const errors: unknown[] = [];
  const subscription = liveQuery(client, {
    schema: 'app_velora',
    table: 'wallets',
    primaryKey: ['user_id'],
    filter: { column: 'user_id', value: 'u1' },
  }).listen({ onData: (rows) => data.push(rows), onError: (error) => errors.push(error) });
  return { data, errors, subscription };
}

test('reads once joined and again after every change, filtered and ordered by key', async () => {
  const { client, channels, reads } = fakeClient();
  const { data } = listen(client);
  expect(channels[0].binding).toEqual({
    event: '*',
    schema: 'app_velora',
    table: 'wallets',
    filter: 'user_id=eq.u1',
  });
  // Nothing may be read before the channel has joined: a change falling between such a read and
  // the join would go unnoticed.
  expect(reads).toHaveLength(0);

  channels[0].status!('SUBSCRIBED');
  expect(reads[0].query).toEqual([
    'app_velora.wallets',
    'select=*',
    'user_id=eq.u1',
    'order=user_id.asc',
  ]);
  reads[0].resolve([{ user_id: 'u1', balance: 10 }]);
  await flush();

  channels[0].change!();
  reads[1].resolve([{ user_id: 'u1', balance: 25 }]);
  await flush();
  expect(data).toEqual([[{ user_id: 'u1', balance: 10 }], [{ user_id: 'u1', balance: 25 }]]);
});

test('a read that finishes after a newer one has delivered is dropped', async () => {
  const { client, channels, reads } = fakeClient();
  const { data } = listen(client);
  channels[0].status!('SUBSCRIBED');
  // Starts the second read while the first is still pending. The second delivers balance 2, and
  // the first, answered later with balance 1, must not replace it.
  channels[0].change!();
  reads[1].resolve([{ balance: 2 }]);
  await flush();
  reads[0].resolve([{ balance: 1 }]);
  await flush();
  expect(data).toEqual([[{ balance: 2 }]]);
});

test('channel failures and failed reads reach onError, and the feed goes on', async () => {
  const { client, channels, reads } = fakeClient();
  const { data, errors } = listen(client);
  channels[0].status!('CHANNEL_ERROR', new Error('socket closed'));
  // Comes without an error object, so the expected message is made from the table name and the
  // status.
  channels[0].status!('TIMED_OUT');
  channels[0].status!('SUBSCRIBED');
  reads[0].reject(new Error('permission denied'));
  await flush();
  channels[0].change!();
  // An empty result is a delivery too: the listener gets [] and not silence.
  reads[1].resolve([]);
  await flush();
  expect(errors.map(String)).toEqual([
    'Error: socket closed',
    'Error: Live feed of wallets: TIMED_OUT',
    'Error: permission denied',
  ]);
  expect(data).toEqual([[]]);
});

test('cancel removes the channel and drops a read still on its way', async () => {
  const { client, channels, reads } = fakeClient();
  const { data, errors, subscription } = listen(client);
  channels[0].status!('SUBSCRIBED');
  // The read is still pending here. Its answer and the late channel error both come after the
  // cancel, and neither may reach the listener.
  subscription.cancel();
  expect(channels[0].removed).toBe(true);
  reads[0].resolve([{ balance: 1 }]);
  channels[0].status!('CHANNEL_ERROR', new Error('late'));
  await flush();
  expect(data).toEqual([]);
  expect(errors).toEqual([]);
});

// Both listeners ask for the same table and filter, so a channel name built from those alone would
// be the same twice.
test('each listener has a channel of its own', () => {
  const { client, channels } = fakeClient();
  listen(client);
  listen(client);
  expect(new Set(channels.map((c) => c.name)).size).toBe(2);
});
