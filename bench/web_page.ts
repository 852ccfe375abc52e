// What the web benchmarks share: a local backend, the exported web app built against it and
// served locally, and Chromium. Each page opens in a fresh context, so every load is cold.
import type { Browser, BrowserContext } from 'playwright-core';

import { launchBrowser } from '../e2e/harness/browser';
import { PHONE_VIEWPORT } from '../e2e/harness/journey';
import { startBackend } from '../e2e/harness/local_backend';
import type { RunningBackend } from '../e2e/harness/local_backend';
import { serveStatic } from '../e2e/harness/static_server';
import type { StaticServer } from '../e2e/harness/static_server';
import { exportWebApp } from '../e2e/harness/web_build';

export interface WebBench {
  readonly backend: RunningBackend;
  readonly appUrl: string;
  readonly browser: Browser;
  /** A fresh context of the phone's size with the language already chosen. */
  newContext(storageState?: string): Promise<BrowserContext>;
  close(): Promise<void>;
}

export async function startWebBench(name: string): Promise<WebBench> {
  const backend = await startBackend();
  let app: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    console.log('building the web export...');
    app = await serveStatic(await exportWebApp(backend, name));
    browser = await launchBrowser();
  } catch (error) {
    await app?.close();
    await backend.stop();
    throw error;
  }
  const opened = { app, browser };
  return {
    backend,
    appUrl: opened.app.url,
    browser: opened.browser,
    async newContext(storageState) {
      const context = await opened.browser.newContext({
        viewport: PHONE_VIEWPORT,
        locale: 'en-US',
        storageState,
      });
      await context.addInitScript(() => {
        localStorage.setItem('i18n_selected_language_code', JSON.stringify('en'));
        localStorage.setItem('i18n_language_prompt_dismissed', 'true');
      });
      return context;
    },
    async close() {
      await opened.browser.close();
      await opened.app.close();
      await backend.stop();
    },
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
