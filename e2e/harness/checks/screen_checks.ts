// The four checks of a screen, run in turn: untranslated text (outside English), the
// accessibility tree, an axe-core audit, and tap targets.
import type { Page } from 'playwright-core';

import { translationTables } from '../../../src/l10n/tables';
import type { SupportedLanguageCode } from '../../../src/l10n/tables';

import { findAccessibilityTreeFaults, openPanel } from './accessibility_tree';
import type { TreeCheckOptions } from './accessibility_tree';
import { findAxeViolations } from './axe_audit';
import type { Finding } from './finding';
import { findTapTargetFaults } from './tap_targets';
import { findUntranslatedTexts } from './untranslated';

export interface ScreenCheckOptions extends TreeCheckOptions {
  readonly language: SupportedLanguageCode;
  /** Texts shown as they are in any language: market names, names and texts players typed. */
  readonly exceptions?: readonly string[];
}

export async function checkScreen(page: Page, options: ScreenCheckOptions): Promise<Finding[]> {
  const untranslated =
    options.language === 'en'
      ? []
      : await findUntranslatedTexts(page, {
          exceptions: options.exceptions,
          english: translationTables.en as Record<string, string>,
          translated: translationTables[options.language] as Record<string, string>,
        });
  return [
    ...untranslated,
    ...(await findAccessibilityTreeFaults(page, options)),
    ...(await findAxeViolations(page)),
    ...(await findTapTargetFaults(page, await openPanel(page, options.modal))),
  ];
}
