/**
 * Start of the exported web build in Chromium, served locally: median over cold loads of
 * "first paint" and "login visible" (the number field on screen), in ms from navigation start,
 * with the bytes transferred until the login shows. Run: npm run bench:web-start
 */
import { COLD_LOADS, median, startWebBench } from './web_page';

const TARGETS = { firstPaintMs: 400, loginVisibleMs: 600 };

/** Stamped by the page itself when the number field appears, so polling adds nothing. */
const LOGIN_STAMP = `
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="login_phone"]')) {
      window.loginVisibleAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
`;

interface Load {
  readonly firstPaint: number;
  readonly loginVisible: number;
  readonly bytes: number;
  readonly fontFiles: number;
}

async function main(): Promise<void> {
  const bench = await startWebBench('bench-web-start');
  const loads: Load[] = [];
  try {
    for (let i = 0; i < COLD_LOADS; i++) {
      const context = await bench.newContext();
      // Stamped by the page itself when the field appears, so polling adds nothing.
      // A text script: tsx would wrap a function's inner names in a helper the page lacks.
      await context.addInitScript({ content: LOGIN_STAMP });
      const page = await context.newPage();
      let bytes = 0;
      let fontFiles = 0;
      page.on('response', (response) => {
        void response.body().then(
          (body) => (bytes += body.length),
          () => {},
        );
        if (/\.(ttf|otf|woff2?)$/.test(new URL(response.url()).pathname)) fontFiles++;
      });
      await page.goto(`${bench.appUrl}/`);
      await page.waitForFunction(() => 'loginVisibleAt' in window);
      const figures = await page.evaluate(() => ({
        firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN,
        loginVisible: (window as unknown as { loginVisibleAt: number }).loginVisibleAt,
      }));
      loads.push({ ...figures, bytes, fontFiles });
      await context.close();
    }
  } finally {
    await bench.close();
  }
  for (const [i, load] of loads.entries()) {
    console.log(
      `load ${i + 1}: first paint ${load.firstPaint.toFixed(0)} ms, login visible ${load.loginVisible.toFixed(0)} ms, ` +
        `${(load.bytes / 1024 / 1024).toFixed(2)} MB, ${load.fontFiles} font files`,
    );
  }
  const firstPaint = median(loads.map((l) => l.firstPaint));
  const loginVisible = median(loads.map((l) => l.loginVisible));
  console.log(
    `\nfirst paint:   ${firstPaint.toFixed(0)} ms (median of ${loads.length}; goal under ${TARGETS.firstPaintMs})`,
  );
  console.log(
    `login visible: ${loginVisible.toFixed(0)} ms (median of ${loads.length}; goal under ${TARGETS.loginVisibleMs})`,
  );
  console.log(
    `transferred:   ${(median(loads.map((l) => l.bytes)) / 1024 / 1024).toFixed(2)} MB (median)`,
  );
}

void main();
