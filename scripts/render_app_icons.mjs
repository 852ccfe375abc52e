// Renders the Android launcher icon, its adaptive layers and the notification icon from their
// SVG sources in assets/app (drawn from the brand logo). Run after editing any of them:
//   node scripts/render_app_icons.mjs
// Needs Chromium (CHROME_PATH, or /usr/bin/chromium); nothing is downloaded. The prebuild turns
// the PNGs into the mipmap and drawable resources of every density.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

const ROOT = join(import.meta.dirname, '..');

export const APP_ICONS = [
  { source: 'assets/app/icon.svg', target: 'assets/app/icon.png', size: 1024 },
  {
    source: 'assets/app/adaptive_foreground.svg',
    target: 'assets/app/adaptive_foreground.png',
    size: 1024,
  },
  {
    source: 'assets/app/adaptive_monochrome.svg',
    target: 'assets/app/adaptive_monochrome.png',
    size: 1024,
  },
  // Android draws a notification icon from its alpha channel alone: white on transparent.
  {
    source: 'assets/app/notification_icon.svg',
    target: 'assets/app/notification_icon.png',
    size: 96,
  },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
});
try {
  const page = await browser.newPage();
  for (const { source, target, size } of APP_ICONS) {
    const svg = readFileSync(join(ROOT, source));
    await page.setViewportSize({ width: size, height: size });
    const uri = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<body style="margin:0;background:transparent"><img src="${uri}" width="${size}" height="${size}" style="display:block"></body>`,
    );
    await page.waitForFunction(() => document.images[0].complete);
    await page.screenshot({ path: join(ROOT, target), omitBackground: true });
    console.log(`${target} (${size} x ${size})`);
  }
} finally {
  await browser.close();
}
