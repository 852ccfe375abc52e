/*
 * Exercises the backend's REST layer through the Supabase client: reads with filters and embeds,
 * writes under row-level security, and database function calls. The before hook creates the shared
 * state, namely three markets, a service-key client and two signed-up users. The tests run in
 * order against one database and leave their rows behind, and some later ones need them: the
 * delete in the bank test removes a read mark made by the inbox test. Moving or running a test
 * alone can therefore change its result.
 */
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../server';
import { nodeClient } from '../supabase_client';
import { clientFor, signUpUser, type SignedInUser } from '../testing/clients';
import { startTestBackend } from '../testing/test_backend';

const FIXTURE = resolve(__dirname, '../testing/fixture');

let backend: LocalBackend;
let service: SupabaseClient;
let alice: SignedInUser;
let bob: SignedInUser;
const games: Record<string, string> = {};

/**
 * Table queries go through this schema; function calls are made on the client itself.
 */
const tenant = (client: SupabaseClient) => client.schema('app_velora');

before(async () => {
  backend = await startTestBackend({ migrationsDir: FIXTURE });
  service = clientFor(backend, backend.serviceKey);
  const inserted = await tenant(service)
    .from('games')
    .insert([
      // Array inserts set keys a row lacks to null, so every row names every column.
      { market_name: 'Day Market', open_time: '10:00', is_active: true },
      { market_name: 'Night Market', open_time: '21:00', is_active: true },
      { market_name: 'Old Market', open_time: '08:00', is_active: false },
    ])
    .select('id, market_name');
  assert.equal(inserted.error, null);
  for (const row of inserted.data!) games[row.market_name] = row.id;
  alice = await signUpUser(backend);
  bob = await signUpUser(backend);
});

after(() => backend.close());

/**
 * Places one bet of 10 per number in a single call, so five numbers stake 50. The default date,
 * session and game type are the ones the embed test filters on, so changing them here would empty
 * that result.
 */
async function placeBets(
  user: SignedInUser,
  market: string,
  numbers: string[],
  date = '2024-05-01',
) {
  const { data, error } = await user.client.rpc('rpc_place_bets_bulk', {
    p_market_name: market,
    p_session: 'open',
    p_result_date: date,
    p_bets: numbers.map((n) => ({ game_type: 'Single Digit', bet_number: n, amount: 10 })),
  });
  // Failing here names the real cause; otherwise callers would get null in place of the bet ids.
  assert.equal(error, null);
  return data as string[];
}

