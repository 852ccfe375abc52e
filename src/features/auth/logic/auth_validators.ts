// The form rules of the login and signup screens. They run when the form's button is pressed,
// never while typing, and set no minimum lengths: the auth service has its own password rules.
// Only the number field is cleaned as it is typed (mobileNumberFromInput).
import { LocalizedText } from '@/l10n/localized_text';

const TEN_DIGITS = /^[0-9]{10}$/;
export const MOBILE_NUMBER_LENGTH = 10;
export const NAME_MAX_LENGTH = 60;

/** Exactly ten decimal digits, nothing around them. */
export function isTenDigitNumber(text: string): boolean {
  return TEN_DIGITS.test(text);
}

const DECIMAL_DIGIT = /\p{Nd}/u;

/**
 * The value 0-9 of a decimal digit of any script. Unicode lays each script's digits out as runs
 * of ten from zero, some runs back to back, so the offset from the start of the run gives it.
 */
function digitValue(codePoint: number): number {
  let start = codePoint;
  while (DECIMAL_DIGIT.test(String.fromCodePoint(start - 1))) start--;
  return (codePoint - start) % 10;
}

/**
 * What the number field keeps of a typed or pasted text: its digits (of any script, as 0-9),
 * with a country code 91 or a trunk 0 in front of ten digits dropped, at most ten.
 * "+91 98765 43210", "0091 98765 43210" and "09876543210" all give "9876543210".
 */
export function mobileNumberFromInput(text: string): string {
  let digits = '';
  for (const char of text) {
    if (DECIMAL_DIGIT.test(char)) digits += String(digitValue(char.codePointAt(0)!));
  }
  // Only digits beyond ten can be a prefix: "00", "0", "91" in any order of dialling habits.
  while (digits.length > MOBILE_NUMBER_LENGTH) {
    if (digits.startsWith('0')) digits = digits.slice(1);
    else if (digits.startsWith('91')) digits = digits.slice(2);
    else break;
  }
  return digits.slice(0, MOBILE_NUMBER_LENGTH);
}

export function validateMobileNumber(value: string): LocalizedText | null {
  if (value === '') return new LocalizedText('auth.validation.mobileRequired');
  if (!isTenDigitNumber(value)) return new LocalizedText('auth.validation.mobileInvalid');
  return null;
}

export function validatePassword(value: string): LocalizedText | null {
  return value === '' ? new LocalizedText('auth.validation.passwordRequired') : null;
}

/** A name of spaces only counts as none; the limit applies to the name as it will be stored. */
export function validateName(value: string): LocalizedText | null {
  const name = value.trim();
  if (name === '') return new LocalizedText('auth.validation.nameRequired');
  if ([...name].length > NAME_MAX_LENGTH) {
    return new LocalizedText('auth.validation.nameMaxLength', { max: NAME_MAX_LENGTH });
  }
  return null;
}
