// Behind the add-funds screen: the amount checks, then either a direct UPI payment or a gateway
// order. A direct payment is claimed before the UPI app opens, so money paid always leaves a
// record the house can match; the app's answer is attached to the claim afterwards.
import { OfflineError } from '@/core/connectivity/connectivity';
import type { Connectivity } from '@/core/connectivity/connectivity';
import { debugLog } from '@/core/logging/debug_log';
import { describeError } from '@/core/logging/describe_error';
import { BusyGuard, LatestWins } from '@/core/providers/guards';
import { Notifier } from '@/core/providers/notifier';
import type { ToastTone } from '@/core/router/app_toast';
import type { SettingsRepository } from '@/features/settings/data/settings_repository';
import type { NotedClaim, TopUpClaimStore } from '@/features/wallet/data/top_up_claim_store';
import type { WalletRepository } from '@/features/wallet/data/wallet_repository';
import {
  isRefusal,
  refusalCodeOf,
  walletFailureMessage,
} from '@/features/wallet/data/wallet_refusals';
import type {
  GatewayPayInSession,
  GatewayPayInStatus,
} from '@/features/wallet/domain/models/gateway_payin';
import type { TopUpAnswer, TopUpClaim } from '@/features/wallet/domain/models/top_up_claim';
import {
  UpiTxnStatus,
  buildDirectPayLink,
  merchantFrom,
  newTransactionReference,
  paymentReference,
} from '@/features/wallet/services/upi_direct_pay_service';
import type {
  UpiDirectPayService,
  UpiTxnResult,
} from '@/features/wallet/services/upi_direct_pay_service';
import { presentGatewayPayIn } from '@/features/wallet/views/gateway_payin_flow';
import { t } from '@/l10n/app_localizations';
import { LAUNCH_FAILED, NO_HANDLER, UpiPlatformError } from '@/platform/upi/upi_bridge';

import { readWholeAmount } from './amount_text';
import { walletNotice } from './wallet_notice';
import type { WalletNotice } from './wallet_notice';

export const QUICK_AMOUNTS = [100, 500, 1000, 5000] as const;
export const DIRECT_PAYMENT_METHOD = 'UPI_DIRECT';
/** The answer status of a claim whose UPI app never opened. */
export const NOT_LAUNCHED = 'NOT_LAUNCHED';

/** A direct payment to make by scanning its link with a phone (where no UPI app can open). */
export interface PaymentCode {
  readonly link: string;
  readonly amount: number;
  readonly payee: string;
  readonly reference: string;
}

export interface AddFundsState {
  readonly amount: string;
  readonly isProcessing: boolean;
  /** The caller's top-ups the house has not decided yet, newest first. */
  readonly openClaims: readonly TopUpClaim[];
  readonly paymentCode: PaymentCode | null;
  /** The last outcome or refusal, until the amount changes or the next submit. */
  readonly notice: WalletNotice | null;
}

export interface AddFundsDependencies {
  readonly settings: Pick<SettingsRepository, 'getAppSettings'>;
  readonly wallet: Pick<
    WalletRepository,
    | 'claimTopUp'
    | 'answerTopUpClaim'
    | 'getOpenTopUpClaims'
    | 'initiateGatewayPayIn'
    | 'getGatewayPayInStatus'
  >;
  readonly claims: Pick<TopUpClaimStore, 'all' | 'put' | 'remove'>;
  readonly upi: Pick<UpiDirectPayService, 'startTransaction'>;
  /** Whether a payment no UPI app can take is offered as a code to scan (a browser). */
  readonly offersPaymentCode: boolean;
  readonly openPaymentPage: (session: GatewayPayInSession) => Promise<GatewayPayInStatus | null>;
  readonly invalidateWallet: () => void;
  /** While the backend is unreachable a payment is refused at once: no claim, no UPI app. */
  readonly connectivity: Pick<Connectivity, 'requireOnline'>;
  readonly clock?: () => number;
}

const STATUS_OF: Readonly<Record<UpiTxnStatus, string>> = {
  [UpiTxnStatus.success]: 'SUCCESS',
  [UpiTxnStatus.submitted]: 'SUBMITTED',
  [UpiTxnStatus.failure]: 'FAILURE',
  [UpiTxnStatus.cancelled]: 'CANCELLED',
  [UpiTxnStatus.unknown]: 'UNKNOWN',
};

