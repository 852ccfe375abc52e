// Behind the withdrawal screen: today's-request flag, the saved bank account, the form, and the
// request under the house rules.
import { ErrorHandler } from '@/core/errors/error_handler';
import { Notifier } from '@/core/providers/notifier';
import type { ToastTone } from '@/core/router/app_toast';
import type { TimeService } from '@/core/services/time_service';
import type { AppSettings } from '@/features/settings/domain/models/app_settings';
import type { WalletRepository } from '@/features/wallet/data/wallet_repository';
import type { BankAccount } from '@/features/wallet/domain/models/bank_account';
import { t } from '@/l10n/app_localizations';

import { BANK_TRANSFER, withdrawalRefusal } from './withdrawal_rules';

/**
 * One read in one of three stages. The union is told apart by status, so value can be reached only
 * after a check for 'data', and a read that yields null, as the bank account may, stays distinct
 * from one still loading.
 */
export type Loadable<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'data'; readonly value: T };

/**
 * The form fields hold the text as the setters received it; submit trims and converts it, so a
 * half-typed amount such as '12.' is a valid state.
 */
export interface WithdrawalState {
  readonly method: string;
  readonly amount: string;
  readonly upiId: string;
  readonly isProcessing: boolean;
  readonly requestedToday: Loadable<boolean>;
  readonly bank: Loadable<BankAccount | null>;
}

export interface WithdrawalDependencies {
  readonly repository: Pick<
    WalletRepository,
    'withdrawFunds' | 'hasWithdrawalRequestedToday' | 'getBankDetails'
  >;
  readonly time: Pick<TimeService, 'syncWithNetworkTime' | 'marketNow'>;
  readonly invalidateWallet: () => void;
  readonly showToast: (message: string, tone: ToastTone) => void;
}

const INITIAL: WithdrawalState = {
  method: BANK_TRANSFER,
  amount: '',
  upiId: '',
  isProcessing: false,
  requestedToday: { status: 'loading' },
  bank: { status: 'loading' },
};

/**
 * Turns a failed read into an 'error' value. The call to read sits inside the try, so a
 * synchronous throw is caught as well as a rejection, and callers can chain then without a catch.
 */
async function loadable<T>(read: () => Promise<T>): Promise<Loadable<T>> {
  try {
    return { status: 'data', value: await read() };
  } catch (error) {
    return { status: 'error', error };
  }
}

/** A flag still loading or failed counts as no request yet. */
export function requestedTodayOf(state: WithdrawalState): boolean | null {
  return state.requestedToday.status === 'data' ? state.requestedToday.value : null;
}

export class WithdrawalViewModel extends Notifier<WithdrawalState> {
  constructor(private readonly deps: WithdrawalDependencies) {
    super(INITIAL);
  }

  /** Reads the flag and the bank account once, and brings the clock up to date. */
  start(): void {
    void this.deps.time.syncWithNetworkTime();
    void loadable(() => this.deps.repository.hasWithdrawalRequestedToday()).then((flag) => {
      // The screen may be gone when the read ends. Spreading the state as it is now, not as it was
      // at the start, keeps what was typed in the meantime.
      if (this.mounted) this.setState({ ...this.state, requestedToday: flag });
    });
    this.reloadBank();
  }

  reloadBank(): void {
    this.setState({ ...this.state, bank: { status: 'loading' } });
    void loadable(() => this.deps.repository.getBankDetails()).then((bank) => {
      if (this.mounted) this.setState({ ...this.state, bank });
    });
  }

  setMethod(method: string): void {
    this.setState({ ...this.state, method });
  }

  setAmount(amount: string): void {
    this.setState({ ...this.state, amount });
  }

  setUpiId(upiId: string): void {
    this.setState({ ...this.state, upiId });
  }

  /** True when the request was recorded and the screen may close. */
  async submit(settings: AppSettings, balance: number): Promise<boolean> {
    if (this.state.isProcessing) return false;
    // marketNow is read for the rules below, so this sync is awaited, unlike the one in start.
    await this.deps.time.syncWithNetworkTime();
    if (!this.mounted) return false;
    // Read after the await, so edits made during the sync are the ones checked and sent.
    const { method, upiId, amount } = this.state;
    const refusal = withdrawalRefusal({
      settings,
      marketNow: this.deps.time.marketNow,
      requestedToday: requestedTodayOf(this.state),
      method,
      upiId,
      amountText: amount,
      balance,
    });
    if (refusal !== null) {
      this.deps.showToast(refusal, 'error');
      return false;
    }
    this.setState({ ...this.state, isProcessing: true });
    let sent = false;
    try {
      // An amount of ' 250 ' is sent as the number 250. A bank transfer sends null for the UPI id
      // even when one was typed before the method was switched.
      await this.deps.repository.withdrawFunds(
        Number(amount.trim()),
        method,
        method === BANK_TRANSFER ? null : upiId.trim(),
      );
      if (!this.mounted) return false;
      this.deps.invalidateWallet();
      this.deps.showToast(t('withdrawal.requestSent'), 'success');
      sent = true;
    } catch (error) {
      if (this.mounted) this.deps.showToast(ErrorHandler.getErrorMessage(error), 'error');
    }
    // Reached after success and failure alike. After a failure sent is still false, so the caller
    // gets false and the form can be sent again.
    if (this.mounted) this.setState({ ...this.state, isProcessing: false });
    return sent;
  }
}
