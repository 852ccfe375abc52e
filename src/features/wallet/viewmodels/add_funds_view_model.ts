// Behind the add-funds screen: the amount checks, then either a direct UPI payment reported to
// the backend as a claim, or a gateway order.
import { ErrorHandler } from '@/core/errors/error_handler';
import { Notifier } from '@/core/providers/notifier';
import type { ToastTone } from '@/core/router/app_toast';
import type { SettingsRepository } from '@/features/settings/data/settings_repository';
import type { WalletRepository } from '@/features/wallet/data/wallet_repository';
import type {
  GatewayPayInSession,
  GatewayPayInStatus,
} from '@/features/wallet/domain/models/gateway_payin';
import {
  UpiTxnStatus,
  buildDirectPayLink,
  merchantFrom,
  newTransactionReference,
  paymentReference,
} from '@/features/wallet/services/upi_direct_pay_service';
import type { UpiDirectPayService } from '@/features/wallet/services/upi_direct_pay_service';
import { presentGatewayPayIn } from '@/features/wallet/views/gateway_payin_flow';
import { t } from '@/l10n/app_localizations';
import { LAUNCH_FAILED, NO_HANDLER, UpiPlatformError } from '@/platform/upi/upi_bridge';

export const QUICK_AMOUNTS = [100, 500, 1000, 5000] as const;
/**
 * Sent as the payment method of the claim, which is how a direct payment is told apart in the
 * `addFunds` call.
 */
export const DIRECT_PAYMENT_METHOD = 'UPI_DIRECT';

/**
 * `amount` is the raw text as typed; it is trimmed and turned into a number only in `submit`, so
 * it may hold anything in between.
 */
export interface AddFundsState {
  readonly amount: string;
  readonly isProcessing: boolean;
}

/**
 * The repositories and the UPI service are narrowed to the methods used here, so a plain object
 * with those methods is enough to build the view model. Without a `clock`, `Date.now` is used.
 */
export interface AddFundsDependencies {
  readonly settings: Pick<SettingsRepository, 'getAppSettings'>;
  readonly wallet: Pick<
    WalletRepository,
    'addFunds' | 'initiateGatewayPayIn' | 'getGatewayPayInStatus'
  >;
  readonly upi: Pick<UpiDirectPayService, 'startTransaction'>;
  readonly openPaymentPage: (session: GatewayPayInSession) => Promise<GatewayPayInStatus | null>;
  readonly invalidateWallet: () => void;
  readonly showToast: (message: string, tone: ToastTone) => void;
  readonly clock?: () => number;
}

/**
 * `submit` is the only way into a payment. It owns the busy flag and the amount checks, then hands
 * over to one of two private methods that report their own outcome by toast. State changes and
 * toasts after an await are dropped once the notifier is no longer mounted.
 */
export class AddFundsViewModel extends Notifier<AddFundsState> {
  constructor(private readonly deps: AddFundsDependencies) {
    super({ amount: '', isProcessing: false });
  }

  setAmount(amount: string): void {
    this.setState({ ...this.state, amount });
  }

  /** A quick amount replaces what was typed. */
  pickAmount(amount: number): void {
    this.setAmount(String(amount));
  }

