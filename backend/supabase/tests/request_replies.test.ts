/*
 * Checks that a request id lets a repeated request read the stored reply instead of running again,
 * for each entry in SERVERS. Inside a transaction the caller asks replayed_reply first: null means
 * do the work and store its result with record_reply, anything else is the reply to return. The
 * tests share one player, so each scenario uses its own id. The last test covers the maintenance
 * switch.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createTestDatabase, type Database } from '../../local/db';
import { SERVERS, assertRefused, createPlayer, setSettings } from './support';

const REPLAYED = 'select app_velora.replayed_reply($1, $2, $3) as reply';
const RECORD = 'select app_velora.record_reply($1, $2, $3::jsonb)';

for (const server of SERVERS) {
  describe(`request replies on ${server.name}`, () => {
    let db: Database;
    let player: string;
    before(async () => {
      db = await createTestDatabase({ databaseUrl: server.databaseUrl });
      player = await createPlayer(db);
    });
    after(() => db.close());

    // The kind defaults to 'bet', the kind the recorded requests use, so only the mismatch case
    // has to pass another.
    const replayed = async (requestId: string | null, kind = 'bet') =>
      (await db.query<{ reply: unknown }>(REPLAYED, [player, requestId, kind])).rows[0].reply;

    test('the first request runs, a repeat reads its reply, another kind is refused', async () => {
      // Lookup and recording share one transaction, so the reply is committed together with the
      // work it describes.
      await db.transaction(async (tx) => {
        const first = await tx.query<{ reply: unknown }>(REPLAYED, [player, 'req-00000001', 'bet']);
        assert.equal(first.rows[0].reply, null);
        await tx.query(RECORD, [player, 'req-00000001', JSON.stringify(['a', 'b'])]);
      });
      assert.deepEqual(await replayed('req-00000001'), ['a', 'b']);
      await assertRefused(replayed('req-00000001', 'claim'), 'request_id_reused');
      assert.equal(await replayed(null), null, 'a request without an id always runs');
    });

    test('a refused first request leaves its id free for the repeat', async () => {
      // The throw comes after the lookup and rolls the transaction back, so nothing the lookup may
      // have written survives. The null read afterwards means the repeat runs as a first request.
      await assert.rejects(
        db.transaction(async (tx) => {
          await tx.query(REPLAYED, [player, 'req-00000002', 'bet']);
          throw new Error('insufficient_balance');
        }),
      );
      assert.equal(await replayed('req-00000002'), null);
    });

    // The id with a space has 12 characters, as many as the accepted ids, so its length is not
    // what gets it refused.
    for (const [label, id] of [
      ['too short', 'abc'],
      ['a space', 'req 00000003'],
      ['a control character', 'req-0000\u001b3'],
      ['too long', 'x'.repeat(65)],
    ] as const) {
      test(`an id with ${label} is refused`, async () => {
        await assertRefused(replayed(id), 'invalid_request_id');
      });
    }

    test(
      'a repeat arriving while the first runs waits for it and reads its reply',
      { skip: server.databaseUrl === null && 'one connection runs everything in turn' },
      async () => {
        // Two promises fix the order: started resolves once the first transaction has made its
        // lookup, and held keeps that transaction open until release is called.
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        let firstStarted!: () => void;
        const started = new Promise<void>((resolve) => (firstStarted = resolve));
        const first = db.transaction(async (tx) => {
          await tx.query(REPLAYED, [player, 'req-00000004', 'bet']);
          firstStarted();
          await held;
          await tx.query(RECORD, [player, 'req-00000004', JSON.stringify({ placed: 1 })]);
        });
        await started;
        let repeatSettled = false;
        const repeat = replayed('req-00000004').finally(() => (repeatSettled = true));
        // Gives the repeat time to finish if it were not blocked, in which case the flag would
        // already be true.
        await new Promise((resolve) => setTimeout(resolve, 200));
        assert.equal(repeatSettled, false, 'the repeat waits for the first to end');
        // Must come before awaiting first, which is itself waiting on held; the other way round
        // the test would hang.
        release();
        await first;
        assert.deepEqual(await repeat, { placed: 1 });
      },
    );

    test('maintenance refuses, and only while it is on', async () => {
      await setSettings(db, { maintenance_mode: true });
      await assertRefused(db.query('select app_velora.refuse_during_maintenance()'), 'maintenance');
      await setSettings(db, { maintenance_mode: false });
      // Needs no assertion, because a refusal would reject the query and fail the test.
      await db.query('select app_velora.refuse_during_maintenance()');
    });
  });
}
