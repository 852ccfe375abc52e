// In a language other than English, every text a player reads or hears must come from that
// language's table. A text on screen (or an accessible name, or a placeholder) fails when, once
// the exceptions are taken out (market names, the brand, data the player or operator typed,
// numbers, amounts and times), Latin words are left and the text is not one of the language's
// own: it is then either an English table text (named by its key) or a text from no table
// (typed into the code, or composed of pieces).
import type { Page } from 'playwright-core';

import manifest from '../../../assets/i18n/manifest.json';
import en from '../../../src/l10n/tables/en.json';
import hi from '../../../src/l10n/tables/hi.json';

import type { Finding } from './finding';
import { allowCompiledHelpers } from './page_script';
import { accessibleNames } from './page_tree';

export type Table = Readonly<Record<string, string>>;

export interface UntranslatedOptions {
  /** Texts allowed as they are: market names, player names, notification texts, and the like. */
  readonly exceptions?: readonly string[];
  /** The tables to judge by; English and Hindi unless given. */
  readonly english?: Table;
  readonly translated?: Table;
}

export const BRAND = 'Velora';

/**
 * The language choices name each language in its own script ("English", "हिंदी"), so that its
 * reader finds it whatever the app's language: a text that is exactly one of these passes.
 */
const LANGUAGE_OWN_NAMES: ReadonlySet<string> = new Set(
  manifest.locales.map((locale) => locale.nativeName.trim().toLowerCase()),
);

interface SeenText {
  readonly text: string;
  readonly kind: 'text' | 'name' | 'placeholder';
  readonly where: string;
}

const LATIN_WORD = /[A-Za-z]{2,}/;
/** Numbers, amounts, times with their AM/PM, phone numbers, codes with digits in them. */
const NUMBERISH = /\d{1,2}:\d{2}\s*(?:AM|PM)\b|[^\s]*\d[^\s]*/gi;
const PLACEHOLDER = /\{[A-Za-z]+\}/g;

const normalise = (text: string) => text.replace(/\s+/g, ' ').trim().toLowerCase();
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

interface Entry {
  readonly key: string;
  readonly value: string;
  /** For a value with placeholders whose fixed parts hold a letter: the value as a pattern. */
  readonly pattern?: RegExp;
}

function entries(table: Table): Entry[] {
  return Object.entries(table).map(([key, raw]) => {
    const value = normalise(raw);
    const fixed = value.split(PLACEHOLDER);
    if (fixed.length === 1) return { key, value };
    // "{market} - {gameType}" or "{open} to {close}" would match almost any text: only a
    // template with a word of its own (three letters or more) is a pattern
    if (!fixed.some((part) => /\p{L}{3}/u.test(part))) return { key, value };
    const source = fixed.map(escapeRegExp).join('(.+?)');
    return { key, value, pattern: new RegExp(`^${source}$`, 'u') };
  });
}

/** Judges texts against one pair of tables. */
export class TextJudge {
  private readonly english: Entry[];
  private readonly translated: Entry[];
  private readonly translatedValues: Set<string>;
  private readonly exceptions: string[];

  constructor(options: UntranslatedOptions = {}) {
    this.english = entries(options.english ?? en);
    this.translated = entries(options.translated ?? hi);
    this.translatedValues = new Set(this.translated.map((entry) => entry.value));
    // longest first, so "Velora Night" goes before "Velora"
    this.exceptions = [BRAND, ...(options.exceptions ?? [])]
      .map(normalise)
      .filter(Boolean)
      .sort((a, b) => b.length - a.length);
  }

  /** Null when the text is fine; otherwise why not (with the English key it shows, if any). */
  fault(text: string): { rule: string; key?: string; words?: string } | null {
    if (LANGUAGE_OWN_NAMES.has(normalise(text))) return null;
    const rest = this.withoutExceptions(normalise(text));
    if (this.isClean(rest, 2)) return null;
    const key = this.englishKey(rest);
    if (key) return { rule: 'English table text', key };
    // what is left once names and numbers are out: where a long text went wrong
    const words = rest.replace(NUMBERISH, ' ').match(new RegExp(LATIN_WORD, 'g')) ?? [];
    return { rule: 'text from no table', words: words.join(' ') };
  }

  private withoutExceptions(text: string): string {
    let rest = text;
    for (const exception of this.exceptions) rest = rest.split(exception).join(' ');
    return normalise(rest);
  }

  private isClean(text: string, depth: number): boolean {
    if (!LATIN_WORD.test(text.replace(NUMBERISH, ' '))) return true;
    if (this.translatedValues.has(text)) return true;
    if (depth === 0) return false;
    // A translated template is clean when what fills its placeholders is clean too.
    return this.translated.some((entry) => {
      const match = entry.pattern?.exec(text);
      return !!match && match.slice(1).every((part) => this.isClean(normalise(part), depth - 1));
    });
  }

  private englishKey(text: string): string | null {
    const entry = this.english.find((e) => e.value === text || e.pattern?.test(text));
    return entry?.key ?? null;
  }
}

/** Visible texts (the outermost element holding each run of text) and placeholders. */
async function visibleTexts(page: Page): Promise<SeenText[]> {
  await allowCompiledHelpers(page);
  return page.evaluate(() => {
    const seen: { text: string; kind: 'text' | 'placeholder'; where: string }[] = [];
    const describe = (element: Element) =>
      element.closest('[data-testid]')?.getAttribute('data-testid') ??
      element.tagName.toLowerCase();
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.getClientRects().length > 0;
    const holders = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent && node.textContent?.trim() && !['SCRIPT', 'STYLE'].includes(parent.tagName)) {
        holders.add(parent);
      }
    }
    for (const holder of holders) {
      let outer: Element | null = holder.parentElement;
      let nested = false;
      for (; outer; outer = outer.parentElement) if (holders.has(outer)) nested = true;
      if (nested || !shown(holder)) continue;
      const text = (holder as HTMLElement).innerText?.trim();
      if (text) seen.push({ text, kind: 'text', where: describe(holder) });
    }
    for (const field of document.querySelectorAll('[placeholder]')) {
      const text = field.getAttribute('placeholder')?.trim();
      if (text && shown(field)) seen.push({ text, kind: 'placeholder', where: describe(field) });
    }
    return seen;
  });
}

/** Every visible text, placeholder and accessible name that is not in the page's language. */
export async function findUntranslatedTexts(
  page: Page,
  options: UntranslatedOptions = {},
): Promise<Finding[]> {
  const judge = new TextJudge(options);
  const names = (await accessibleNames(page)).map((node): SeenText => ({
    text: node.name,
    kind: 'name',
    where: `${node.role} ${node.where}`,
  }));
  // One finding per text: a button's name is usually its visible text again.
  const found = new Map<
    string,
    { seen: SeenText; rule: string; key?: string; words?: string; times: number }
  >();
  for (const seen of [...(await visibleTexts(page)), ...names]) {
    const text = seen.text.replace(/\s+/g, ' ');
    const known = found.get(text.toLowerCase());
    if (known) {
      if (known.seen.kind === seen.kind) known.times++;
      continue;
    }
    const fault = judge.fault(text);
    if (fault) found.set(text.toLowerCase(), { seen: { ...seen, text }, ...fault, times: 1 });
  }
  return [...found.values()].map(({ seen, rule, key, words, times }) => ({
    check: 'untranslated',
    rule,
    detail:
      `"${seen.text}" (${seen.kind}, ${seen.where}${times > 1 ? `, ${times} times` : ''})` +
      (key ? ` is ${key}` : '') +
      (words && words !== normalise(seen.text) ? `: Latin words "${words}"` : ''),
  }));
}
