// Behind the withdrawal screen: today's-request flag, the saved bank account, the form, and the
// request under the house rules.
import type { Connectivity } from '@/core/connectivity/connectivity';
import { BusyGuard } from '@/core/providers/guards';
import { Notifier } from '@/core/providers/notifier';
import type { ToastTone } from '@/core/router/app_toast';
import type { TimeService } from '@/core/services/time_service';
import type { AppSettings } from '@/features/settings/domain/models/app_settings';
import type { WalletRepository } from '@/features/wallet/data/wallet_repository';
import { walletFailureMessage } from '@/features/wallet/data/wallet_refusals';
import type { BankAccount } from '@/features/wallet/domain/models/bank_account';
import { t } from '@/l10n/app_localizations';

import { walletNotice } from './wallet_notice';
import type { WalletNotice } from './wallet_notice';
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

export interface WithdrawalState {
  readonly method: string;
  readonly amount: string;
  readonly upiId: string;
  readonly isProcessing: boolean;
  readonly requestedToday: Loadable<boolean>;
  readonly bank: Loadable<BankAccount | null>;
  /** Why the last request was not sent, until the form changes or the next attempt. */
  readonly notice: WalletNotice | null;
}

export interface WithdrawalDependencies {
  readonly repository: Pick<
    WalletRepository,
    'withdrawFunds' | 'hasWithdrawalRequestedToday' | 'getBankDetails'
  >;
  readonly time: Pick<TimeService, 'syncWithNetworkTime' | 'marketNow'>;
  readonly invalidateWallet: () => void;
  /** The screen closes after a request, so its success is told by a toast. */
  readonly showToast: (message: string, tone: ToastTone) => void;
  /** While the backend is unreachable a request is refused at once, the form kept. */
  readonly connectivity: Pick<Connectivity, 'requireOnline'>;
  /** A fresh id for a request (8 to 64 letters, digits, "-", "_"). */
  readonly newRequestId?: () => string;
}

export function newWithdrawalRequestId(nowMs: number = Date.now()): string {
  const noise = Math.floor(Math.random() * 36 ** 8)
    .toString(36)
    .padStart(8, '0');
  return `wd-${nowMs.toString(36)}-${noise}`;
}

const INITIAL: WithdrawalState = {
  method: BANK_TRANSFER,
  amount: '',
  upiId: '',
  isProcessing: false,
  requestedToday: { status: 'loading' },
  bank: { status: 'loading' },
  notice: null,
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

/** The form a request id was made for: the id is sent again only for the same form. */
function formOf(state: WithdrawalState): string {
  return JSON.stringify([state.method, state.amount.trim(), state.upiId.trim()]);
}

export class WithdrawalViewModel extends Notifier<WithdrawalState> {
  readonly #press = new BusyGuard(this, (isProcessing) =>
    this.setState({ ...this.state, isProcessing }),
  );
  #request: { readonly form: string; readonly id: string } | null = null;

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
    this.setState({ ...this.state, method, notice: null });
  }

  setAmount(amount: string): void {
    this.setState({ ...this.state, amount, notice: null });
  }

  setUpiId(upiId: string): void {
    this.setState({ ...this.state, upiId, notice: null });
  }

  /** True when the request was recorded and the screen may close. */
  async submit(settings: AppSettings, balance: number): Promise<boolean> {
    return (await this.#press.run(() => this.#send(settings, balance))) ?? false;
  }

  async #send(settings: AppSettings, balance: number): Promise<boolean> {
    this.setState({ ...this.state, notice: null });
    try {
      this.deps.connectivity.requireOnline();
    } catch (error) {
      this.#refuse(walletFailureMessage(error));
      return false;
    }
    await this.deps.time.syncWithNetworkTime();
    if (!this.mounted) return false;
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
      this.#refuse(refusal);
      return false;
    }
    const form = formOf(this.state);
    if (this.#request?.form !== form) {
      this.#request = { form, id: (this.deps.newRequestId ?? newWithdrawalRequestId)() };
    }
    try {
      await this.deps.repository.withdrawFunds(
        Number(amount.trim()),
        method,
        method === BANK_TRANSFER ? null : upiId.trim(),
        this.#request.id,
      );
    } catch (error) {
      // The id stays with the form: a retry after a lost answer is the same request.
      if (this.mounted) this.#refuse(walletFailureMessage(error));
      return false;
    }
    if (!this.mounted) return false;
    this.#request = null;
    this.deps.invalidateWallet();
    this.deps.showToast(t('withdrawal.requestSent'), 'success');
    return true;
  }

  #refuse(text: string): void {
    this.setState({ ...this.state, notice: walletNotice(text, 'error') });
  }
}
