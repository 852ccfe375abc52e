// The form rules of the login and signup screens. They run when the form's button is pressed,
// never while typing, and set no minimum lengths: the auth service has its own password rules.
import { LocalizedText } from '@/l10n/localized_text';

const TEN_DIGITS = /^[0-9]{10}$/;

/** Exactly ten decimal digits, nothing around them. */
export function isTenDigitNumber(text: string): boolean {
  return TEN_DIGITS.test(text);
}

export function validateMobileNumber(value: string): LocalizedText | null {
  if (value === '') return new LocalizedText('auth.validation.mobileRequired');
  if (!isTenDigitNumber(value)) return new LocalizedText('auth.validation.mobileInvalid');
  return null;
}

export function validatePassword(value: string): LocalizedText | null {
  return value === '' ? new LocalizedText('auth.validation.passwordRequired') : null;
}

export function validateName(value: string): LocalizedText | null {
  return value === '' ? new LocalizedText('auth.validation.nameRequired') : null;
}
