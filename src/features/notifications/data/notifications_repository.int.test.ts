/*
 * Checks paging, read marks and the unread count against a running backend, with two signed-up
 * players and an operator who inserts the notifications. `beforeAll` creates 25 listed rows, one
 * row past the cut-off and five read marks of the other player. The tests share these rows and run
 * in order: the second marks one row as read and the third marks the rest. Requests of the player
 * under test pass through a recording fetch, which lets the third test check how many were made.
 */
import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { APP_KEY, TENANT_SCHEMA } from '@/core/config/app_config';
import { setDebugLogSink } from '@/core/logging/debug_log';
import type { SupabaseService } from '@/core/services/supabase_service';
import { tenantHeaders } from '@/core/backend/tenant_headers';
import { connectAppWithoutRefresh, operatorClient } from '@/core/testing/local_backend';
import { SignedInService } from '@/core/testing/scripted_backend';
import { NotificationsViewModel } from '@/features/notifications/viewmodels/notifications_viewmodel';

import { NOTIFICATIONS_PAGE_SIZE, NotificationsRepositoryImpl } from './notifications_repository';

// The repository and the inbox view model with the real client against the local backend. The
// rows of this suite lie in a year of their own and the repository's clock stands there, so the
// demo data and other suites' rows fall before the cut-off.

jest.setTimeout(60_000);

const HOUR_MS = 3_600_000;
const NOW_MS = Date.UTC(2091, 5, 1, 12, 0, 0);
/**
 * One full page of 20 and a second one of 5, so paging has an end to reach.
 */
const LISTED = 25;

const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
const restRequests: { method: string; path: string }[] = [];
/**
 * Records only table requests, since sign-up and sign-out use other paths. The query string is
 * left out, so expectations compare just method and table.
 */
const countingFetch: typeof fetch = (input, init) => {
  const url = new URL(input instanceof Request ? input.url : String(input));
  if (url.pathname.startsWith('/rest/v1/')) {
    restRequests.push({ method: init?.method ?? 'GET', path: url.pathname });
  }
  return nodeFetch(input, init);
};

const digits = (count: number) =>
  Array.from({ length: count }, () => Math.floor(Math.random() * 10)).join('');
/**
 * Random on each call, so the two players differ and a repeated run does not sign up with an
 * address already taken.
 */
const credentials = () => ({ email: `9${digits(9)}@${APP_KEY}.com`, password: `pw-${digits(12)}` });

let operator: SupabaseClient;
let other: SupabaseClient;
let service: SupabaseService;
let repository: NotificationsRepositoryImpl;
let ids: string[];

/**
 * Returns the ids newest first, whatever order the rows were passed in. That is the order the
 * repository lists them in, so the tests can compare slices of `ids` directly.
 */
async function insertNotifications(rows: { title: string; created_at: string }[]) {
  const { data, error } = await operator
    .schema(TENANT_SCHEMA)
    .from('notifications')
    .insert(rows.map((row) => ({ ...row, body: `Body of ${row.title}` })))
    .select('id, created_at')
    .order('created_at', { ascending: false });
  if (error) throw new Error(error.message);
  return data.map((row) => String(row.id));
}

beforeAll(async () => {
  setDebugLogSink(null);
  operator = operatorClient();
  service = await connectAppWithoutRefresh({
    url: process.env.LOCAL_BACKEND_URL!,
    anonKey: process.env.LOCAL_BACKEND_ANON_KEY!,
    fetch: countingFetch,
  });
  const signedUp = await service.client.auth.signUp(credentials());
  if (signedUp.error) throw signedUp.error;
  repository = new NotificationsRepositoryImpl(service, () => NOW_MS);

  other = createClient(process.env.LOCAL_BACKEND_URL!, process.env.LOCAL_BACKEND_ANON_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: tenantHeaders(), fetch: nodeFetch },
    realtime: { transport: WebSocket as never },
  });
  const otherSignUp = await other.auth.signUp(credentials());
  if (otherSignUp.error) throw otherSignUp.error;

  // One row a minute, newest first, all within the last 47 hours; one row from 48 hours ago.
  ids = await insertNotifications(
    Array.from({ length: LISTED }, (_, i) => ({
      title: `N${i}`,
      created_at: new Date(NOW_MS - (i + 1) * 60_000).toISOString(),
    })),
  );
  // 48 hours are 172,800 seconds, more than the 169,200 the repository keeps, so this row falls
  // one hour before the cut-off.
  await insertNotifications([
    { title: 'Too old', created_at: new Date(NOW_MS - 48 * HOUR_MS).toISOString() },
  ]);
  // Another player's read marks must not count for this one.
  const { error } = await other
    .schema(TENANT_SCHEMA)
    .from('notification_reads')
    .insert(
      ids.slice(0, 5).map((id) => ({ user_id: otherSignUp.data.user!.id, notification_id: id })),
    );
  if (error) throw new Error(error.message);
});

