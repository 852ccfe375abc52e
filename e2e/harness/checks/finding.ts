// What a screen check reports: one finding per fault, worded for the engineer who fixes it.
import assert from 'node:assert/strict';

export type CheckName = 'untranslated' | 'accessibility tree' | 'axe' | 'tap targets';

export interface Finding {
  readonly check: CheckName;
  /** The rule broken, e.g. "unnamed control", "color-contrast". */
  readonly rule: string;
  /** What was found, and where. */
  readonly detail: string;
  /** A measure that differs with the screen's size (a control's size), kept apart from it. */
  readonly measure?: string;
}

export function describeFindings(findings: readonly Finding[]): string {
  return findings
    .map((f) => `[${f.check}] ${f.rule}: ${f.detail}${f.measure ? ` (${f.measure})` : ''}`)
    .join('\n');
}

/** Fails with every finding listed. */
export function assertNoFindings(findings: readonly Finding[], screen: string): void {
  assert.equal(findings.length, 0, `${screen}:\n${describeFindings(findings)}`);
}
