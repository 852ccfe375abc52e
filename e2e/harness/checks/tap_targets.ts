// Controls a thumb can hit: each at least 44 x 44 CSS pixels, and nothing floating over one
// (tested where it is shown as the screen opens, and again at each page of every scrolling area).
import type { Page } from 'playwright-core';

import type { Finding } from './finding';
import { allowCompiledHelpers } from './page_script';

export const MIN_TARGET_PX = 44;
const SCROLL_PAGES_AT_MOST = 8;

interface Control {
  readonly label: string;
  readonly where: string;
  readonly width: number;
  readonly height: number;
}

interface Covered {
  readonly control: string;
  readonly cover: string;
}

/** Installs the page-side helpers once: finding controls, naming them, hit-testing them. */
async function install(page: Page, scope: string | null): Promise<void> {
  await allowCompiledHelpers(page);
  await page.evaluate((scope) => {
    const SELECTOR = [
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      ...[
        'button',
        'link',
        'checkbox',
        'radio',
        'switch',
        'tab',
        'menuitem',
        'option',
        'slider',
        'spinbutton',
        'combobox',
      ].map((role) => `[role="${role}"]`),
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    // rows of like controls share a name: select_digit_0 … select_digit_9 are select_digit_*
    const where = (element: Element) => {
      const id = element
        .closest('[data-testid]')
        ?.getAttribute('data-testid')
        ?.replace(/_(\d+|[0-9a-f]{8}-[0-9a-f-]{27})$/, '_*');
      return id ?? `${element.tagName.toLowerCase()} "${label(element)}"`;
    };
    const label = (element: Element) =>
      (
        element.getAttribute('aria-label') ||
        (element as HTMLElement).innerText ||
        element.getAttribute('placeholder') ||
        ''
      )
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 40);
    const controls = () =>
      [...document.querySelectorAll(SELECTOR)].filter(
        (element) =>
          !element.matches('[disabled], [aria-disabled="true"]') &&
          (!scope || !!element.closest(scope)) &&
          element.checkVisibility({ visibilityProperty: true }) &&
          element.getBoundingClientRect().width > 0 &&
          element.getBoundingClientRect().height > 0,
      );
    /** The part of the element inside the viewport and every clipping ancestor. */
    const shownRect = (element: Element) => {
      let { left, top, right, bottom } = element.getBoundingClientRect();
      left = Math.max(left, 0);
      top = Math.max(top, 0);
      right = Math.min(right, innerWidth);
      bottom = Math.min(bottom, innerHeight);
      for (let up = element.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, top, right, bottom };
    };
    /** Controls shown whole right now that something else sits on. */
    const covered = () => {
      const found: { control: string; cover: string }[] = [];
      for (const element of controls()) {
        const rect = element.getBoundingClientRect();
        const shown = shownRect(element);
        const whole =
          shown.left <= rect.left + 1 &&
          shown.top <= rect.top + 1 &&
          shown.right >= rect.right - 1 &&
          shown.bottom >= rect.bottom - 1;
        // a backdrop fills most of the screen under its panel; only its open part is tapped
        const backdrop = rect.width * rect.height >= 0.75 * innerWidth * innerHeight;
        if (!whole || backdrop) continue;
        for (const [fx, fy] of [
          [0.5, 0.5],
          [0.2, 0.2],
          [0.8, 0.2],
          [0.2, 0.8],
          [0.8, 0.8],
        ]) {
          const hit = document.elementFromPoint(
            rect.left + rect.width * fx,
            rect.top + rect.height * fy,
          );
          if (!hit || element.contains(hit) || hit.contains(element)) continue;
          // named by the control it belongs to, not by an icon inside it
          found.push({ control: where(element), cover: where(hit.closest(SELECTOR) ?? hit) });
          break;
        }
      }
      return found;
    };
    const scrollers = () =>
      [document.scrollingElement, ...document.querySelectorAll('*')].filter(
        (element): element is Element =>
          !!element &&
          element.scrollHeight > element.clientHeight + 1 &&
          (element === document.scrollingElement ||
            ['auto', 'scroll'].includes(getComputedStyle(element).overflowY)),
      );
    Object.assign(window, {
      e2eTargets: {
        sizes: () =>
          controls().map((element) => {
            const rect = element.getBoundingClientRect();
            return {
              label: label(element),
              where: where(element),
              width: Math.round(rect.width),
              height: Math.round(rect.height),
            };
          }),
        covered,
        scrollers: () => scrollers().length,
        /** Scrolls area `index` to page `step` (of its client height); false past its end. */
        scrollTo: (index: number, step: number) => {
          const area = scrollers()[index];
          if (!area) return false;
          const end = area.scrollHeight - area.clientHeight;
          if (step > 0 && area.scrollTop >= end - 1) return false;
          area.scrollTop = Math.min(end, step * area.clientHeight * 0.8);
          return true;
        },
      },
    });
  }, scope);
}

interface PageTargets {
  e2eTargets: {
    sizes(): Control[];
    covered(): Covered[];
    scrollers(): number;
    scrollTo(index: number, step: number): boolean;
  };
}

const nextFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

/**
 * `scope`: the panel open over the screen (a drawer, a dialog): only its controls can be
 * tapped, so only they are measured.
 */
export async function findTapTargetFaults(
  page: Page,
  scope: string | null = null,
): Promise<Finding[]> {
  await install(page, scope);
  const findings: Finding[] = [];

  const small = new Map<string, Control[]>();
  for (const control of await page.evaluate(() =>
    (window as unknown as PageTargets).e2eTargets.sizes(),
  )) {
    if (control.width >= MIN_TARGET_PX && control.height >= MIN_TARGET_PX) continue;
    // a row of like controls (select_digit_0 … select_digit_9) is one finding
    const key = `${control.where} ${control.width} x ${control.height}`;
    small.set(key, [...(small.get(key) ?? []), control]);
  }
  for (const [, controls] of small) {
    const [{ where, width, height }] = controls;
    findings.push({
      check: 'tap targets',
      rule: `smaller than ${MIN_TARGET_PX} x ${MIN_TARGET_PX}`,
      detail: `${controls.length > 1 ? `${controls.length} × ` : ''}${where}`,
      measure: `${width} x ${height}`,
    });
  }

  const covered = new Set<string>();
  const note = (found: Covered[]) => {
    for (const { control, cover } of found) covered.add(`${control} under ${cover}`);
  };
  note(await page.evaluate(() => (window as unknown as PageTargets).e2eTargets.covered()));
  const areas = await page.evaluate(() =>
    (window as unknown as PageTargets).e2eTargets.scrollers(),
  );
  for (let area = 0; area < areas; area++) {
    for (let step = 1; step <= SCROLL_PAGES_AT_MOST; step++) {
      const moved = await page.evaluate(
        ([index, to]) => (window as unknown as PageTargets).e2eTargets.scrollTo(index, to),
        [area, step] as const,
      );
      if (!moved) break;
      await nextFrames(page);
      note(await page.evaluate(() => (window as unknown as PageTargets).e2eTargets.covered()));
    }
    await page.evaluate(
      (index) => (window as unknown as PageTargets).e2eTargets.scrollTo(index, 0),
      area,
    );
  }
  for (const detail of covered) {
    findings.push({ check: 'tap targets', rule: 'control covered by another element', detail });
  }
  return findings;
}
