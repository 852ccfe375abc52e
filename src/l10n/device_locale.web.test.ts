/*
 * Feeds browser tags through the parser and AppLocale together, so "iw-IL" yields he because the
 * constructor swaps the retired code.
 */
import { localeFromLanguageTag } from './device_locale.web';

test.each([
  ['hi-IN', 'hi', 'IN'],
  ['en', 'en', null],
  ['en_us', 'en', 'US'],
  ['zh-Hant-TW', 'zh', 'TW'],
  ['es-419', 'es', '419'],
  ['iw-IL', 'he', 'IL'],
  ['', '', null],
])('the browser tag %p reads as language %p, region %p', (tag, language, region) => {
  const locale = localeFromLanguageTag(tag);
  expect([locale.languageCode, locale.countryCode]).toEqual([language, region]);
});
