// The translation tables in the browser: English comes with the page, another language's table
// loads when that language is chosen, and the screens then read it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, DEMO_PHONE, journey } from './harness/journey';

const j = journey('language_tables');

/** The table chunks (one per language but English) the page has fetched. */
const tablesFetched = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname.split('/').pop() ?? '')
      .filter((file) => /^(hi|kn|ml|gu|bn|ta|te)-\w+\.js$/.test(file))
      .map((file) => file.slice(0, 2)),
  );

test('a language chosen on the language screen loads its table then, and the home reads it', async () => {
  const page = await j.openApp('/login');
  await page.waitForURL('**/login');
  await page.getByTestId('login_phone').fill(DEMO_PHONE);
  await page.getByTestId('login_submit').click();
  await page.getByTestId('login_password').fill(DEMO_PASSWORD);
  await page.getByTestId('login_submit').click();
  await page.waitForURL('**/language');
  assert.deepEqual(await tablesFetched(page), []);

  await page.getByTestId('language_option_ta').click();
  await page.getByTestId('language_continue').click();
  await page.waitForURL('**/home');
  await page.getByText('நிதி சேர்க்கவும்').first().waitFor();
  assert.deepEqual(await tablesFetched(page), ['ta']);
});

test('a returning Hindi user starts with the Hindi table and no other', async () => {
  const page = await j.openApp('/login', { language: 'hi' });
  await page.getByTestId('login_phone').waitFor();
  assert.deepEqual(await tablesFetched(page), ['hi']);
});
