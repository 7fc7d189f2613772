import { chromium, devices, type Browser, type BrowserContext } from 'playwright-core';

import { chromiumFlags, findChromium } from '../../support/chromium.js';

/** The browser found on PATH, or the one named by KESTROVA_CHROMIUM. */
function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('No Chromium on PATH: apt-get install -y chromium, or set KESTROVA_CHROMIUM.');
  return found;
}

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...extraArgs, ...chromiumFlags],
  });
}

/** The service serving the web build, started by scripts/bench-app.mjs. */
export function benchBaseUrl(): string {
  const url = process.env.KESTROVA_BENCH_URL;
  if (!url) throw new Error('KESTROVA_BENCH_URL is not set: run the app benchmarks with node scripts/bench-app.mjs');
  return url;
}

/** A fresh phone-sized context: its storage (OPFS included) starts empty and is gone when it closes. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: benchBaseUrl() });
  // tsx keeps function names by wrapping them in __name(); functions sent to page.evaluate carry that call along.
  await context.addInitScript({ content: 'window.__name = (target) => target;' });
  return context;
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
