/*
 * Runs the wallet repository against a real local backend and checks reads, live updates, refusals
 * and the gateway payment flow. One player is signed up for the whole file, and an operator client
 * makes the changes a player does not make, such as credits and settings. The tests build on each
 * other in file order: the 700 credited in the first is the balance expected in the second.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { TENANT_SCHEMA } from '@/core/config/app_config';
import { BackendRestError } from '@/core/errors/backend_rest_error';
import { setDebugLogSink } from '@/core/logging/debug_log';
import type { SupabaseService } from '@/core/services/supabase_service';
import { IST_OFFSET_MS } from '@/core/services/time_service';
import { nodeFetch, operatorClient, until } from '@/core/testing/local_backend';
import { creditPoints, signUpPlayer } from '@/features/betting/data/testing/local_backend_player';
import { BankAccount } from '@/features/wallet/domain/models/bank_account';
import type { Wallet } from '@/features/wallet/domain/models/wallet';

import { WalletRepositoryImpl } from './wallet_repository';

// The wallet repository with the real client against the local backend, as a fresh player.

jest.setTimeout(60_000);

let operator: SupabaseClient;
let service: SupabaseService;
let repository: WalletRepositoryImpl;
let userId: string;

beforeAll(async () => {
  setDebugLogSink(null);
  operator = operatorClient();
  service = await signUpPlayer();
  // Sign-up must have left a session, or there is no current user to read.
  userId = service.currentUser!.id;
  repository = new WalletRepositoryImpl(service);
});

afterAll(async () => {
  // Leaving the channels first: a leave still waiting for its reply holds a 10-second timer.
  await service.client.removeAllChannels();
  // Both clients keep their own realtime connection, so each is disconnected, or an open socket
  // could keep the test process alive.
  await service.client.auth.signOut();
  service.client.realtime.disconnect();
  operator.realtime.disconnect();
});

test('the live wallet starts at 0 and follows a credit made elsewhere', async () => {
  const received: Wallet[] = [];
  const subscription = repository.watchWallet(userId).listen({
    onData: (wallet) => received.push(wallet),
  });
  try {
    // Waiting for the first wallet before crediting ensures the 0 balance is seen and the 700
    // arrives as an update.
    await until(() => received.length > 0, 'the first wallet');
    expect(received[0]).toMatchObject({ userId, balance: 0, lockedBalance: 0, isBonus: false });

    await creditPoints(operator, userId, 700);
    await until(() => received.at(-1)?.balance === 700, 'the credit through the feed');
  } finally {
    // Cancelled even on failure, so the feed does not run on into later tests.
    subscription.cancel();
  }
});

test('a claimed top-up waits for the operator: pending with its reference and answer', async () => {
  // The time stamp keeps the reference unique across runs against the same database.
  const reference = `MM${Date.now()}`;
  await repository.claimTopUp(250, reference, 'UPI_DIRECT');
  // A resend of the same claim records nothing more.
  await repository.claimTopUp(250, reference, 'UPI_DIRECT');
  const answer = {
    status: 'SUBMITTED',
    txnId: 'T1',
    txnRef: reference,
    approvalRefNo: null,
    responseCode: null,
  };
  // The UPI app's answer alone does not complete the claim: even SUBMITTED leaves it pending.
  await expect(repository.answerTopUpClaim(reference, answer)).resolves.toBe('PENDING');
  const open = await repository.getOpenTopUpClaims();
  expect(open.map((claim) => [claim.reference, claim.amount, claim.upiStatus])).toEqual([
    [reference, 250, 'SUBMITTED'],
  ]);
  const claims = (await repository.getTransactionHistory('add')).filter(
    (row) => row.status === 'PENDING',
  );
  // One row after two identical calls shows that the reference makes the claim repeatable.
  expect(claims).toHaveLength(1);
  expect(claims[0]).toMatchObject({ amount: 250, metadata: { reference } });
  const { data } = await operator
    .schema(TENANT_SCHEMA)
    .from('wallets')
    .select('balance')
    .eq('user_id', userId)
    .single();
  // Still only the earlier credit: the claimed 250 is not added while the claim is pending.
  expect(data?.balance).toBe(700);
});

test('a withdrawal the server refuses reaches the caller with its code', async () => {
  // One request checked twice: both expectations await the same promise. The amount is far above
  // the balance of 700.
  const withdrawing = repository.withdrawFunds(1_000_000, 'Bank Transfer', null, 'wd-int-1');
  await expect(withdrawing).rejects.toBeInstanceOf(BackendRestError);
  // This "code: text" shape is what the refusal table relies on to find the code.
  await expect(withdrawing).rejects.toThrow(/^[a-z_]+: /);
});

test('a withdrawal request counts from the start of the IST day', async () => {
  await expect(repository.hasWithdrawalRequestedToday()).resolves.toBe(false);
  // Written straight to the table by the operator. The request date is the IST day: at 20:00 UTC
  // it is already 01:30 the next day in IST, so shifting the time before cutting out the date
  // gives that next day.
  const { error } = await operator
    .schema(TENANT_SCHEMA)
    .from('withdrawals')
    .insert({
      user_id: userId,
      amount: 500,
      payment_method: 'GPay',
      upi_id: 'player@upi',
      requested_at: new Date().toISOString(),
      request_date: new Date(Date.now() + IST_OFFSET_MS).toISOString().slice(0, 10),
    });
  // The client returns database errors instead of throwing them, so an unchecked one would go
  // unnoticed.
  expect(error).toBeNull();
  await expect(repository.hasWithdrawalRequestedToday()).resolves.toBe(true);
});

test('bank details: none at first, then saved and saved again into the same row', async () => {
  await expect(repository.getBankDetails()).resolves.toBeNull();
  // The user id given here must not be stored: the saved row is expected to carry the signed-in
  // player's id.
  const details = new BankAccount({
    userId: 'ignored',
    accountHolderName: 'A Kumar',
    accountNumber: '0123456789',
    ifscCode: 'SBIN0000001',
    bankName: 'SBI',
    updatedAt: null,
  });
  await repository.updateBankDetails(details);
  await repository.updateBankDetails(details.copyWith({ bankName: 'HDFC' }));
  const saved = await repository.getBankDetails();
  expect(saved).toMatchObject({ userId, accountHolderName: 'A Kumar', bankName: 'HDFC' });
  expect(saved?.updatedAt).toBeInstanceOf(Date);
});

/**
 * Changes the backend's shared settings row, not something of this player's, so whoever turns it
 * on must turn it off again.
 */
