import { isFunctionsHttpError } from '@/core/backend/backend_errors';
import { TENANT_SCHEMA } from '@/core/config/app_config';
import {
  type LastKnownData,
  lastKnownDataProvider,
  rememberLatest,
  ROW_LIST_CODEC,
} from '@/core/connectivity/last_known';
import { debugLog } from '@/core/logging/debug_log';
import { describeError } from '@/core/logging/describe_error';
import { provider } from '@/core/providers/provider';
import { answerData } from '@/core/services/backend_answer';
import { liveQuery } from '@/core/services/live_query';
import type { SupabaseService } from '@/core/services/supabase_service';
import { supabaseServiceProvider } from '@/core/services/supabase_service';
import { IST_OFFSET_MS } from '@/core/services/time_service';
import { withAbortingTimeout } from '@/core/utils/aborting_timeout';
import type { Row } from '@/core/utils/row_reader';
import { createStream } from '@/core/utils/stream';
import type { Stream } from '@/core/utils/stream';

import { BankAccount } from '@/features/wallet/domain/models/bank_account';
import {
  GatewayPayInSession,
  GatewayPayInStatus,
} from '@/features/wallet/domain/models/gateway_payin';
import { TopUpClaim } from '@/features/wallet/domain/models/top_up_claim';
import type { TopUpAnswer } from '@/features/wallet/domain/models/top_up_claim';
import { Wallet } from '@/features/wallet/domain/models/wallet';

import { WalletRefusal } from './wallet_refusals';

/** Time limit of each wallet procedure (top-up, withdrawal). */
export const WALLET_PROCEDURE_TIMEOUT_MS = 15_000;

/**
 * Exported because it is the exact message of the error thrown when nobody is signed in, so
 * callers can compare against it.
 */
export const NOT_AUTHENTICATED = 'Not authenticated';

const DAY_MS = 86_400_000;

export type TransactionRow = Row;

export interface WalletRepository {
  /** The user's wallet, live; an unreadable delivery is logged and skipped. */
  watchWallet(userId: string): Stream<Wallet>;
  /**
   * Records a pending top-up under the reference, before any money moves; the same reference
   * sent again answers the first claim. A refusal records nothing.
   */
  claimTopUp(amount: number, reference: string, paymentMethod: string): Promise<void>;
  /** Attaches the UPI app's answer to the claim; resolves with the claim's ledger status. */
  answerTopUpClaim(reference: string, answer: TopUpAnswer): Promise<string>;
  /** The caller's claims still waiting for the house, newest first. */
  getOpenTopUpClaims(): Promise<TopUpClaim[]>;
  /** The request id makes a resend of the same request answer the first one. */
  withdrawFunds(
    amount: number,
    paymentMethod: string,
    upiId: string | null,
    requestId: string,
  ): Promise<void>;
  /** Whether a withdrawal was requested since the start of the current IST day. */
  hasWithdrawalRequestedToday(): Promise<boolean>;
  getBankDetails(): Promise<BankAccount | null>;
  updateBankDetails(account: BankAccount): Promise<void>;
  /** Raw ledger rows, newest first; the kind filters on `type` in upper case. */
  getTransactionHistory(kind?: string | null): Promise<TransactionRow[]>;
  /** The signed-in user's ledger rows, newest first, again after every change to them. */
  watchTransactionHistory(): Stream<readonly TransactionRow[]>;
  /** Opens a gateway order for the amount. */
  initiateGatewayPayIn(amount: number): Promise<GatewayPayInSession>;
  /** The order's state; null while the backend does not know it (404). */
  getGatewayPayInStatus(orderId: string): Promise<GatewayPayInStatus | null>;
}

export const PAYIN_FUNCTION = 'zentra-payin';

/**
 * The outcome of a pay-in call that got an HTTP answer, good or bad. The body is unchecked: parsed
 * JSON, or plain text if a failed answer was not JSON.
 */
interface FunctionAnswer {
  readonly status: number;
  readonly body: unknown;
}

/** The function's refusal: the code it sent, else the HTTP status alone. */
export function functionRefusal(answer: FunctionAnswer): WalletRefusal {
  const { body } = answer;
  const code =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>).error
      : null;
  return new WalletRefusal(typeof code === 'string' ? code : '', answer.status);
}

