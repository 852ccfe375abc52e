// What a screen reader can tell apart: every control has a name, different controls have
// different names, choices say which is selected, disabled controls say so, and an open panel
// (a drawer, a sheet, a dialog) keeps the screen behind it out of reach.
import type { Page } from 'playwright-core';

import type { Finding } from './finding';
import { INTERACTIVE_ROLES, readTree, treeNodesOf } from './page_tree';
import type { TreeNode } from './page_tree';

export interface TreeCheckOptions {
  /** Selectors of choices (chips, digit buttons, language choices, toggles). */
  readonly choices?: readonly string[];
  /** Selectors of controls that are disabled on this screen now. */
  readonly disabled?: readonly string[];
  /** The open panel the rest of the screen sits behind; a modal dialog counts by itself. */
  readonly modal?: string;
}

const SELECTION_STATES = ['checked', 'selected', 'pressed'];
const MODAL_DIALOG = '[aria-modal="true"]';
const SHOWN_AT_MOST = 4;

const list = (items: readonly string[]) =>
  items.slice(0, SHOWN_AT_MOST).join(', ') + (items.length > SHOWN_AT_MOST ? ', …' : '');

const finding = (rule: string, detail: string): Finding => ({
  check: 'accessibility tree',
  rule,
  detail,
});

function sameNames(controls: readonly TreeNode[]): Finding[] {
  const groups = new Map<string, TreeNode[]>();
  for (const control of controls) {
    if (!control.name) continue;
    const key = `${control.role} ${control.name.toLowerCase()}`;
    groups.set(key, [...(groups.get(key) ?? []), control]);
  }
  const findings: Finding[] = [];
  for (const group of groups.values()) {
    // links to one place are one control shown twice
    const distinct = new Set(group.map((c, i) => (c.role === 'link' && c.href ? c.href : i)));
    if (distinct.size < 2) continue;
    const [{ role, name }] = group;
    findings.push(
      finding(
        'same name for different controls',
        `${group.length} × ${role} "${name}" (${list(group.map((c) => c.where))})`,
      ),
    );
  }
  return findings;
}

/**
 * The selector of what is open over the screen (the given panel, or any modal dialog) when it is
 * shown; null when nothing is.
 */
export async function openPanel(page: Page, panel?: string): Promise<string | null> {
  const open: string[] = [];
  for (const selector of panel ? [panel, MODAL_DIALOG] : [MODAL_DIALOG]) {
    if ((await page.locator(selector).filter({ visible: true }).count()) > 0) open.push(selector);
  }
  return open.length ? open.join(', ') : null;
}

export async function findAccessibilityTreeFaults(
  page: Page,
  options: TreeCheckOptions = {},
): Promise<Finding[]> {
  const panel = await openPanel(page, options.modal);
  const controls = await readTree(page, {
    keep: (node) => INTERACTIVE_ROLES.has(node.role),
    within: panel ? [panel] : [],
  });
  const findings: Finding[] = [];

  const unnamed = controls.filter((control) => !control.name);
  if (unnamed.length) {
    findings.push(
      finding(
        'unnamed control',
        `${unnamed.length} × ${list(unnamed.map((c) => `${c.role} ${c.where}`))}`,
      ),
    );
  }
  findings.push(...sameNames(controls));

  if (panel) {
    const behind = controls.filter((control) => !control.within.some(Boolean));
    if (behind.length) {
      findings.push(
        finding(
          'reachable behind an open panel',
          `${behind.length} controls: ${list(behind.map((c) => `${c.role} "${c.name}"`))}`,
        ),
      );
    }
  }

  for (const selector of options.choices ?? []) {
    const choices = await treeNodesOf(page, selector);
    const stateless = choices.filter(
      (choice) => !choice.role || !SELECTION_STATES.some((state) => state in choice.states),
    );
    if (stateless.length) {
      findings.push(
        finding(
          'choice without a selected state',
          `${stateless.length} of ${choices.length} ${selector}: ` +
            list(stateless.map((c) => `${c.role ?? 'not in the tree'} ${c.where}`)),
        ),
      );
    }
  }
  for (const selector of options.disabled ?? []) {
    const hidden = (await treeNodesOf(page, selector)).filter(
      (control) => control.states.disabled !== 'true',
    );
    if (hidden.length) {
      findings.push(
        finding(
          'disabled state not exposed',
          `${selector}: ${list(hidden.map((c) => `${c.role ?? 'not in the tree'} ${c.where}`))}`,
        ),
      );
    }
  }
  return findings;
}