// The realtime connections of both extra clients are closed here, as an open socket could keep the
// test process from ending.
afterAll(async () => {
  await service.client.auth.signOut();
  operator.realtime.disconnect();
  other.realtime.disconnect();
});

test('pages of 20 within the cut-off, newest first, the 48-hour-old row left out', async () => {
  const first = await repository.getNotifications(0);
  const second = await repository.getNotifications(1);
  // Rows 0 to 19 on the first page and 20 to 24 on the second, with no row repeated or skipped
  // between them.
  expect(first.map((n) => n.id)).toEqual(ids.slice(0, NOTIFICATIONS_PAGE_SIZE));
  expect(second.map((n) => n.id)).toEqual(ids.slice(NOTIFICATIONS_PAGE_SIZE));
  expect([...first, ...second].map((n) => n.title)).not.toContain('Too old');
  expect(first[0]).toMatchObject({ title: 'N0', body: 'Body of N0', is_read: false });
  expect(first[0].created_at.getTime()).toBe(NOW_MS - 60_000);
});

test('read marks are per user: another player has read five, this one none', async () => {
  // The five rows marked by the other player are the newest, so they all lie on this page and
  // would show up here if marks were mixed between players.
  expect((await repository.getNotifications(0)).every((n) => !n.is_read)).toBe(true);
  await expect(repository.getUnreadCount()).resolves.toBe(LISTED);

  await repository.markAsRead(ids[3]);
  // Marked twice on purpose: the second write meets an existing mark and must neither fail nor
  // lower the count again, which ends at 24.
  await repository.markAsRead(ids[3]);
  const page = await repository.getNotifications(0);
  expect(page.filter((n) => n.is_read).map((n) => n.id)).toEqual([ids[3]]);
  await expect(repository.getUnreadCount()).resolves.toBe(LISTED - 1);
});

test('the view model pages to the end, marks all read in one write, and the count drops to 0', async () => {
  const viewModel = new NotificationsViewModel(repository);
  await viewModel.loadInitial();
  expect(viewModel.state).toMatchObject({ page: 0, hasMore: true, error: null });
  await viewModel.loadMore();
  expect(viewModel.state).toMatchObject({ page: 1, hasMore: false, isLoading: false });
  expect(viewModel.state.notifications).toHaveLength(LISTED);

  // Drops the requests made by loading the pages, so the list below holds only those of
  // `markAllAsRead`.
  restRequests.length = 0;
  await viewModel.markAllAsRead();
  // One read of the ids and one upsert of every mark.
  expect(restRequests).toEqual([
    { method: 'GET', path: `/rest/v1/notifications` },
    { method: 'POST', path: `/rest/v1/notification_reads` },
  ]);
  expect(viewModel.state.notifications.every((n) => n.is_read)).toBe(true);
  await expect(repository.getUnreadCount()).resolves.toBe(0);

  // The 48-hour-old row was not marked.
  const { data } = await operator
    .schema(TENANT_SCHEMA)
    .from('notification_reads')
    .select('notification_id, notifications!inner(title)')
    .eq('user_id', service.currentUser!.id)
    .eq('notifications.title', 'Too old');
  expect(data).toEqual([]);
});

test('signed out: the list fails with "User not authenticated" and the count is 0', async () => {
  // The user is checked before any request, so a service without a user is enough here.
  const signedOut = new NotificationsRepositoryImpl(new SignedInService(null), () => NOW_MS);
  await expect(signedOut.getNotifications(0)).rejects.toThrow('User not authenticated');
  await expect(signedOut.markAllAsRead()).rejects.toThrow('User not authenticated');
  await expect(signedOut.getUnreadCount()).resolves.toBe(0);
});
