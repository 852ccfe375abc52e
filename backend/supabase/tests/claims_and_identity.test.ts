/*
 * Runs the same checks on pending top-up claims and on a new profile's phone number against each
 * entry in SERVERS. The tests for one server share a database, so each makes its own account and
 * reads back only that account's rows. Claims go in as the player through callAs, while the
 * resulting state is read and altered directly through db.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createTestDatabase, type Database } from '../../local/db';
import {
  SERVERS,
  assertLedgerMatchesWallet,
  assertRefused,
  callAs,
  createPlayer,
  nextPhone,
  setSettings,
} from './support';

const ADD = 'select public.rpc_add_funds_self(p_amount => $1, p_payment_method => $2) as id';

for (const server of SERVERS) {
  describe(`open top-up claims and the profile number on ${server.name}`, () => {
    let db: Database;
    before(async () => {
      db = await createTestDatabase({ databaseUrl: server.databaseUrl });
      // Every amount claimed below lies within this range, so a refusal comes from the limits on
      // open claims and not from the size of a single deposit.
      await setSettings(db, { min_deposit_amount: 100, max_deposit_amount: 50000 });
    });
    after(() => db.close());

    const claim = (player: string, amount: number) =>
      callAs(db, { sub: player }, ADD, [amount, 'UPI_DIRECT']);
    // The int casts let the result compare equal to plain numbers. An aggregate without grouping
    // returns one row even when nothing matches, and coalesce then makes the total 0 instead of
    // null.
    const openClaims = async (player: string) =>
      (
        await db.query<{ n: number; total: number }>(
          `select count(*)::int as n, coalesce(sum(amount), 0)::int as total
             from app_velora.points_transactions
            where user_id = $1 and type = 'ADD' and status = 'PENDING'`,
          [player],
        )
      ).rows[0];

    test('claims sent at once stop at three open ones', async () => {
      const player = await createPlayer(db);
      const results = await Promise.allSettled(
        Array.from({ length: 10 }, () => claim(player, 1000)),
      );
      assert.equal(results.filter((r) => r.status === 'fulfilled').length, 3);
      // The burst only counts successes, so one more claim is sent after it to pin down the
      // refusal code.
      await assertRefused(claim(player, 1000), 'too_many_open_claims');
      assert.deepEqual(await openClaims(player), { n: 3, total: 3000 });
      await assertLedgerMatchesWallet(db, player);
    });

    test('open claims together stay within 100,000 points; a settled claim frees its room', async () => {
      const player = await createPlayer(db);
      await claim(player, 50000);
      await claim(player, 45000);
      // 50,000 + 45,000 leaves room for 5,000: a claim of 5,001 would reach 100,001, while the
      // next one lands exactly on the limit. Only two claims are open here, so the limit of three
      // is not what refuses it.
      await assertRefused(claim(player, 5001), 'too_many_open_claims');
      await claim(player, 5000);
      // Settling the largest claim leaves 45,000 + 5,000 in two open claims, which makes room
      // under both limits for another 50,000.
      await db.query(
        `update app_velora.points_transactions set status = 'REJECTED'
          where user_id = $1 and type = 'ADD' and amount = 50000`,
        [player],
      );
      await claim(player, 50000);
      assert.deepEqual(await openClaims(player), { n: 3, total: 100000 });
    });

    test("the profile number is the account's own, whatever the sign-up metadata says", async () => {
      const victim = nextPhone();
      const phone = nextPhone();
      // The email carries one number and the metadata another. The test inserts no profile itself,
      // so the row it reads is the one the database made for this account.
      await db.query('insert into auth.users (email, raw_user_meta_data) values ($1, $2::jsonb)', [
        `${phone}@velora.com`,
        JSON.stringify({ name: 'Mallory', phone_number: victim }),
      ]);
      const { rows } = await db.query<{ phone_number: string }>(
        `select p.phone_number from app_velora.profiles p
           join auth.users u on u.id = p.id where u.email = $1`,
        [`${phone}@velora.com`],
      );
      assert.deepEqual(rows, [{ phone_number: phone }]);
    });
  });
}
