// Functions handed to page.evaluate are compiled by tsx, which names inner functions through a
// `__name` helper of the module; the page has none, so it gets one that does nothing.
import type { Page } from 'playwright-core';

export async function allowCompiledHelpers(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (target) => target');
}