describe('reads', () => {
  test('filters, order, range and exact counts as the market and history screens use them', async () => {
    // Old Market is inactive and drops out; the other two come back by opening time, 10:00 before
    // 21:00.
    const active = await tenant(alice.client)
      .from('games')
      .select('*')
      .eq('is_active', true)
      .order('open_time', { ascending: true });
    assert.deepEqual(
      active.data?.map((g) => g.market_name),
      ['Day Market', 'Night Market'],
    );

    await placeBets(alice, 'Day Market', ['1', '2', '3', '4', '5']);
    // Range bounds count from zero and include both ends. In descending order the bets are 5, 4,
    // 3, 2, 1, so positions 1 and 2 are 4 and 3, while the exact count still covers all five.
    const page = await tenant(alice.client)
      .from('bets')
      .select('bet_number', { count: 'exact' })
      .eq('user_id', alice.id)
      .order('bet_number', { ascending: false })
      .range(1, 2);
    assert.equal(page.error, null);
    assert.deepEqual(page.data, [{ bet_number: '4' }, { bet_number: '3' }]);
    assert.equal(page.count, 5);

    // A head request returns the count without rows. Of the three listed numbers, 1 and 5 exist
    // and 9 does not, hence 2.
    const head = await tenant(alice.client)
      .from('bets')
      .select('*', { count: 'exact', head: true })
      .in('bet_number', ['1', '5', '9']);
    assert.equal(head.count, 2);
    assert.equal(head.data, null);

    // The negated list leaves 4 and 5, the strict upper bound removes 5, and an amount of exactly
    // 10 passes the inclusive lower bound.
    const negated = await tenant(alice.client)
      .from('bets')
      .select('bet_number')
      .not('bet_number', 'in', '(1,2,3)')
      .gte('amount', 10)
      .lt('bet_number', '5')
      .order('bet_number');
    assert.deepEqual(negated.data, [{ bet_number: '4' }]);
  });

  test('the filter language: logic trees, negation, patterns, null checks and quoted lists', async () => {
    // A name containing a comma is what makes the quoting cases meaningful, since an unquoted
    // comma separates list items.
    await tenant(service)
      .from('games')
      .insert({ market_name: 'Comma, Market', open_time: '23:00', is_active: false });
    const markets = () => tenant(alice.client).from('games').select('market_name');
    type Query = ReturnType<typeof markets>;
    // Names are sorted here, so the expected lists are alphabetical and do not depend on row
    // order. A failed query yields undefined, which matches no expected list.
    const names = async (build: (q: Query) => Query) => {
      const { data } = await build(markets());
      return data?.map((g) => g.market_name).sort();
    };
    // In the first case Old Market passes by its 08:00 opening and Night Market by being active
    // and opening after 20:00. The comma market opens at 23:00 but is inactive, so the inner "and"
    // rejects it. In the negated list, the quotes keep "Comma, Market" as one item. The asterisk
    // in a like pattern stands for the percent sign.
    const cases: [string, (q: Query) => Query, string[]][] = [
      [
        'or',
        (q) => q.or('open_time.eq.08:00,and(is_active.is.true,open_time.gt.20:00)'),
        ['Night Market', 'Old Market'],
      ],
      [
        'not.or',
        (q) => q.not('market_name', 'in', '("Comma, Market",Old Market)'),
        ['Day Market', 'Night Market'],
      ],
      [
        'in with a comma inside quotes',
        (q) => q.in('market_name', ['Comma, Market', 'Day Market']),
        ['Comma, Market', 'Day Market'],
      ],
      ['like with *', (q) => q.like('market_name', '*ight*'), ['Night Market']],
      ['ilike', (q) => q.ilike('market_name', 'day%'), ['Day Market']],
      ['is false', (q) => q.is('is_active', false), ['Comma, Market', 'Old Market']],
      ['neq', (q) => q.neq('is_active', true).neq('market_name', 'Old Market'), ['Comma, Market']],
    ];
    for (const [name, build, expected] of cases) {
      assert.deepEqual(await names(build), expected, name);
    }
  });

  test('embedded markets: inner joins drop unmatched rows, filters on embedded columns apply', async () => {
    await placeBets(bob, 'Night Market', ['7']);
    await placeBets(bob, 'Day Market', ['8']);
    // Bob has one bet in each market. The inner join turns the filter on the embedded name into a
    // filter on the bets, so only number 7 remains.
    const digits = await tenant(bob.client)
      .from('bets')
      .select('bet_number, games!inner(market_name)')
      .eq('user_id', bob.id)
      .eq('games.market_name', 'Night Market')
      .eq('game_type', 'Single Digit')
      .eq('session', 'open')
      .eq('result_date', '2024-05-01');
    assert.deepEqual(digits.data, [{ bet_number: '7', games: { market_name: 'Night Market' } }]);

    // With no filter on the market name, both bets return. The date bounds are wide enough to take
    // in anything placed now, so this checks the query shape rather than a time window.
    const history = await tenant(bob.client)
      .from('bets')
      .select('*, games!inner(market_name)')
      .gte('placed_at', '2000-01-01T00:00:00.000Z')
      .lte('placed_at', '2999-01-01T00:00:00.000Z')
      .eq('user_id', bob.id)
      .order('placed_at', { ascending: false })
      .range(0, 49);
    assert.equal(history.error, null);
    assert.equal(history.data?.length, 2);
    assert.ok(
      history.data?.every((b) => typeof b.games.market_name === 'string' && b.amount === 10),
    );

    // Without !inner the embedded filter only empties the embedded value.
    const left = await tenant(bob.client)
      .from('bets')
      .select('bet_number, games(market_name)')
      .eq('games.market_name', 'Night Market')
      .order('bet_number');
    // The query has no user filter, yet the bets Alice placed earlier are missing: row-level
    // security limits Bob to his own rows.
    assert.deepEqual(left.data, [
      { bet_number: '7', games: { market_name: 'Night Market' } },
      { bet_number: '8', games: null },
    ]);

    // One-to-many embeds are arrays, limited and ordered on their own.
    const markets = await tenant(bob.client)
      .from('games')
      .select('market_name, bets(bet_number)')
      .eq('market_name', 'Day Market')
      .order('bet_number', { referencedTable: 'bets', ascending: false })
      .limit(1, { referencedTable: 'bets' });
    // The order and limit name the embedded table, so they cut the bets inside the market and not
    // the list of markets.
    assert.deepEqual(markets.data, [{ market_name: 'Day Market', bets: [{ bet_number: '8' }] }]);
  });

  test("the inbox: a left embed of read marks holds only the caller's own marks", async () => {
    const created = await tenant(service)
      .from('notifications')
      .insert([
        { title: 'Old', body: 'o', data: null, created_at: '2020-01-01T00:00:00Z' },
        {
          title: 'Results',
          body: 'r',
          data: { market: 'Day' },
          created_at: new Date().toISOString(),
        },
        { title: 'Promo', body: 'p', data: null, created_at: new Date().toISOString() },
      ])
      .select('id, title');
    // Titles are unique in this batch, so they can serve as keys to the generated ids.
    const ids = Object.fromEntries(created.data!.map((n) => [n.title, n.id]));
    const marked = await tenant(alice.client)
      .from('notification_reads')
      .upsert(
        { user_id: alice.id, notification_id: ids.Results },
        { onConflict: 'user_id,notification_id' },
      );
    assert.equal(marked.error, null);
    // Bob marks both recent notifications. If his marks leaked into Alice's inbox, Results would
    // show two marks and Promo one.
    await tenant(bob.client)
      .from('notification_reads')
      .upsert(
        [ids.Results, ids.Promo].map((id) => ({ user_id: bob.id, notification_id: id })),
        { onConflict: 'user_id,notification_id' },
      );

    // 169,200 seconds is 47 hours, so the two rows created just now pass and the one from 2020
    // falls outside.
    const cutoff = new Date(Date.now() - 169200 * 1000).toISOString();
    const inbox = await tenant(alice.client)
      .from('notifications')
      .select('id, title, body, data, created_at, notification_reads!left(read_at)')
      .gte('created_at', cutoff)
      .order('created_at', { ascending: false })
      .range(0, 19);
    assert.equal(inbox.error, null);
    // The recent rows may share a creation time to the millisecond, so they are looked up by title
    // instead of by position.
    const byTitle = Object.fromEntries(inbox.data!.map((n) => [n.title, n]));
    assert.deepEqual(Object.keys(byTitle).sort(), ['Promo', 'Results']);
    assert.equal(byTitle.Results.notification_reads.length, 1);
    // An unread notification stays in the list with an empty array, because the left embed does
    // not drop rows without a match.
    assert.deepEqual(byTitle.Promo.notification_reads, []);
    assert.deepEqual(byTitle.Results.data, { market: 'Day' });

    const reads = await tenant(bob.client)
      .from('notification_reads')
      .select('notification_id')
      .eq('user_id', bob.id);
    assert.equal(reads.data?.length, 2);
  });

  test('single and maybe-single', async () => {
    // Alice has no bank row until the write tests run. Zero rows is a normal outcome for
    // maybeSingle: null data, no error and status 200.
    const none = await tenant(alice.client)
      .from('bank_accounts')
      .select('*')
      .eq('user_id', alice.id)
      .maybeSingle();
    assert.deepEqual([none.data, none.error, none.status], [null, null, 200]);

    const one = await tenant(alice.client)
      .from('wallets')
      .select('balance')
      .eq('user_id', alice.id)
      .single();
    assert.equal(typeof one.data?.balance, 'number');

    // Several markets match, and single() treats more than one row as an error instead of picking
    // the first.
    const many = await tenant(alice.client).from('games').select('*').single();
    assert.equal(many.status, 406);
    assert.equal(many.error?.code, 'PGRST116');

    const settings = await tenant(alice.client)
      .from('app_settings')
      .select('*')
      .limit(1)
      .maybeSingle();
    assert.deepEqual([settings.data, settings.error], [null, null]);
  });
});

