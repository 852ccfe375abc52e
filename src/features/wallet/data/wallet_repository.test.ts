/*
 * Exercises the wallet repository through the real REST client over a scripted transport, so the
 * assertions look at the actual paths, query parameters, headers and JSON bodies. Tests queue
 * replies in answers, call a repository method, then inspect sent. The live table feed is replaced
 * by a mock that hands its listener to the test, which pushes rows and errors itself. Both routes
 * share module-level arrays that are emptied before each test, and a fixed clock makes the day
 * boundary predictable.
 */
import type { User } from '@supabase/supabase-js';

import { TimeoutError } from '@/core/errors/timeout_error';
import { setDebugLogSink } from '@/core/logging/debug_log';
import type { Row } from '@/core/services/live_query';
import type { StreamListener } from '@/core/utils/stream';
import { connectAppWithoutRefresh } from '@/core/testing/local_backend';
import { SignedInService, scriptedRest } from '@/core/testing/scripted_backend';
import { BankAccount } from '@/features/wallet/domain/models/bank_account';
import type { Wallet } from '@/features/wallet/domain/models/wallet';

import {
  istDayStart,
  NOT_AUTHENTICATED,
  WALLET_PROCEDURE_TIMEOUT_MS,
  WalletRepositoryImpl,
} from './wallet_repository';

// The live table query is driven by hand; REST goes through the real client over a scripted
// transport.
const mockFeeds: { query: unknown; sink: StreamListener<readonly Row[]> }[] = [];
// Jest hoists this call above the imports, and its factory may refer to an outer variable only
// when the name starts with mock. The array is touched only once listen runs, by which time it has
// been initialised.
jest.mock('@/core/services/live_query', () => ({
  liveQuery: (_client: unknown, query: unknown) => ({
    listen(sink: StreamListener<readonly Row[]>) {
      mockFeeds.push({ query, sink });
      return { cancel() {} };
    },
  }),
}));

/**
 * The reply given here is the fallback: a request made while answers is empty gets status 200 with
 * an empty list, which several tests rely on.
 */
const { fetch: scriptedFetch, sent, answers } = scriptedRest({ status: 200, body: [] });

// 23:00 UTC on 6 May: the IST day (7 May) began at 18:30 UTC on 6 May.
const NOW = Date.parse('2024-05-06T23:00:00Z');
/**
 * No memory is passed, so watchWallet listens to the feed directly without the last-known-data
 * step.
 */
const signedIn = () =>
  new WalletRepositoryImpl(new SignedInService({ id: 'u1' } as User), () => NOW);
const signedOut = () => new WalletRepositoryImpl(new SignedInService(null), () => NOW);

let logLines: string[] = [];
let previousSink: ReturnType<typeof setDebugLogSink>;

beforeAll(() =>
  connectAppWithoutRefresh({
    url: 'http://backend.test',
    anonKey: 'anon-key',
    fetch: scriptedFetch,
  }),
);

// The arrays are emptied in place because the transport and the feed mock hold these same
// references. A leftover reply would otherwise be served to the next test, and sent[0] would point
// at an older request.
beforeEach(() => {
  sent.length = 0;
  answers.length = 0;
  mockFeeds.length = 0;
  logLines = [];
  previousSink = setDebugLogSink((line) => logLines.push(line));
});

// Runs after a failed test too, so neither the captured log sink nor fake timers leak into the
// next one.
afterEach(() => {
  setDebugLogSink(previousSink);
  jest.useRealTimers();
});

describe('the live wallet', () => {
  // Passing null for lastUpdated keeps the null, since a default parameter replaces only
  // undefined; that is how the unreadable row is made.
  const walletRow = (balance: unknown, lastUpdated: unknown = '2024-05-07T00:00:00Z') => ({
    id: 'w1',
    user_id: 'u1',
    balance,
    last_updated: lastUpdated,
  });

  test('follows the user row; no row is the default wallet; an unreadable row is skipped', () => {
    const received: Wallet[] = [];
    const subscription = signedIn()
      .watchWallet('u1')
      .listen({ onData: (wallet) => received.push(wallet) });
    expect(mockFeeds[0].query).toMatchObject({
      schema: 'app_velora',
      table: 'wallets',
      primaryKey: ['id'],
      filter: { column: 'user_id', value: 'u1' },
    });

    // Four deliveries yield two wallets: 250.9 is truncated to 250, the row with a null
    // last_updated fails to parse and is only logged, the feed error is only logged, and the empty
    // list gives the default wallet with balance 0.
    const { sink } = mockFeeds[0];
    sink.onData([walletRow(250.9)]);
    sink.onData([walletRow(300, null)]);
    sink.onError?.(new Error('socket closed'));
    sink.onData([]);

    expect(received.map((w) => [w.userId, w.balance])).toEqual([
      ['u1', 250],
      ['u1', 0],
    ]);
    // The raw balance is logged before parsing, so 250.9 appears untruncated and 300 appears even
    // though its row is then skipped.
    expect(logLines).toEqual([
      '🔌 Setting up Wallet stream for user: u1',
      '📥 Wallet stream received: 1 rows',
      '💰 Wallet data: balance=250.9',
      '📥 Wallet stream received: 1 rows',
      '💰 Wallet data: balance=300',
      expect.stringMatching(/^❌ Wallet stream error: .*last_updated/),
      '❌ Wallet stream error: Error: socket closed',
      '📥 Wallet stream received: 0 rows',
      '⚠️ No wallet data, using defaults',
    ]);
    subscription.cancel();
  });
});