async function bodyOf(response: Response): Promise<unknown> {
  // Read as text first because a response body can be consumed only once; after a failed json()
  // call the text would be gone. An empty body does not parse either and comes back as an empty
  // string.
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The UTC instant at which the IST calendar day of `nowMs` began. */
export function istDayStart(nowMs: number): Date {
  // Shifts the time so that IST midnight falls on a multiple of DAY_MS. For 23:00 UTC on 6 May
  // this reads 04:30 on 7 May; taking off the 4.5 hours since midnight and then the 5.5-hour
  // offset gives 18:30 UTC on 6 May.
  const istMs = nowMs + IST_OFFSET_MS;
  // The remainder is taken twice because `%` keeps the sign of its left side in JavaScript; adding
  // a day and reducing again keeps it between 0 and DAY_MS - 1, also for times before 1970.
  return new Date(istMs - (((istMs % DAY_MS) + DAY_MS) % DAY_MS) - IST_OFFSET_MS);
}

/** Where the last wallet read of a user is kept on the device. */
export const walletMemoryKey = (userId: string) => `wallet:${userId}`;

export class WalletRepositoryImpl implements WalletRepository {
  /** `memory` keeps the wallet read, shown (marked stale) when the feed cannot read it. */
  constructor(
    private readonly service: SupabaseService,
    private readonly clock: () => number = Date.now,
    private readonly memory: LastKnownData | null = null,
  ) {}

  watchWallet(userId: string): Stream<Wallet> {
    return createStream<Wallet>((sink) => {
      debugLog(`🔌 Setting up Wallet stream for user: ${userId}`);
      const rows = liveQuery(this.service.client, {
        schema: TENANT_SCHEMA,
        table: 'wallets',
        primaryKey: ['id'],
        filter: { column: 'user_id', value: userId },
      });
      const kept = this.memory
        ? rememberLatest(rows, this.memory, walletMemoryKey(userId), ROW_LIST_CODEC)
        : rows;
      const subscription = kept.listen({
        onData: (rows) => {
          debugLog(`📥 Wallet stream received: ${rows.length} rows`);
          if (rows.length === 0) {
            debugLog('⚠️ No wallet data, using defaults');
            sink.onData(Wallet.defaultFor(userId));
            return;
          }
          debugLog(`💰 Wallet data: balance=${rows[0].balance}`);
          try {
            sink.onData(Wallet.fromJson(rows[0]));
          } catch (error) {
            debugLog(`❌ Wallet stream error: ${describeError(error)}`);
          }
        },
        // The feed retries on its own; the last good wallet stays on screen meanwhile.
        onError: (error) => debugLog(`❌ Wallet stream error: ${describeError(error)}`),
      });
      return () => subscription.cancel();
    });
  }

  async claimTopUp(amount: number, reference: string, paymentMethod: string): Promise<void> {
    await this.callProcedure('rpc_claim_top_up', {
      p_amount: amount,
      p_reference: reference,
      p_payment_method: paymentMethod,
    });
  }

  async answerTopUpClaim(reference: string, answer: TopUpAnswer): Promise<string> {
    const reply = await this.callProcedure('rpc_answer_top_up_claim', {
      p_reference: reference,
      p_status: answer.status,
      p_txn_id: answer.txnId,
      p_txn_ref: answer.txnRef,
      p_approval_ref_no: answer.approvalRefNo,
      p_response_code: answer.responseCode,
    });
    const status = (reply as { status?: unknown } | null)?.status;
    return typeof status === 'string' ? status : '';
  }

  async getOpenTopUpClaims(): Promise<TopUpClaim[]> {
    const rows = await this.callProcedure('rpc_get_my_open_top_up_claims', {});
    return (Array.isArray(rows) ? rows : []).map((row) => TopUpClaim.fromJson(row));
  }

  async withdrawFunds(
    amount: number,
    paymentMethod: string,
    upiId: string | null,
    requestId: string,
  ): Promise<void> {
    await this.callProcedure('rpc_request_withdrawal', {
      p_amount: amount,
      p_upi_id: upiId ?? '',
      p_payment_method: paymentMethod,
      p_request_id: requestId,
    });
  }

  async hasWithdrawalRequestedToday(): Promise<boolean> {
    const userId = this.service.currentUser?.id;
    // Signed out counts as no withdrawal instead of an error, unlike the reads that use
    // requireUserId.
    if (!userId) return false;
    // One id is enough to answer the question, hence the limit of 1. The lower bound is inclusive,
    // so a request made exactly at IST midnight counts as today's.
    const rows = answerData(
      await this.service
        .tenantFrom('withdrawals')
        .select('id')
        .eq('user_id', userId)
        .gte('requested_at', istDayStart(this.clock()).toISOString())
        .limit(1),
    );
    return (rows ?? []).length > 0;
  }

  async getBankDetails(): Promise<BankAccount | null> {
    const userId = this.requireUserId();
    // maybeSingle gives null for no row and an error for more than one, so this relies on a single
    // bank account row per user.
    const row = answerData(
      await this.service
        .tenantFrom('bank_accounts')
        .select('*')
        .eq('user_id', userId)
        .maybeSingle(),
    );
    return row ? BankAccount.fromJson(row) : null;
  }

  async updateBankDetails(account: BankAccount): Promise<void> {
    const userId = this.requireUserId();
    // The signed-in user, not the id the record carries: nobody writes another user's details.
    answerData(
      await this.service.tenantFrom('bank_accounts').upsert({
        user_id: userId,
        account_holder_name: account.accountHolderName,
        account_number: account.accountNumber,
        ifsc_code: account.ifscCode,
        bank_name: account.bankName,
        updated_at: new Date(this.clock()).toISOString(),
      }),
    );
  }

  async getTransactionHistory(kind?: string | null): Promise<TransactionRow[]> {
    const userId = this.requireUserId();
    let query = this.service.tenantFrom('points_transactions').select('*').eq('user_id', userId);
    // Null, undefined and an empty string all skip the filter and return every kind.
    if (kind) query = query.eq('type', kind.toUpperCase());
    const rows = answerData(await query.order('created_at', { ascending: false }));
    return (rows ?? []).map((row: TransactionRow) => ({ ...row }));
  }

  watchTransactionHistory(): Stream<readonly TransactionRow[]> {
    return createStream<readonly TransactionRow[]>((sink) => {
      const userId = this.service.currentUser?.id;
      if (!userId) {
        sink.onError(new Error(NOT_AUTHENTICATED));
        return () => {};
      }
      const subscription = liveQuery(this.service.client, {
        schema: TENANT_SCHEMA,
        table: 'points_transactions',
        primaryKey: ['id'],
        filter: { column: 'user_id', value: userId },
        order: { column: 'created_at', ascending: false },
      }).listen({
        onData: (rows) => sink.onData(rows),
        // The feed retries on its own; what is on screen stays meanwhile.
        onError: (error) => debugLog(`❌ Ledger feed error: ${describeError(error)}`),
      });
      return () => subscription.cancel();
    });
  }

  async initiateGatewayPayIn(amount: number): Promise<GatewayPayInSession> {
    const userId = this.service.currentUser?.id ?? null;
    debugLog(`💰 initiateGatewayPayIn: Checking auth. User: ${userId}`);
    if (!userId) {
      debugLog('❌ initiateGatewayPayIn: User is null.');
      throw new Error(NOT_AUTHENTICATED);
    }
    try {
      debugLog('🚀 initiateGatewayPayIn: Invoking zentra-payin function...');
      const answer = await this.invokePayIn({ action: 'create-payin', amount });
      debugLog(`📥 initiateGatewayPayIn: Response status: ${answer.status}`);
      if (answer.status !== 200) {
        debugLog(`❌ initiateGatewayPayIn: Response error: ${JSON.stringify(answer.body)}`);
        throw functionRefusal(answer);
      }
      return GatewayPayInSession.fromJson(answer.body);
    } catch (error) {
      debugLog(`💥 initiateGatewayPayIn: Exception caught: ${describeError(error)}`);
      throw error;
    }
  }

  async getGatewayPayInStatus(orderId: string): Promise<GatewayPayInStatus | null> {
    try {
      const answer = await this.invokePayIn({ action: 'get-payin-status', orderId });
      if (answer.status === 404) return null;
      if (answer.status !== 200) {
        throw functionRefusal(answer);
      }
      return GatewayPayInStatus.fromJson(answer.body);
    } catch (error) {
      debugLog(`💥 getGatewayPayInStatus: Exception caught: ${describeError(error)}`);
      throw error;
    }
  }

  /** The function's HTTP status and JSON body; a transport failure is thrown. */
  private async invokePayIn(body: Record<string, unknown>): Promise<FunctionAnswer> {
    const { data, error, response } = await this.service.client.functions.invoke(PAYIN_FUNCTION, {
      body,
      headers: { 'Content-Type': 'application/json' },
    });
    if (isFunctionsHttpError(error)) {
      const failed = error.context as Response;
      return { status: failed.status, body: await bodyOf(failed) };
    }
    if (error) throw error;
    return { status: response?.status ?? 200, body: data };
  }

  private requireUserId(): string {
    const userId = this.service.currentUser?.id;
    if (!userId) throw new Error(NOT_AUTHENTICATED);
    return userId;
  }

  private async callProcedure(name: string, args: Record<string, unknown>): Promise<unknown> {
    const answer = await withAbortingTimeout(
      (signal) => this.service.client.rpc(name, args).abortSignal(signal),
      WALLET_PROCEDURE_TIMEOUT_MS,
      name,
    );
    return answerData(answer);
  }
}

export const walletRepositoryProvider = provider<WalletRepository>(
  'walletRepositoryProvider',
  (get) =>
    new WalletRepositoryImpl(get(supabaseServiceProvider), Date.now, get(lastKnownDataProvider)),
);
