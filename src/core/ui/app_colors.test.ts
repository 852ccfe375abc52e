/*
 * Reads public/index.html as text and checks it for two exact snippets: a CSS background colour
 * and the theme-color meta tag.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AppColors } from './app_colors';

test('the web page before the first frame has the start-up screen colour', () => {
  const page = readFileSync(join(__dirname, '../../../public/index.html'), 'utf8').toLowerCase();
  const colour = AppColors.startupBackground.toLowerCase();
  expect(page).toContain(`background-color: ${colour};`);
  expect(page).toContain(`name="theme-color" content="${colour}"`);
});