describe('wallet procedures', () => {
  // A request without a body makes JSON.parse throw on the empty string, failing the test.
  const bodyOf = (i: number) => JSON.parse(sent[i].rawBody ?? '');

  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before any setup has run. A null UPI id goes out as an empty string, while null answer fields
  // stay null in the body.
  test.each([
    [
      'a withdrawal, with its request id',
      () => signedIn().withdrawFunds(1500, 'Bank Transfer', null, 'wd-1-abc'),
      'rpc_request_withdrawal',
      { p_amount: 1500, p_upi_id: '', p_payment_method: 'Bank Transfer', p_request_id: 'wd-1-abc' },
    ],
    [
      'a claim, before the UPI app opens',
      () => signedIn().claimTopUp(500, 'MM17', 'UPI_DIRECT'),
      'rpc_claim_top_up',
      { p_amount: 500, p_reference: 'MM17', p_payment_method: 'UPI_DIRECT' },
    ],
    [
      "the UPI app's answer",
      () =>
        signedIn().answerTopUpClaim('MM17', {
          status: 'SUBMITTED',
          txnId: 'T1',
          txnRef: null,
          approvalRefNo: '99',
          responseCode: null,
        }),
      'rpc_answer_top_up_claim',
      {
        p_reference: 'MM17',
        p_status: 'SUBMITTED',
        p_txn_id: 'T1',
        p_txn_ref: null,
        p_approval_ref_no: '99',
        p_response_code: null,
      },
    ],
  ])('%s sends exactly its arguments', async (_name, call, procedure, body) => {
    await call();
    expect(sent[0].url.pathname).toBe(`/rest/v1/rpc/${procedure}`);
    expect(bodyOf(0)).toEqual(body);
  });

  test("the answer resolves with the claim's status; open claims are read as records", async () => {
    answers.push({ status: 200, body: { id: 'c1', reference: 'MM17', status: 'FAILED' } });
    // The app's word FAILURE differs from the ledger's FAILED, which shows that the result comes
    // from the reply and not from the argument.
    const answer = {
      status: 'FAILURE',
      txnId: null,
      txnRef: null,
      approvalRefNo: null,
      responseCode: null,
    };
    await expect(signedIn().answerTopUpClaim('MM17', answer)).resolves.toBe('FAILED');
    answers.push({
      status: 200,
      body: [
        {
          id: 'c2',
          reference: null,
          amount: 300,
          payment_method: 'UPI_DIRECT',
          upi_status: null,
          created_at: '2024-05-06T10:00:00Z',
        },
      ],
    });
    const open = await signedIn().getOpenTopUpClaims();
    expect(sent[1].url.pathname).toBe('/rest/v1/rpc/rpc_get_my_open_top_up_claims');
    expect(open.map((c) => [c.id, c.reference, c.amount])).toEqual([['c2', null, 300]]);
  });

  test('a refusal reaches the caller', async () => {
    answers.push({ status: 400, body: { code: 'P0001', message: 'insufficient_balance: short' } });
    await expect(signedIn().withdrawFunds(1500, 'GPay', 'me@upi', 'wd-1-abc')).rejects.toThrow(
      'insufficient_balance: short',
    );
  });

  test('gives up after the procedure time limit', async () => {
    // Fake timers must be in place before the call, or its time limit would run on the real clock.
    jest.useFakeTimers();
    answers.push('hang');
    const claiming = signedIn().claimTopUp(500, 'MM17', 'UPI_DIRECT');
    // The expectation is attached before time advances, so the rejection already has a handler
    // when it happens.
    const outcome = expect(claiming).rejects.toBeInstanceOf(TimeoutError);
    await jest.advanceTimersByTimeAsync(WALLET_PROCEDURE_TIMEOUT_MS);
    await outcome;
  });
});

