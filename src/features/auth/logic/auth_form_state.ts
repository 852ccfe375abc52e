import type { LocalizedText } from '@/l10n/localized_text';

/** The message under each field after the last press of the form's button. */
export type FieldErrors<Field extends string> = Readonly<Partial<Record<Field, LocalizedText>>>;

/** The fields' messages, or null when every field passes. */
export function fieldErrorsOf<Field extends string>(
  checks: Readonly<Record<Field, LocalizedText | null>>,
): FieldErrors<Field> | null {
  const errors: Partial<Record<Field, LocalizedText>> = {};
  let failed = false;
  for (const field of Object.keys(checks) as Field[]) {
    const error = checks[field];
    if (error) {
      errors[field] = error;
      failed = true;
    }
  }
  return failed ? errors : null;
}
