/**
 * Text from the database as the operator's terminal shows it. A player chose much of it (payment
 * method names, UPI ids, references, bank details), and a terminal acts on some characters
 * instead of printing them: an escape sequence moves the cursor back over an amount, a
 * right-to-left override reverses the digits after it. Every such character (controls, format
 * characters such as the bidirectional ones, line and paragraph separators, lone surrogates) is
 * printed as a visible escape, and so is the backslash, so what is printed reads back as exactly
 * what is stored.
 */

const ACTIVE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]|\p{Cs}/gu;
const ACTIVE_OR_BACKSLASH = /[\\\p{Cc}\p{Cf}\p{Zl}\p{Zp}]|\p{Cs}/gu;

function codeUnits(text: string): string {
  return Array.from(
    { length: text.length },
    (_, i) => `\\u${text.charCodeAt(i).toString(16).padStart(4, '0')}`,
  ).join('');
}

/** A text with every active character and the backslash escaped (`\u001b`, `\\`). */
export function visible(text: string): string {
  return text.replace(ACTIVE_OR_BACKSLASH, (ch) => (ch === '\\' ? '\\\\' : codeUnits(ch)));
}

/** A value as JSON whose active characters are JSON escapes too (JSON leaves DEL, C1, bidi). */
export function visibleJson(value: unknown): string {
  return (JSON.stringify(value) ?? 'null').replace(ACTIVE, codeUnits);
}

/**
 * A number column's value, printed from the number the backend sent (the REST interface sends
 * numeric columns as JSON numbers); anything else is marked, never passed off as an amount.
 */
export function points(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return `?${visible(String(value))}`;
}