describe('reads and bank details', () => {
  // Midnight IST is 18:30 UTC. 23:00 UTC is 04:30 IST, so going back 4.5 hours gives 18:30 the
  // same UTC day; 18:29 is still 23:59 IST, so its day began on 5 May; 18:30 exactly opens the new
  // day.
  test.each([
    ['2024-05-06T23:00:00Z', '2024-05-06T18:30:00.000Z'],
    ['2024-05-06T18:29:00Z', '2024-05-05T18:30:00.000Z'],
    ['2024-05-06T18:30:00Z', '2024-05-06T18:30:00.000Z'],
  ])('at %s the IST day began at %s', (now, start) => {
    expect(istDayStart(Date.parse(now)).toISOString()).toBe(start);
  });

  test('a withdrawal today is looked up from the start of the IST day', async () => {
    answers.push({ status: 200, body: [{ id: 'w1' }] });
    await expect(signedIn().hasWithdrawalRequestedToday()).resolves.toBe(true);
    expect(sent[0].url.pathname).toBe('/rest/v1/withdrawals');
    expect([...sent[0].url.searchParams]).toEqual([
      ['select', 'id'],
      ['user_id', 'eq.u1'],
      ['requested_at', 'gte.2024-05-06T18:30:00.000Z'],
      ['limit', '1'],
    ]);
    // Nothing is queued for this second call, so the fallback empty list means no withdrawal.
    await expect(signedIn().hasWithdrawalRequestedToday()).resolves.toBe(false);
  });

  test('bank details are upserted as the signed-in user, merging into the existing row', async () => {
    answers.push({ status: 201, body: undefined });
    const account = new BankAccount({
      userId: 'someone-else',
      accountHolderName: 'A Kumar',
      accountNumber: '0123456789',
      ifscCode: 'SBIN0000001',
      bankName: 'SBI',
      updatedAt: null,
    });
    await signedIn().updateBankDetails(account);
    expect(sent[0].method).toBe('POST');
    // Without on_conflict, PostgREST merges on the table's primary key.
    expect(sent[0].url.searchParams.has('on_conflict')).toBe(false);
    expect(sent[0].headers.get('prefer')).toBe('resolution=merge-duplicates');
    expect(JSON.parse(sent[0].rawBody ?? '')).toEqual({
      user_id: 'u1',
      account_holder_name: 'A Kumar',
      account_number: '0123456789',
      ifsc_code: 'SBIN0000001',
      bank_name: 'SBI',
      updated_at: new Date(NOW).toISOString(),
    });
  });

  test('bank details read back as a record, or none', async () => {
    answers.push(
      { status: 200, body: [{ user_id: 'u1', bank_name: 'SBI' }] },
      { status: 200, body: [] },
    );
    await expect(signedIn().getBankDetails()).resolves.toMatchObject({ bankName: 'SBI' });
    await expect(signedIn().getBankDetails()).resolves.toBeNull();
  });

  test('transactions of one kind, newest first, as raw rows', async () => {
    answers.push({ status: 200, body: [{ id: 't2' }, { id: 't1' }] });
    await expect(signedIn().getTransactionHistory('add')).resolves.toEqual([
      { id: 't2' },
      { id: 't1' },
    ]);
    expect([...sent[0].url.searchParams]).toEqual([
      ['select', '*'],
      ['user_id', 'eq.u1'],
      ['type', 'eq.ADD'],
      ['order', 'created_at.desc'],
    ]);
    // An empty kind is falsy, so it adds no type filter, just like null.
    await signedIn().getTransactionHistory('');
    expect(sent[1].url.searchParams.has('type')).toBe(false);
  });

  test('signed out: no withdrawal today, and the personal reads refuse', async () => {
    await expect(signedOut().hasWithdrawalRequestedToday()).resolves.toBe(false);
    await expect(signedOut().getBankDetails()).rejects.toThrow(NOT_AUTHENTICATED);
    await expect(
      signedOut().updateBankDetails(BankAccount.fromJson({ user_id: 'u1' })),
    ).rejects.toThrow(NOT_AUTHENTICATED);
    await expect(signedOut().getTransactionHistory()).rejects.toThrow(NOT_AUTHENTICATED);
    // The user check comes before any request is built, so nothing was sent.
    expect(sent).toEqual([]);
  });
});
