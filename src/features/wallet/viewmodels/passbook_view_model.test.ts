/*
 * Drives PassbookViewModel through a fake repository and checks which answer survives when several
 * overlap. Deferred promises let a test settle the reads in whatever order it needs. Live rows go
 * in through the listener that follow() registers, so follow() has to run before a delivery.
 */
import { TimeoutError } from '@/core/errors/timeout_error';
import { deferred } from '@/core/testing/deferred';
import type { TransactionRow } from '@/features/wallet/data/wallet_repository';
import { FakeWalletRepository } from '@/features/wallet/testing/fake_wallet_repository';

import { PassbookViewModel } from './passbook_view_model';

const row = (id: string, status = 'PENDING', type = 'WITHDRAWAL'): TransactionRow => ({
  id,
  user_id: 'u1',
  amount: -500,
  type,
  status,
  reason: 'Withdrawal',
  created_at: '2024-05-06T10:00:00Z',
});

test('a slow failed load does not overwrite the rows of a newer one', async () => {
  const repository = new FakeWalletRepository();
  const reads = [deferred<TransactionRow[]>(), deferred<TransactionRow[]>()];
  let call = 0;
  // Reads take the deferreds in call order: the first load waits on reads[0], the refresh on
  // reads[1].
  repository.history = () => reads[call++].promise;
  const model = new PassbookViewModel(repository);
  const slow = model.loadTransactionHistory(null);
  const pulled = model.refresh();
  reads[1].resolve([row('t2')]);
  await pulled;
  // The older read fails after the newer rows are shown, so its load ends without touching rows or
  // error.
  reads[0].reject(new TimeoutError('timeout'));
  await slow;
  expect(model.state.shown.map((entry) => entry.id)).toEqual(['t2']);
  expect(model.state.error).toBeNull();
});

test('follows the ledger live: a withdrawal completed by the house shows without a reload', async () => {
  const repository = new FakeWalletRepository();
  repository.history = async () => [row('t1')];
  const model = new PassbookViewModel(repository);
  await model.loadTransactionHistory('WITHDRAWAL');
  const stop = model.follow();
  // The BET row must drop out, because a delivery is filtered by the kind of the last load.
  repository.ledger?.onData([row('t1', 'COMPLETED'), row('b1', 'SUCCESS', 'BET')]);
  expect(model.state.shown.map((entry) => [entry.id, entry.status])).toEqual([['t1', 'COMPLETED']]);
  stop();
  expect(repository.ledger).toBeNull();
});

test('a live delivery makes a read still on its way stale', async () => {
  const repository = new FakeWalletRepository();
  const read = deferred<TransactionRow[]>();
  repository.history = () => read.promise;
  const model = new PassbookViewModel(repository);
  const loading = model.loadTransactionHistory(null);
  model.follow();
  // This drops the pending load, so the PENDING answer resolved next is discarded.
  repository.ledger?.onData([row('t1', 'COMPLETED')]);
  read.resolve([row('t1', 'PENDING')]);
  await loading;
  expect(model.state.shown.map((entry) => entry.status)).toEqual(['COMPLETED']);
  // The dropped load returns early; the delivery cleared the flag.
  expect(model.state.isLoading).toBe(false);
});
