import { expect, type Page } from '@playwright/test';

/**
 * Opens the app with the house ads under the test's control (nothing loads unless released), and
 * waits past the splash for the Tools tab.
 */
export async function openApp(page: Page, options: { ads?: 'manual' | 'off' } = {}): Promise<void> {
  await page.addInitScript((mode) => {
    (window as unknown as { __KESTROVA_ADS__: { mode: string } }).__KESTROVA_ADS__ = { mode };
  }, options.ads ?? 'manual');
  await page.goto('/');
  await expect(page.getByTestId('tab-Tools')).toBeVisible({ timeout: 20_000 });
}

/** Completes every requested load of one ad format. */
export async function releaseAd(page: Page, format: 'appOpen' | 'interstitial' | 'rewarded'): Promise<void> {
  await page.evaluate((f) => {
    (window as unknown as { __KESTROVA_ADS__: { release: (f: string) => void } }).__KESTROVA_ADS__.release(f);
  }, format);
}
