/*
 * Feeds balances by hand to a `WinAnnouncer` whose ledger is an array, so no wallet or backend
 * takes part. The tests first send 1000 and settle, which records `w0` as already known. What
 * follows then shows which balance changes read the ledger and which rows are announced.
 */
import { Transaction } from '@/features/wallet/domain/models/transaction';

import { WinAnnouncer } from './win_announcer';

const win = (id: string, amount: number) =>
  Transaction.fromJson({
    id,
    user_id: 'u1',
    amount,
    type: 'WIN',
    status: 'SUCCESS',
    reason: 'Bet won',
    created_at: '2027-01-04T06:00:00Z',
  });

/**
 * `onBalance` does not return its read, so the tests wait one timer turn, by which time the
 * pending promise steps have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  let ledger = [win('w0', 500)];
  const announced: number[] = [];
  let reads = 0;
  const announcer = new WinAnnouncer(
    async () => {
      reads++;
      return ledger;
    },
    (points) => announced.push(points),
  );
  return {
    announcer,
    announced,
    reads: () => reads,
    credit: (...wins: Transaction[]) => (ledger = [...wins, ...ledger]),
  };
}

test('wins on record at the start are not news; a win landing later is told with its amount', async () => {
  const { announcer, announced, credit, reads } = setup();
  announcer.onBalance(1000);
  await settle();
  expect(announced).toEqual([]);

  credit(win('w1', 475));
  announcer.onBalance(1475);
  await settle();
  expect(announced).toEqual([475]);

  // two wins settled together are one announcement of their sum
  credit(win('w2', 95), win('w3', 19));
  // 1475 + 95 + 19 = 1589: one rise, hence one read, and one announcement of 114.
  announcer.onBalance(1589);
  await settle();
  expect(announced).toEqual([475, 114]);
  expect(reads()).toBe(3);
});

test.each([
  ['a bet placed (the balance falls)', 900],
  ['the same balance delivered again', 1000],
])('%s reads nothing and tells nothing', async (_, next) => {
  const { announcer, announced, reads } = setup();
  announcer.onBalance(1000);
  await settle();
  announcer.onBalance(next);
  await settle();
  expect(reads()).toBe(1);
  expect(announced).toEqual([]);
});

test('a top-up raises the balance but is no win', async () => {
  const { announcer, announced } = setup();
  announcer.onBalance(1000);
  await settle();
  // This rise does read the ledger, but finds only `w0`, so the sum stays 0.
  announcer.onBalance(1500);
  await settle();
  expect(announced).toEqual([]);
});