async function switchGateway(on: boolean): Promise<void> {
  const { error } = await operator
    .schema(TENANT_SCHEMA)
    .from('app_settings')
    .update({ gateway_enabled: on })
    .eq('id', 1);
  expect(error).toBeNull();
}

test('gateway pay-in: an order, its state while pending, an unknown order, and a refusal', async () => {
  // The demo data has the gateway switched off, and the server holds to it.
  await expect(repository.initiateGatewayPayIn(300)).rejects.toThrow('gateway_disabled');
  await switchGateway(true);
  // Switched off again whether or not the order succeeds. The later calls therefore run with the
  // gateway off: status reads still work, and an amount of 0 is refused as invalid_amount rather
  // than gateway_disabled.
  const session = await repository.initiateGatewayPayIn(300).finally(() => switchGateway(false));
  expect(session.orderId).toMatch(/^[0-9a-f-]{36}$/);
  expect(session.paymentUri?.protocol).toBe('http:');
  expect(session.isUpiIntent).toBe(false);

  const pending = await repository.getGatewayPayInStatus(session.orderId);
  expect(pending).toMatchObject({ orderId: session.orderId, status: 'pending', isPending: true });
  // The backend does not know it: not an error, still pending for the caller.
  await expect(
    repository.getGatewayPayInStatus('00000000-0000-4000-8000-000000000000'),
  ).resolves.toBeNull();
  // The function's own error code travels in the failure.
  await expect(repository.initiateGatewayPayIn(0)).rejects.toThrow('invalid_amount');

  // The sandbox page's Pay button, as the payer presses it.
  const page = await nodeFetch(session.paymentUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'outcome=success',
  });
  expect([page.status, await page.text()]).toEqual([
    200,
    expect.stringContaining('data-status="success"'),
  ]);
  // Read once without polling, so the order must be settled by the time the page has answered.
  const paid = await repository.getGatewayPayInStatus(session.orderId);
  expect(paid).toMatchObject({ isSuccess: true });
  expect(paid?.gatewayTxnId).toMatch(/^sbxtxn_/);
});
