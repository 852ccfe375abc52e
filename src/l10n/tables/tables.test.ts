/*
 * Holds every shipped table to the English one: the same keys in the same order, the same
 * placeholders, and mostly different wording. The suite runs once per supported code, so a newly
 * added language is checked too, as a short table unless fullTables lists it.
 */
import en from './en.json';
import { supportedLanguageCodes, translationTables } from './index';

// These six texts are not carried by the five shorter tables; lookups there show the fallback.
const keysMissingFromShortTables = [
  'auth.enterMobileNumber',
  'auth.enterMobileNumberHint',
  'auth.enterPassword',
  'auth.enterPasswordHint',
  'auth.whatsappHelp',
  'common.loading',
];
const fullTables = ['en', 'hi', 'ml'];

// Brand names, pure placeholders and symbols read the same in every language.
const MAX_TEXTS_SAME_AS_ENGLISH = 20;

const englishKeys = Object.keys(en);

/**
 * Sorting lets a translation reorder its placeholders; repeats are kept, so "{a} {a}" does not
 * match "{a}".
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();
}

describe.each(supportedLanguageCodes)('table %s', (code) => {
  const table: Readonly<Record<string, string>> = translationTables[code];
  const expectedKeys = fullTables.includes(code)
    ? englishKeys
    : englishKeys.filter((key) => !keysMissingFromShortTables.includes(key));

  test('has exactly its key set, sorted', () => {
    // Arrays are compared by position, so a table must list its keys in the order en.json does.
    expect(Object.keys(table)).toEqual(expectedKeys);
  });

  test('every text is non-empty and keeps the English placeholders', () => {
    const faults = Object.entries(table).filter(
      ([key, text]) =>
        typeof text !== 'string' ||
        text.trim() === '' ||
        placeholders(text).join() !== placeholders(en[key as keyof typeof en]).join(),
    );
    expect(faults).toEqual([]);
  });

  // English would match itself in all 545 texts, far over the limit.
  if (code !== 'en') {
    test('is a translation, not a copy of English', () => {
      const copied = Object.entries(table).filter(
        ([key, text]) => text === en[key as keyof typeof en],
      );
      expect(copied.length).toBeLessThanOrEqual(MAX_TEXTS_SAME_AS_ENGLISH);
    });
  }
});

test('English has all 545 keys', () => {
  expect(englishKeys).toHaveLength(545);
  expect(en['auth.signup.title']).toBe('CREATE NEW\nACCOUNT');
});
