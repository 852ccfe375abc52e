/*
 * Loads the seed script into a new database and checks that the demo data is complete, consistent
 * and usable. The clock is pinned before the script runs, so the seeded dates can be compared with
 * fixed values. The demo player's id is looked up once after loading and shared by the tests. The
 * last test places a bet and so changes that player's data, which is why checks of the untouched
 * seed belong before it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { createTestDatabase, type Database } from '../../local/db';
import { SERVERS, assertLedgerMatchesWallet, callAs, pinClock } from './support';

/**
 * Resolved from this directory, so the tests can be started from any working directory.
 */
const SEED_FILE = resolve(__dirname, '../seed.sql');
const DEMO_PHONE = '9876543210';
const DEMO_PASSWORD = 'velora123';
// A Wednesday; the seed reads the market clock, so pinning it makes the data predictable.
const SEEDED_AT = '2026-03-11 08:00:00';

for (const server of SERVERS) {
  describe(`demo data on ${server.name}`, () => {
    let db: Database;
    let demoId: string;
    before(async () => {
      db = await createTestDatabase({ databaseUrl: server.databaseUrl });
      await pinClock(db, SEEDED_AT);
      // Runs the script in one transaction, so a failing statement leaves no partly filled
      // database behind.
      await db.transaction((tx) => tx.exec(readFileSync(SEED_FILE, 'utf8')));
      const { rows } = await db.query<{ id: string }>(
        'select id from auth.users where email = $1',
        [`${DEMO_PHONE}@velora.com`],
      );
      // If the script created no such account, this throws and the setup fails before any test can
      // use an undefined id.
      demoId = rows[0].id;
    });
    after(() => db.close());

    test('the demo account signs in with the documented password and owns what the ledger says', async () => {
      // Hashing the password with the stored hash as salt gives that same hash only if the
      // password is right. The inner joins also require a profile and a wallet; without either, no
      // row comes back and the comparison fails.
      const { rows } = await db.query(
        `select u.encrypted_password = extensions.crypt($2, u.encrypted_password) as password_ok,
                u.email_confirmed_at is not null as confirmed,
                u.raw_user_meta_data ->> 'actor_scope' as scope,
                p.name, p.phone_number, w.balance > 0 as funded
         from auth.users u
         join app_velora.profiles p on p.id = u.id
         join app_velora.wallets w on w.user_id = u.id
         where u.id = $1`,
        [demoId, DEMO_PASSWORD],
      );
      assert.deepEqual(rows, [
        {
          password_ok: true,
          confirmed: true,
          scope: 'end_user',
          name: 'Demo Player',
          phone_number: DEMO_PHONE,
          funded: true,
        },
      ]);
      await assertLedgerMatchesWallet(db, demoId);
      // Asked with empty claims, as someone who has not signed in yet.
      const [{ known }] = await callAs<{ known: boolean }>(
        db,
        {},
        'select public.rpc_check_phone_exists(p_phone_number => $1) as known',
        [DEMO_PHONE],
      );
      assert.equal(known, true);
    });

    test('markets spread over the day, one past midnight, one resting on Sundays, one Starline', async () => {
      // The counts may overlap, since a market that closes the next day or rests on Sundays is
      // also counted as regular or Starline. They need not add up to the number of markets.
      const { rows } = await db.query<{
        regular: number;
        next_day: number;
        no_sunday: number;
        starline: number;
      }>(
        `select count(*) filter (where not is_starline)::int as regular,
                count(*) filter (where close_next_day)::int as next_day,
                count(*) filter (where not open_sun)::int as no_sunday,
                count(*) filter (where is_starline)::int as starline
         from app_velora.games where is_active`,
      );
      assert.deepEqual(rows, [{ regular: 10, next_day: 1, no_sunday: 1, starline: 1 }]);
    });

    test('eight weeks of results, consistent and declared only once their time has passed', async () => {
      // From 14 January to 11 March is 56 days. Undeclared pannas, stored as '***', are filtered
      // out because their characters cannot be cast to numbers; for 128 the check computes 11 % 10
      // = 1. The clock stands at 08:00, so no open result may exist for the last day yet.
      const { rows } = await db.query(
        `select min(result_date)::text as first, max(result_date)::text as last,
                bool_and(figure_open = ((substr(aankdo_open, 1, 1)::int + substr(aankdo_open, 2, 1)::int
                  + substr(aankdo_open, 3, 1)::int) % 10)::text) filter (where aankdo_open <> '***')
                  as figures_match,
                bool_and(jodi = figure_open || figure_close) as jodi_match,
                bool_and(app_velora.panna_game_type(aankdo_close) is not null)
                  filter (where aankdo_close <> '***') as canonical,
                count(*) filter (where result_date = '2026-03-11' and aankdo_open <> '***')::int
                  as declared_today
         from app_velora.game_results`,
      );
      assert.deepEqual(rows, [
        {
          first: '2026-01-14',
          last: '2026-03-11',
          figures_match: true,
          jodi_match: true,
          canonical: true,
          declared_today: 0,
        },
      ]);
      const { rows: starline } = await db.query(
        `select count(*)::int as slots, count(distinct result_date)::int as days
         from app_velora.starline_results`,
      );
      // An average of 12 slots a day over one week.
      assert.deepEqual(starline, [{ slots: 84, days: 7 }]);
    });

    test('the settings row fills every screen', async () => {
      // No where clause is used, so comparing with a single row also proves that there is just one
      // settings row.
      const { rows } = await db.query(
        `select whatsapp is not null as support, merchant_upi is not null and merchant_name is not null
                  as merchant, jsonb_array_length(banner) as banners,
                luck_image like 'data:image/png;base64,%' as image, gateway_enabled, min_bid
         from app_velora.app_settings`,
      );
      assert.deepEqual(rows, [
        {
          support: true,
          merchant: true,
          banners: 3,
          image: true,
          gateway_enabled: false,
          min_bid: 10,
        },
      ]);
      // The age is measured against the database's own now(), not the pinned market clock. One
      // notification older than 47 hours is enough to make the result false.
      const { rows: notifications } = await db.query(
        `select count(*)::int as n, bool_and(created_at > now() - interval '47 hours') as recent
         from app_velora.notifications`,
      );
      assert.deepEqual(notifications, [{ n: 6, recent: true }]);
    });

    test('the demo player can bet on the seeded markets', async () => {
      const [{ id }] = await callAs<{ id: string }>(
        db,
        { sub: demoId },
        `select public.rpc_place_bet(p_market_name => 'Velora Noon', p_game_type => 'Jodi Digit',
           p_session => 'open', p_bet_number => '42', p_amount => 10, p_result_date => '2026-03-11')
           as id`,
      );
      assert.ok(id);
      const history = await callAs(
        db,
        { sub: demoId },
        'select * from public.rpc_get_my_starline_bet_history(p_limit => 100, p_offset => 0)',
      );
      // Both entries come from the seed, because the bet placed above is on a regular market and
      // does not belong to the Starline history.
      assert.equal(history.length, 2);
      // Repeated after the bet, so the stake must appear in the wallet and the ledger alike.
      await assertLedgerMatchesWallet(db, demoId);
    });
  });
}
