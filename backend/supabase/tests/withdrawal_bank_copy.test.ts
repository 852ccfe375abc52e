/*
 * Runs against one test database and checks that a withdrawal keeps its own copy of the player's
 * bank details. The hook before the tests sets the withdrawal hours and minimum and creates one
 * funded player, which both tests share. Each test pins the clock inside those hours, requests a
 * withdrawal and compares the row's four bank columns. The bank transfer test also expects exactly
 * one withdrawal for the player, so it has to run before the UPI test adds another.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Database } from '../../local/db/database';
import { createTestDatabase } from '../../local/db/test_database';
import { callAs, createFundedPlayer, pinClock, setSettings } from './support';

// 2024-05-08 is a Wednesday.
const DAY = '2024-05-08';

let db: Database;
let player: string;

before(async () => {
  db = await createTestDatabase();
  await setSettings(db, {
    withdrawal_time_open: '10:00 AM',
    withdrawal_time_close: '10:00 PM',
    min_withdrawal_amount: 100,
  });
  player = await createFundedPlayer(db, 5000);
});
after(() => db.close());

/**
 * On a repeat call the upsert replaces just the account number; holder, IFSC code and bank name
 * stay as first inserted.
 */
async function saveBank(accountNumber: string) {
  await callAs(
    db,
    { sub: player },
    `insert into app_velora.bank_accounts (user_id, account_holder_name, account_number, ifsc_code, bank_name)
     values ($1, 'Asha Rao', $2, 'SBIN0001234', 'State Bank')
     on conflict (user_id) do update set account_number = excluded.account_number`,
    [player, accountNumber],
  );
}

/**
 * The request runs as the player, while the stored row is read back through the plain connection.
 */
async function withdraw(method: string, upi: string | null) {
  const [row] = await callAs<{ id: string }>(
    db,
    { sub: player },
    'select public.rpc_request_withdrawal($1, $2, $3) as id',
    [200, method, upi],
  );
  const { rows } = await db.query(
    `select bank_account_holder_name, bank_account_number, bank_ifsc_code, bank_name
       from app_velora.withdrawals where id = $1`,
    [row.id],
  );
  return rows[0];
}

test('a bank transfer keeps the details of the moment; a later change does not reach it', async () => {
  await saveBank('123456789012');
  await pinClock(db, `${DAY} 12:00:00`);
  const copy = await withdraw('Bank Transfer', null);
  // Changed after the copy was read, so the stored row has to be queried again below to show that
  // it did not follow.
  await saveBank('999999999999');
  assert.deepEqual(copy, {
    bank_account_holder_name: 'Asha Rao',
    bank_account_number: '123456789012',
    bank_ifsc_code: 'SBIN0001234',
    bank_name: 'State Bank',
  });
  const { rows } = await db.query(
    'select bank_account_number from app_velora.withdrawals where user_id = $1',
    [player],
  );
  assert.deepEqual(rows, [{ bank_account_number: '123456789012' }]);
});

test('a UPI withdrawal carries no bank details', async () => {
  await pinClock(db, '2024-05-09 12:00:00');
  assert.deepEqual(await withdraw('GPay', 'asha@okaxis'), {
    bank_account_holder_name: null,
    bank_account_number: null,
    bank_ifsc_code: null,
    bank_name: null,
  });
});