/** The UPI app's answer as the claim keeps it. */
export function topUpAnswerOf(result: UpiTxnResult): TopUpAnswer {
  const field = (key: string) => result.fields[key] || null;
  return {
    status: STATUS_OF[result.status],
    txnId: field('txnid'),
    txnRef: field('txnref'),
    approvalRefNo: field('approvalrefno'),
    responseCode: field('responsecode'),
  };
}

function notLaunched(code: string | null): TopUpAnswer {
  return {
    status: NOT_LAUNCHED,
    txnId: null,
    txnRef: null,
    approvalRefNo: null,
    responseCode: code,
  };
}

// Answers the server will never take: the claim is gone or decided, so the note is dropped.
const FINAL_ANSWER_REFUSALS = ['claim_not_found', 'claim_already_answered', 'claim_not_pending'];

function isFinalAnswerRefusal(error: unknown): boolean {
  return FINAL_ANSWER_REFUSALS.includes(refusalCodeOf(error) ?? '');
}

export class AddFundsViewModel extends Notifier<AddFundsState> {
  readonly #press = new BusyGuard(this, (isProcessing) =>
    this.setState({ ...this.state, isProcessing }),
  );
  readonly #claimsLoad = new LatestWins(this);

  constructor(private readonly deps: AddFundsDependencies) {
    super({ amount: '', isProcessing: false, openClaims: [], paymentCode: null, notice: null });
  }

  /** Sends the answers noted on this device earlier, then shows the open claims. */
  async start(): Promise<void> {
    for (const noted of this.deps.claims.all()) {
      // A claim noted without an answer: the app was closed while the UPI app was in front.
      // It stays pending on the server with its reference, and the open claims show it.
      const { answer } = noted;
      if (answer === null) await this.deps.claims.remove(noted.reference);
      else await this.#sendAnswer({ ...noted, answer });
      if (!this.mounted) return;
    }
    await this.reloadOpenClaims();
  }

  async reloadOpenClaims(): Promise<void> {
    const outcome = await this.#claimsLoad.run(() => this.deps.wallet.getOpenTopUpClaims());
    if (!outcome) return;
    if (outcome.ok) this.setState({ ...this.state, openClaims: outcome.value });
    else debugLog(`Open top-up claims not read: ${describeError(outcome.error)}`);
  }

  setAmount(amount: string): void {
    this.setState({ ...this.state, amount, notice: null });
  }

  /** A quick amount replaces what was typed. */
  pickAmount(amount: number): void {
    this.setAmount(String(amount));
  }

  closePaymentCode(): void {
    this.setState({ ...this.state, paymentCode: null });
    void this.reloadOpenClaims();
  }

  submit(): Promise<void> {
    if (this.#press.busy) return Promise.resolve();
    this.setState({ ...this.state, notice: null });
    const read = readWholeAmount(this.state.amount);
    if (!read.ok) {
      this.#toast(t(read.messageKey), 'error');
      return Promise.resolve();
    }
    return this.#press.run(() => this.#pay(read.amount)).then(() => undefined);
  }

  async #pay(amount: number): Promise<void> {
    try {
      this.deps.connectivity.requireOnline();
      const settings = await this.deps.settings.getAppSettings();
      if (!this.mounted) return;
      if (settings.minDepositAmount > 0 && amount < settings.minDepositAmount) {
        const limit = { amount: settings.minDepositAmount };
        return this.#toast(t('wallet.deposit.minAmount', undefined, limit), 'error');
      }
      if (settings.maxDepositAmount > 0 && amount > settings.maxDepositAmount) {
        const limit = { amount: settings.maxDepositAmount };
        return this.#toast(t('wallet.deposit.maxAmount', undefined, limit), 'error');
      }
      if (settings.gatewayEnabled) return await this.#payThroughGateway(amount);
      const merchant = merchantFrom(settings);
      if (!merchant) return this.#toast(t('wallet.upiDirect.merchantNotConfigured'), 'error');
      const reference = newTransactionReference((this.deps.clock ?? Date.now)());
      const link = buildDirectPayLink(merchant, amount, reference);
      if (!(await this.#claim(amount, reference))) return;
      await this.#payDirectly({ link, amount, payee: merchant.name, reference });
    } catch (error) {
      this.#toast(walletFailureMessage(error), 'error');
    }
  }

  /** Records the claim first; true when it stands and the UPI app may open. */
  async #claim(amount: number, reference: string): Promise<boolean> {
    await this.deps.claims.put({ reference, amount, answer: null });
    try {
      await this.deps.wallet.claimTopUp(amount, reference, DIRECT_PAYMENT_METHOD);
      return true;
    } catch (error) {
      if (error instanceof OfflineError) {
        // Nothing was sent.
        await this.deps.claims.remove(reference);
      } else if (isRefusal(error)) {
        await this.deps.claims.remove(reference);
        // The cap is the usual refusal: show what is waiting.
        void this.reloadOpenClaims();
      } else {
        // The claim may have been recorded with its answer lost: close it, now or on a later
        // visit, so it holds no place under the cap.
        await this.#sendAnswer({ reference, amount, answer: notLaunched(null) });
      }
      this.#toast(walletFailureMessage(error), 'error');
      return false;
    }
  }

  async #payDirectly(code: PaymentCode): Promise<void> {
    const { reference, amount } = code;
    let result: UpiTxnResult;
    try {
      result = await this.deps.upi.startTransaction(code.link);
    } catch (error) {
      const launchCode =
        error instanceof UpiPlatformError &&
        (error.code === NO_HANDLER || error.code === LAUNCH_FAILED)
          ? error.code
          : null;
      if (launchCode === NO_HANDLER && this.deps.offersPaymentCode) {
        // The claim stays pending: the payer scans the link with a phone.
        await this.deps.claims.remove(reference);
        if (this.mounted) this.setState({ ...this.state, paymentCode: code });
        return;
      }
      await this.#sendAnswer({ reference, amount, answer: notLaunched(launchCode ?? 'ERROR') });
      this.#toast(
        launchCode ? t('wallet.payment.couldNotLaunchUpiApp') : walletFailureMessage(error),
        'error',
      );
      return;
    }
    const sent = await this.#sendAnswer({ reference, amount, answer: topUpAnswerOf(result) });
    if (!this.mounted) return;
    this.deps.invalidateWallet();
    void this.reloadOpenClaims();
    const ref = paymentReference(result.fields, reference);
    switch (result.status) {
      case UpiTxnStatus.success:
      case UpiTxnStatus.submitted:
        // The house confirms the claim; the points follow then.
        return this.#toast(t('wallet.payment.submitted', undefined, { ref }), 'pending');
      case UpiTxnStatus.cancelled:
        return this.#toast(t('wallet.payment.cancelled'), 'cancelled');
      default:
        return this.#toast(
          sent ? t('wallet.payment.failed', undefined, { ref }) : t('wallet.payment.answerKept'),
          'error',
        );
    }
  }

  /** Notes the answer, sends it, and forgets it once the server has it (or never will take it). */
  async #sendAnswer(noted: NotedClaim & { readonly answer: TopUpAnswer }): Promise<boolean> {
    await this.deps.claims.put(noted);
    try {
      await this.deps.wallet.answerTopUpClaim(noted.reference, noted.answer);
    } catch (error) {
      debugLog(`Top-up answer for ${noted.reference} not sent: ${describeError(error)}`);
      if (!isFinalAnswerRefusal(error)) return false;
    }
    await this.deps.claims.remove(noted.reference);
    return true;
  }

  async #payThroughGateway(amount: number): Promise<void> {
    let status: GatewayPayInStatus | null;
    try {
      const session = await this.deps.wallet.initiateGatewayPayIn(amount);
      if (!this.mounted) return;
      status = await presentGatewayPayIn(
        {
          getStatus: (orderId) => this.deps.wallet.getGatewayPayInStatus(orderId),
          openPaymentPage: this.deps.openPaymentPage,
        },
        session,
        this.deps.upi,
      );
    } catch (error) {
      return this.#toast(
        error instanceof UpiPlatformError
          ? t('wallet.payment.couldNotOpenGatewayPage')
          : walletFailureMessage(error),
        'error',
      );
    }
    if (!this.mounted) return;
    this.deps.invalidateWallet();
    if (!status || status.isPending) {
      this.#toast(t('wallet.payment.processing'), 'pending');
    } else if (status.isSuccess) {
      const ref = status.gatewayOrderId || status.gatewayTxnId || status.orderId;
      this.#toast(t('wallet.payment.success', undefined, { ref }), 'success');
    } else {
      if (status.message) debugLog(`Gateway payment failed: ${status.message}`);
      this.#toast(t('wallet.payment.failed', undefined, { ref: status.orderId }), 'error');
    }
  }

  #toast(text: string, tone: ToastTone): void {
    if (this.mounted) this.setState({ ...this.state, notice: walletNotice(text, tone) });
  }
}