describe('writes', () => {
  test('upsert merges on the conflict target, ignore-duplicates keeps the first row', async () => {
    const devices = tenant(alice.client).from('user_devices');
    const first = {
      fcm_token: 'token-1',
      user_id: alice.id,
      platform: 'android',
      updated_at: '2024-01-01T00:00:00Z',
    };
    assert.equal((await devices.upsert(first, { onConflict: 'fcm_token' })).error, null);
    // The token already exists, so the row is updated and not added. The status is still 201, and
    // the timestamp comes back with "+00:00" where "Z" was sent.
    const merged = await tenant(alice.client)
      .from('user_devices')
      .upsert({ ...first, updated_at: '2024-02-02T00:00:00Z' }, { onConflict: 'fcm_token' })
      .select();
    assert.equal(merged.status, 201);
    assert.equal(merged.data?.length, 1);
    assert.equal(merged.data?.[0].updated_at, '2024-02-02T00:00:00+00:00');

    const ignored = await tenant(alice.client)
      .from('user_devices')
      .upsert({ ...first, platform: 'web' }, { onConflict: 'fcm_token', ignoreDuplicates: true })
      .select();
    // A skipped duplicate is not returned, so the list is empty although the request succeeds.
    assert.deepEqual(ignored.data, []);
    const stored = await tenant(alice.client).from('user_devices').select('platform, updated_at');
    // The platform is still android, so the ignored upsert changed nothing, and the February date
    // is the one the merge wrote.
    assert.deepEqual(stored.data, [
      { platform: 'android', updated_at: '2024-02-02T00:00:00+00:00' },
    ]);
  });

  test('bank details upsert on the primary key, then update and delete with filters', async () => {
    // A function rather than a shared builder, so each request below starts fresh without filters
    // from the one before.
    const bank = () => tenant(alice.client).from('bank_accounts');
    const row = {
      user_id: alice.id,
      account_holder_name: 'Alice',
      account_number: '1234',
      ifsc_code: 'SBIN0001',
      bank_name: 'SBI',
    };
    // No conflict target is named, so the primary key decides. The whole row is compared, which
    // also fails if the table returns further columns.
    const saved = await bank().upsert(row).select().single();
    assert.deepEqual(saved.data, row);
    // Without select() a write returns no rows: the upsert gives 201 with null data, and the
    // update further down gives 204.
    const again = await bank().upsert({ ...row, account_number: '5678' });
    assert.deepEqual([again.status, again.data], [201, null]);

    const updated = await bank()
      .update({ bank_name: 'HDFC' })
      .eq('user_id', alice.id)
      .select('bank_name');
    assert.deepEqual(updated.data, [{ bank_name: 'HDFC' }]);
    const quiet = await bank().update({ bank_name: 'ICICI' }).eq('user_id', alice.id);
    assert.deepEqual([quiet.status, quiet.data], [204, null]);

    // Another user's filter matches nothing under row-level security.
    const foreign = await tenant(bob.client)
      .from('bank_accounts')
      .update({ bank_name: 'X' })
      .eq('user_id', alice.id)
      .select();
    // Rows hidden by a policy are not an error for an update; they just do not match, so the
    // result is an empty list.
    assert.deepEqual(foreign.data, []);

    const read = await bank().select('account_number, bank_name').eq('user_id', alice.id).single();
    // Shows which writes lasted: the number from the second upsert and the bank name from the last
    // update, not Bob's "X".
    assert.deepEqual(read.data, { account_number: '5678', bank_name: 'ICICI' });

    const marks = tenant(alice.client).from('notification_reads');
    // Alice's mark comes from the inbox test. Without it the list would be empty and reading its
    // first element would throw.
    const { data: own } = await marks.select('notification_id');
    const removed = await tenant(alice.client)
      .from('notification_reads')
      .delete({ count: 'exact' })
      .eq('notification_id', own![0].notification_id);
    // The count is reported even though the delete returns no body.
    assert.deepEqual([removed.status, removed.count], [204, 1]);
  });

  test('presence writes: update of one allowed column, refused for others', async () => {
    const now = new Date().toISOString();
    const ok = await tenant(alice.client)
      .from('profiles')
      .update({ last_seen: now })
      .eq('id', alice.id);
    assert.equal(ok.error, null);
    const refused = await tenant(alice.client)
      .from('profiles')
      .update({ is_blocked: false })
      .eq('id', alice.id);
    // 42501 is Postgres's code for insufficient privilege. The refusal depends on the column being
    // written, since the same user has just updated last_seen on the same row.
    assert.deepEqual([refused.status, refused.error?.code], [403, '42501']);
    const blocked = await tenant(alice.client)
      .from('profiles')
      .select('is_blocked, last_seen')
      .eq('id', alice.id)
      .maybeSingle();
    // Both sides go through Date because the database may write the same instant with a different
    // offset notation than toISOString.
    assert.equal(new Date(blocked.data?.last_seen).toISOString(), now);
  });

  test('array inserts fill keys a row lacks with null, and writes never bypass the policies', async () => {
    const inserted = await tenant(service)
      .from('notifications')
      .insert([
        { title: 'A', body: 'a', data: { k: 1 } },
        { title: 'B', body: 'b' },
      ])
      .select('title, data');
    assert.deepEqual(inserted.data, [
      { title: 'A', data: { k: 1 } },
      { title: 'B', data: null },
    ]);
    // Any existing notification will do. A real id rules out a missing notification as the cause
    // of the refusal that follows.
    const someNotification = await tenant(service)
      .from('notifications')
      .select('id')
      .limit(1)
      .single();
    const forged = await tenant(alice.client)
      .from('notification_reads')
      .insert({ user_id: bob.id, notification_id: someNotification.data!.id });
    // Alice may insert her own marks, as the inbox test shows, so it is Bob's user id that gets
    // this row refused.
    assert.equal(forged.error?.code, '42501');
    // Users cannot set their own balance by writing to the table, even on the row they are allowed
    // to read.
    const direct = await tenant(alice.client)
      .from('wallets')
      .update({ balance: 1e6 })
      .eq('user_id', alice.id);
    assert.deepEqual([direct.status, direct.error?.code], [403, '42501']);
  });
});

