// Test double of the wallet repository: answers from fields a test sets, records the requests.
import type { TransactionRow, WalletRepository } from '@/features/wallet/data/wallet_repository';
import type { BankAccount } from '@/features/wallet/domain/models/bank_account';
import type {
  GatewayPayInSession,
  GatewayPayInStatus,
} from '@/features/wallet/domain/models/gateway_payin';
import type { TopUpAnswer, TopUpClaim } from '@/features/wallet/domain/models/top_up_claim';
import { Wallet } from '@/features/wallet/domain/models/wallet';
import { createStream } from '@/core/utils/stream';
import type { Stream } from '@/core/utils/stream';

/**
 * Methods that send something push their arguments before awaiting the matching function field, so
 * a request stays on record even when a test makes that field throw. The function fields are read
 * at call time, so a test can replace them after the view model has been built.
 */
export class FakeWalletRepository implements WalletRepository {
  /**
   * Tuples follow the parameter order of withdrawFunds: amount, method, UPI id (or null), request
   * id.
   */
  readonly withdrawals: [number, string, string | null, string][] = [];
  readonly claims: [number, string, string][] = [];
  readonly answers: [string, TopUpAnswer][] = [];
  readonly savedBanks: BankAccount[] = [];
  requestedToday: () => Promise<boolean> = async () => false;
  bank: () => Promise<BankAccount | null> = async () => null;
  history: (kind?: string | null) => Promise<TransactionRow[]> = async () => [];
  withdraw: () => Promise<void> = async () => undefined;
  claim: () => Promise<void> = async () => undefined;
  answer: () => Promise<string> = async () => 'PENDING';
  openClaims: () => Promise<TopUpClaim[]> = async () => [];
  /**
   * Rejects by default, so a test that takes the gateway path has to set its own session first.
   */
  session: () => Promise<GatewayPayInSession> = async () => {
    throw new Error('no gateway in this test');
  };
  status: () => Promise<GatewayPayInStatus | null> = async () => null;

  /**
   * Emits one zero-balance wallet for the given user and nothing after it, so the cleanup has
   * nothing to release.
   */
  watchWallet(userId: string): Stream<Wallet> {
    return createStream((sink) => {
      sink.onData(Wallet.defaultFor(userId));
      return () => {};
    });
  }

  async claimTopUp(amount: number, reference: string, paymentMethod: string): Promise<void> {
    this.claims.push([amount, reference, paymentMethod]);
    await this.claim();
  }

  async answerTopUpClaim(reference: string, answer: TopUpAnswer): Promise<string> {
    this.answers.push([reference, answer]);
    return this.answer();
  }

  getOpenTopUpClaims(): Promise<TopUpClaim[]> {
    return this.openClaims();
  }

  async withdrawFunds(
    amount: number,
    method: string,
    upiId: string | null,
    requestId: string,
  ): Promise<void> {
    this.withdrawals.push([amount, method, upiId, requestId]);
    await this.withdraw();
  }

  hasWithdrawalRequestedToday(): Promise<boolean> {
    return this.requestedToday();
  }

  getBankDetails(): Promise<BankAccount | null> {
    return this.bank();
  }

  async updateBankDetails(account: BankAccount): Promise<void> {
    this.savedBanks.push(account);
  }

  /**
   * The kind goes to `history` but is not recorded; a test that cares about it must check it
   * there.
   */
  getTransactionHistory(kind?: string | null): Promise<TransactionRow[]> {
    return this.history(kind);
  }

  /** Rows a test pushes through `ledger.onData`. */
  ledger: { onData: (rows: readonly TransactionRow[]) => void } | null = null;

  watchTransactionHistory(): Stream<readonly TransactionRow[]> {
    return createStream((sink) => {
      // One sink is held at a time: a later watch replaces the earlier one, and pushes reach only
      // the latest.
      this.ledger = sink;
      return () => {
        // After the watch ends `ledger` is null again, so a test must subscribe before it pushes
        // rows.
        this.ledger = null;
      };
    });
  }

  /**
   * The view model passes an amount here and an order id to the status call; both are ignored, so
   * a test cannot assert them through this double.
   */
  initiateGatewayPayIn(): Promise<GatewayPayInSession> {
    return this.session();
  }

  getGatewayPayInStatus(): Promise<GatewayPayInStatus | null> {
    return this.status();
  }
}
