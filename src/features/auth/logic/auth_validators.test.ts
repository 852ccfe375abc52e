/*
 * Pins down how typed or pasted text is reduced to at most ten ASCII digits, and which message key
 * a name earns. Both functions are pure, so each table row is a test of its own with no setup.
 */
import { mobileNumberFromInput, validateName } from './auth_validators';

describe('mobileNumberFromInput', () => {
  test.each([
    ['digits as typed', '98765', '98765'],
    ['letters and signs are dropped as typed', '98a7-6 5', '98765'],
    ['a pasted number with +91 and spaces', '+91 98765 43210', '9876543210'],
    ['a pasted number with 91 and no spaces', '919876543210', '9876543210'],
    ['a pasted number with a trunk 0', '0 98765 43210', '9876543210'],
    ['a pasted number with 0091', '0091 98765 43210', '9876543210'],
    ['typing 91 first keeps the number as it grows', '91987654321', '987654321'],
    ['a ten-digit number starting with 91 stays', '9198765432', '9198765432'],
    ['Devanagari digits', '९८७६५४३२१०', '9876543210'],
    ['Bengali and full-width digits', '৯৮৭৬৫ ４３２１０', '9876543210'],
    ['an eleventh typed digit is refused', '98765432109', '9876543210'],
    ['a longer paste keeps the first ten digits', '+1 555 123 4567 89', '1555123456'],
    ['nothing but signs', '+-() ', ''],
  ])('%s', (_case, input, expected) => {
    expect(mobileNumberFromInput(input)).toBe(expected);
  });
});

// Comparing the key instead of the text means no language has to be installed. An accepted name
// returns null, which the optional chaining turns into undefined. The padded row is 62 characters
// long but 60 once trimmed, so it passes.
describe('validateName', () => {
  test.each([
    ['', 'auth.validation.nameRequired'],
    ['    ', 'auth.validation.nameRequired'],
    ['A'.repeat(61), 'auth.validation.nameMaxLength'],
    [` ${'A'.repeat(60)} `, undefined],
    ['आ'.repeat(60), undefined],
    ['Asha', undefined],
  ])('%j gives %s', (name, key) => {
    expect(validateName(name)?.key).toBe(key);
  });
});
