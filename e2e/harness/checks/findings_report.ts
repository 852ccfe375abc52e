// The screen walk's findings as a to-do list: per screen, each finding once, with the walks
// (language and size) it was seen in; a summary by check and the screens with the most first.
import type { CheckName, Finding } from './finding';

/** screen → walk ("hi 360x640") → findings */
export type WalkFindings = ReadonlyMap<string, ReadonlyMap<string, readonly Finding[]>>;

const CHECKS: readonly CheckName[] = ['untranslated', 'accessibility tree', 'axe', 'tap targets'];

interface Merged {
  readonly finding: Finding;
  readonly walks: string[];
  /** The walks that saw each measure, where the finding has one. */
  readonly measures: Map<string, string[]>;
}

/** A finding's detail with what varies by screen size (how many cards, row ids) left out. */
const generalDetail = (detail: string) =>
  detail
    .replace(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g, '*')
    .replace(/\b\d+ (×|controls|of \d+)/g, 'N $1')
    .replace(/, \d+ times/g, ', N times');

function merge(byWalk: ReadonlyMap<string, readonly Finding[]>): Merged[] {
  const merged = new Map<string, Merged>();
  for (const [walk, findings] of byWalk) {
    for (const raw of findings) {
      const finding = { ...raw, detail: generalDetail(raw.detail) };
      const key = `${finding.check}|${finding.rule}|${finding.detail}`;
      const known = merged.get(key) ?? {
        finding,
        walks: [],
        measures: new Map<string, string[]>(),
      };
      known.walks.push(walk);
      if (raw.measure) {
        known.measures.set(raw.measure, [...(known.measures.get(raw.measure) ?? []), walk]);
      }
      merged.set(key, known);
    }
  }
  return [...merged.values()];
}

export function findingsReport(found: WalkFindings, allWalks: readonly string[]): string {
  const screens = [...found].map(([screen, byWalk]) => ({ screen, merged: merge(byWalk) }));
  const count = (merged: readonly Merged[], check: CheckName) =>
    merged.filter((m) => m.finding.check === check).length;
  const lines = [
    '| check | findings | screens with one |',
    '| --- | ---: | ---: |',
    ...CHECKS.map((check) => {
      const total = screens.reduce((sum, s) => sum + count(s.merged, check), 0);
      const with_ = screens.filter((s) => count(s.merged, check) > 0).length;
      return `| ${check} | ${total} | ${with_} of ${screens.length} |`;
    }),
    '',
    'Most findings first: ' +
      [...screens]
        .sort((a, b) => b.merged.length - a.merged.length)
        .slice(0, 8)
        .map((s) => `${s.screen} (${s.merged.length})`)
        .join(', ') +
      '.',
    '',
  ];
  for (const { screen, merged } of screens) {
    lines.push(`## ${screen}`, '');
    if (!merged.length) lines.push('No findings.', '');
    for (const check of CHECKS) {
      const mine = merged.filter((m) => m.finding.check === check);
      if (!mine.length) continue;
      lines.push(`**${check}**`, '');
      for (const { finding, walks, measures } of mine) {
        const seenIn = (seen: readonly string[]) =>
          seen.length === allWalks.length ? 'all' : seen.join(', ');
        const where = measures.size
          ? [...measures].map(([measure, seen]) => `${measure}: ${seenIn(seen)}`).join('; ')
          : seenIn(walks);
        lines.push(`- ${finding.rule}: ${finding.detail.replace(/\|/g, '\\|')} [${where}]`);
      }
      lines.push('');
    }
  }
  return lines.join('\n');
}
