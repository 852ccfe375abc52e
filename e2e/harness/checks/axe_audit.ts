// An axe-core audit of the page against the WCAG 2.2 AA rules (and the A and AA rules of the
// versions before it). Serious and critical findings fail; lesser ones are left to judgement.
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

import type { Finding } from './finding';

const AXE_SCRIPT = createRequire(__filename).resolve('axe-core/axe.min.js');
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const FAILING_IMPACTS = ['serious', 'critical'];
const SHOWN_AT_MOST = 4;

interface Violation {
  readonly id: string;
  readonly impact: string;
  readonly help: string;
  /** Each element's test id (or its nearest ancestor's), else axe's selector. */
  readonly where: readonly string[];
}

export async function findAxeViolations(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const violations = await page.evaluate(
    async ({ tags, impacts }) => {
      interface AxeResult {
        violations: {
          id: string;
          impact: string | null;
          help: string;
          nodes: { target: string[] }[];
        }[];
      }
      const axe = (window as unknown as { axe: { run(...args: unknown[]): Promise<AxeResult> } })
        .axe;
      const results = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
      return results.violations
        .filter((violation) => impacts.includes(violation.impact ?? ''))
        .map((violation) => ({
          id: violation.id,
          impact: violation.impact ?? '',
          help: violation.help,
          where: violation.nodes.map((node) => {
            const selector = node.target.join(' ');
            const element = document.querySelector(selector);
            return element?.closest('[data-testid]')?.getAttribute('data-testid') ?? selector;
          }),
        }));
    },
    { tags: WCAG_TAGS, impacts: FAILING_IMPACTS },
  );
  return violations.map((violation: Violation) => ({
    check: 'axe',
    rule: violation.id,
    detail:
      `${violation.impact}: ${violation.help}; ${violation.where.length} elements ` +
      `(${violation.where.slice(0, SHOWN_AT_MOST).join(', ')}` +
      `${violation.where.length > SHOWN_AT_MOST ? ', …' : ''})`,
  }));
}
