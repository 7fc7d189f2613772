import { expect, type Page } from '@playwright/test';

/**
 * Opens the app with the house ads under the test's control (nothing loads unless released), and
 * waits past the splash for the tab bar. `at` is the address to open (the Tools screen's by default).
 */
export async function openApp(page: Page, options: { ads?: 'manual' | 'off'; at?: string } = {}): Promise<void> {
  await page.addInitScript((mode) => {
    (window as unknown as { __KESTROVA_ADS__: { mode: string } }).__KESTROVA_ADS__ = { mode };
  }, options.ads ?? 'manual');
  // What the page's Content-Security-Policy refused, so that a test can show the app lives within it.
  await page.addInitScript(() => {
    const refused: string[] = [];
    (window as unknown as { __KESTROVA_CSP__: string[] }).__KESTROVA_CSP__ = refused;
    document.addEventListener('securitypolicyviolation', (event) =>
      refused.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  await page.goto(options.at ?? '/');
  await expect(page.getByTestId('tab-Tools')).toBeVisible({ timeout: 20_000 });
}

/** Every load or script the page's Content-Security-Policy refused since the app opened. */
export function policyViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __KESTROVA_CSP__: string[] }).__KESTROVA_CSP__);
}

/** Completes every requested load of one ad format. */
export async function releaseAd(page: Page, format: 'appOpen' | 'interstitial' | 'rewarded'): Promise<void> {
  await page.evaluate((f) => {
    (window as unknown as { __KESTROVA_ADS__: { release: (f: string) => void } }).__KESTROVA_ADS__.release(f);
  }, format);
}