describe('functions', () => {
  test('scalar, set, row, composite and void results with named arguments', async () => {
    const anonymous = clientFor(backend);
    // The part of Alice's email before the @ is passed as the phone number, and the lookup works
    // without signing in.
    const exists = await anonymous.rpc('rpc_check_phone_exists', {
      p_phone_number: alice.email.split('@')[0],
    });
    assert.deepEqual([exists.data, exists.status], [true, 200]);
    const missing = await anonymous.rpc('rpc_check_phone_exists', { p_phone_number: '0000000000' });
    assert.equal(missing.data, false);

    // The result is a plain array of ids, one per bet, each in the 36-character form of a UUID.
    const ids = await placeBets(alice, 'Night Market', ['6', '7']);
    assert.equal(ids.length, 2);
    assert.match(ids[0], /^[0-9a-f-]{36}$/);

    const history = await alice.client.rpc('rpc_get_my_starline_bet_history', {
      p_limit: 2,
      p_offset: 0,
    });
    assert.equal(history.data?.length, 2);
    assert.deepEqual(Object.keys(history.data![0]).sort(), [
      'amount',
      'bet_number',
      'id',
      'market_name',
    ]);
    // Leaving out both arguments must fall back to the function's defaults. Alice has placed seven
    // bets by now, five and then two, so more than the two rows requested above can return.
    const defaulted = await alice.client.rpc('rpc_get_my_starline_bet_history', {});
    assert.ok((defaulted.data?.length ?? 0) > 2);

    const wallet = await alice.client.rpc('rpc_wallet_of_caller');
    // A function returning one composite row gives an object, not an array with one element.
    assert.equal(wallet.data?.user_id, alice.id);

    const touched = await alice.client.rpc('rpc_touch_wallet');
    // A void function answers 204 with neither data nor error.
    assert.deepEqual([touched.status, touched.data, touched.error], [204, null, null]);

    const echo = await alice.client.rpc('rpc_echo', {
      p_items: ['a', 'b,c'],
      p_doc: { nested: [1, { x: null }] },
      p_when: '2024-01-02T03:04:05+05:30',
    });
    // The comma inside "b,c" must not split the array item, and the null inside the document must
    // survive. The time 03:04:05 at +05:30 is 21:34:05 UTC on the previous day.
    assert.deepEqual(echo.data, {
      items: ['a', 'b,c'],
      doc: { nested: [1, { x: null }] },
      when: '2024-01-01T21:34:05+00:00',
    });
  });

  test('refusals raised by a function reach the caller with their message', async () => {
    const closed = await alice.client.rpc('rpc_place_bets_bulk', {
      p_market_name: 'Old Market',
      p_session: 'open',
      p_result_date: '2024-05-01',
      p_bets: [{ game_type: 'Single Digit', bet_number: '1', amount: 10 }],
    });
    // Old Market was inserted as inactive. P0001 is the code Postgres gives to an exception raised
    // by a function, and its message arrives unchanged.
    assert.deepEqual(
      [closed.status, closed.error?.code, closed.error?.message],
      [400, 'P0001', 'market_closed'],
    );

    const broke = await alice.client.rpc('rpc_place_bets_bulk', {
      p_market_name: 'Day Market',
      p_session: 'open',
      p_result_date: '2024-05-01',
      p_bets: [{ game_type: 'Single Digit', bet_number: '1', amount: 100000 }],
    });
    // The market is the active one used successfully before, so the stake of 100,000 is what
    // causes this refusal.
    assert.equal(broke.error?.message, 'insufficient_balance');

    // The same account signs in through a client that sends a different app key header.
    const otherTenant = nodeClient(backend.url, backend.anonKey, { 'x-app-key': 'someone-else' });
    const { data } = await otherTenant.auth.signInWithPassword({
      email: alice.email,
      password: 'secret-pw',
    });
    // Sign-in itself succeeds, so the refusal below comes from the function call and not from a
    // missing session.
    assert.ok(data.session);
    const other = await otherTenant.rpc('rpc_place_bets_bulk', {
      p_market_name: 'Day Market',
      p_session: 'open',
      p_result_date: '2024-05-01',
      p_bets: [],
    });
    // The bet list is empty, so no stake could trigger a balance error; the mismatch must be
    // reported on its own.
    assert.equal(other.error?.message, 'tenant_mismatch');
  });
});
