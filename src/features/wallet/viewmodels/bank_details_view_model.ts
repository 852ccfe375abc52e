// The player's one bank account: loaded when the screen opens, checked and saved on "Update".
import { BusyGuard } from '@/core/providers/guards';
import { Notifier } from '@/core/providers/notifier';
import type { ToastTone } from '@/core/router/app_toast';
import type { WalletRepository } from '@/features/wallet/data/wallet_repository';
import { walletFailureMessage } from '@/features/wallet/data/wallet_refusals';
import { BankAccount } from '@/features/wallet/domain/models/bank_account';
import { t } from '@/l10n/app_localizations';
import type { TranslationKey } from '@/l10n/tables';

import { walletNotice } from './wallet_notice';
import type { WalletNotice } from './wallet_notice';

export interface BankDetailsState {
  readonly holder: string;
  readonly accountNumber: string;
  readonly confirmAccountNumber: string;
  readonly ifsc: string;
  readonly bankName: string;
  readonly isLoading: boolean;
  readonly isSaving: boolean;
  /** Why the details were not read or saved, until a field changes or the next attempt. */
  readonly notice: WalletNotice | null;
}

/**
 * Leaves out the two flags, so `setField` cannot be used to change the loading or saving state.
 */
export type BankField = 'holder' | 'accountNumber' | 'confirmAccountNumber' | 'ifsc' | 'bankName';

export interface BankDetailsDependencies {
  readonly repository: Pick<WalletRepository, 'getBankDetails' | 'updateBankDetails'>;
  /**
   * A function and not a value, so the id is looked up at the moment of saving.
   */
  readonly userId: () => string | null;
  /** The screen closes once the details are saved, so that is told by a toast. */
  readonly showToast: (message: string, tone: ToastTone) => void;
}

/** Four letters, a zero, then six letters or digits (SBIN0001234). */
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;
/** Indian bank account numbers run from 9 to 18 digits. */
const ACCOUNT_NUMBER = /^\d{9,18}$/;

/** The first failed check of the form, in the order the fields are shown. */
export function validateBankForm(
  form: Omit<BankDetailsState, 'isLoading' | 'isSaving' | 'notice'>,
): TranslationKey | null {
  const holder = form.holder.trim();
  const account = form.accountNumber.trim();
  const ifsc = form.ifsc.trim().toUpperCase();
  if (holder === '') return 'bank.validation.holderRequired';
  if (account === '') return 'bank.validation.accountNumberRequired';
  if (!ACCOUNT_NUMBER.test(account)) return 'bank.validation.accountNumberInvalid';
  if (account !== form.confirmAccountNumber.trim()) return 'bank.validation.accountMismatch';
  if (ifsc === '') return 'bank.validation.ifscRequired';
  if (!IFSC.test(ifsc)) return 'bank.validation.ifscInvalid';
  if (form.bankName.trim() === '') return 'bank.validation.bankNameRequired';
  return null;
}

/** The account number as shown outside the form: only its last four digits. */
export function maskAccountNumber(accountNumber: string): string {
  const digits = accountNumber.trim();
  // "123456789" becomes "•••• 6789". Four characters or fewer are returned whole, since there is
  // nothing left to hide behind the dots.
  return digits.length <= 4 ? digits : `•••• ${digits.slice(-4)}`;
}

const INITIAL: BankDetailsState = {
  holder: '',
  accountNumber: '',
  confirmAccountNumber: '',
  ifsc: '',
  bankName: '',
  isLoading: false,
  isSaving: false,
  notice: null,
};

export class BankDetailsViewModel extends Notifier<BankDetailsState> {
  readonly #press = new BusyGuard(this, (isSaving) => this.setState({ ...this.state, isSaving }));

  constructor(private readonly deps: BankDetailsDependencies) {
    super(INITIAL);
  }

  setField(field: BankField, value: string): void {
    this.setState({ ...this.state, [field]: value, notice: null });
  }

  async load(): Promise<void> {
    this.setState({ ...this.state, isLoading: true });
    try {
      const account = await this.deps.repository.getBankDetails();
      if (!this.mounted) return;
      if (account) {
        this.setState({
          ...this.state,
          holder: account.accountHolderName,
          accountNumber: account.accountNumber,
          confirmAccountNumber: account.accountNumber,
          ifsc: account.ifscCode,
          bankName: account.bankName,
        });
      }
    } catch (error) {
      if (this.mounted) this.#refuse(walletFailureMessage(error));
    }
    if (this.mounted) this.setState({ ...this.state, isLoading: false });
  }

  /** True when the details were saved and the screen may close. */
  async save(): Promise<boolean> {
    return (await this.#press.run(() => this.#save())) ?? false;
  }

  async #save(): Promise<boolean> {
    const invalid = validateBankForm(this.state);
    if (invalid) {
      this.#refuse(t(invalid));
      return false;
    }
    this.setState({ ...this.state, notice: null });
    const userId = this.deps.userId();
    if (!userId) {
      this.#refuse(t('auth.error.userNotAuthenticated'));
      return false;
    }
    const { holder, accountNumber, ifsc, bankName } = this.state;
    try {
      await this.deps.repository.updateBankDetails(
        new BankAccount({
          userId,
          accountHolderName: holder.trim(),
          accountNumber: accountNumber.trim(),
          ifscCode: ifsc.trim().toUpperCase(),
          bankName: bankName.trim(),
          updatedAt: null,
        }),
      );
    } catch (error) {
      if (this.mounted) this.#refuse(walletFailureMessage(error));
      return false;
    }
    if (!this.mounted) return false;
    this.deps.showToast(t('bank.updatedSuccessfully'), 'success');
    return true;
  }

  #refuse(text: string): void {
    this.setState({ ...this.state, notice: walletNotice(text, 'error') });
  }
}