  async submit(): Promise<void> {
    // The flag is set further down without an await in between, so a second tap cannot slip past
    // this line while the first payment is running.
    if (this.state.isProcessing) return;
    const text = this.state.amount.trim();
    if (text === '') return this.#toast(t('common.enterAmount'), 'error');
    // Only plain digits count: "100.5", "-5" and "1e3" all become NaN, although `Number` alone
    // would accept them.
    const amount = /^\d+$/.test(text) ? Number(text) : Number.NaN;
    // Written as a negation because every comparison with NaN is false; `amount < 1` would let NaN
    // through.
    if (!(amount >= 1)) return this.#toast(t('common.enterValidAmount'), 'error');
    this.#setProcessing(true);
    try {
      const settings = await this.deps.settings.getAppSettings();
      if (!this.mounted) return;
      // A limit of 0 switches that check off, and both bounds are inclusive: with a minimum of
      // 100, 100 passes and 99 is refused.
      if (settings.minDepositAmount > 0 && amount < settings.minDepositAmount) {
        this.#toast(
          t('wallet.deposit.minAmount', undefined, { amount: settings.minDepositAmount }),
          'error',
        );
      } else if (settings.maxDepositAmount > 0 && amount > settings.maxDepositAmount) {
        this.#toast(
          t('wallet.deposit.maxAmount', undefined, { amount: settings.maxDepositAmount }),
          'error',
        );
      } else if (settings.gatewayEnabled) {
        // When the gateway is enabled it takes precedence, and the merchant settings of the direct
        // path are not consulted.
        await this.#payThroughGateway(amount);
      } else {
        await this.#payDirectly(amount);
      }
    } catch (error) {
      // Catches a failed settings read, here or at the start of `#payDirectly`; failures of the
      // payment itself are caught inside the two payment methods.
      this.#toast(ErrorHandler.getErrorMessage(error), 'error');
    }
    // Reached after success, refusal and failure alike. The early return above skips it only when
    // the notifier is unmounted, where the call would do nothing.
    this.#setProcessing(false);
  }

  async #payDirectly(amount: number): Promise<void> {
    const settings = await this.deps.settings.getAppSettings();
    if (!this.mounted) return;
    const merchant = merchantFrom(settings);
    if (!merchant) return this.#toast(t('wallet.upiDirect.merchantNotConfigured'), 'error');
    // Created before the launch because it goes into the link and also serves as the reference
    // shown when the app's answer brings none.
    const ownRef = newTransactionReference((this.deps.clock ?? Date.now)());
    try {
      const result = await this.deps.upi.startTransaction(
        buildDirectPayLink(merchant, amount, ownRef),
      );
      if (!this.mounted) return;
      const ref = paymentReference(result.fields, ownRef);
      switch (result.status) {
        case UpiTxnStatus.success:
          // The backend records the payment as a claim the house confirms; the points follow then.
          await this.deps.wallet.addFunds(amount, DIRECT_PAYMENT_METHOD);
          if (!this.mounted) return;
          this.deps.invalidateWallet();
          this.#toast(t('wallet.payment.submitted', undefined, { ref }), 'pending');
          return;
        // Shows the same wording as a success, but files no claim and leaves the wallet data as it
        // is.
        case UpiTxnStatus.submitted:
          return this.#toast(t('wallet.payment.submitted', undefined, { ref }), 'pending');
        case UpiTxnStatus.cancelled:
          return this.#toast(t('wallet.payment.cancelled'), 'cancelled');
        // Any other status counts as failed, including an answer the app does not know, such as
        // "Status=PENDING".
        default:
          return this.#toast(t('wallet.payment.failed', undefined, { ref }), 'error');
      }
    } catch (error) {
      // Only these two codes mean the app never opened. Everything else, including a claim the
      // backend rejected, shows the error's own message.
      const launch =
        error instanceof UpiPlatformError &&
        (error.code === NO_HANDLER || error.code === LAUNCH_FAILED);
      this.#toast(
        launch ? t('wallet.payment.couldNotLaunchUpiApp') : ErrorHandler.getErrorMessage(error),
        'error',
      );
    }
  }

  async #payThroughGateway(amount: number): Promise<void> {
    try {
      const session = await this.deps.wallet.initiateGatewayPayIn(amount);
      if (!this.mounted) return;
      const status = await presentGatewayPayIn(
        {
          // Wrapped in an arrow function so that the repository method keeps its `this` when the
          // flow calls it.
          getStatus: (orderId) => this.deps.wallet.getGatewayPayInStatus(orderId),
          openPaymentPage: this.deps.openPaymentPage,
        },
        session,
        this.deps.upi,
      );
      if (!this.mounted) return;
      // Done before the status is examined, so the wallet is reloaded even when the outcome is
      // pending, failed or unknown.
      this.deps.invalidateWallet();
      // No status is treated like a pending one: the payment may still be confirmed later, so it
      // must not be reported as failed.
      if (!status || status.isPending) {
        this.#toast(
          t(
            'wallet.payment.processing',
            'Payment is being processed. Wallet will update once confirmed.',
          ),
          'pending',
        );
      } else if (status.isSuccess) {
        // `||` skips empty strings as well as missing values. With order "o1" and gateway order
        // "g1" the toast shows g1; without any gateway id it shows o1.
        const ref = status.gatewayOrderId || status.gatewayTxnId || status.orderId;
        this.#toast(t('wallet.payment.success', undefined, { ref }), 'success');
      } else {
        this.#toast(
          status.message || t('wallet.payment.failed', undefined, { ref: status.orderId }),
          'error',
        );
      }
    } catch (error) {
      // On this path every platform error gets the same wording, whatever its code.
      this.#toast(
        error instanceof UpiPlatformError
          ? t('wallet.payment.couldNotOpenGatewayPage', 'Could not open the payment page')
          : ErrorHandler.getErrorMessage(error),
        'error',
      );
    }
  }

  #toast(message: string, tone: ToastTone): void {
    if (this.mounted) this.deps.showToast(message, tone);
  }

  #setProcessing(isProcessing: boolean): void {
    if (this.mounted) this.setState({ ...this.state, isProcessing });
  }
}
