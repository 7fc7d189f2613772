/*
 * Drives the house ads as a user would, checking where their buttons lead, that the full-screen
 * ones are labelled and keep their close control clear of the header, and that back or Escape
 * dismisses them. A full-screen test first loads the app, then releases one ad format, then takes
 * whatever step brings that ad up, such as tapping a tool card. The banner needs no release. Store
 * requests are answered locally only in the first group, because the later groups never press a
 * store button.
 */
import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';

import { openApp, releaseAd } from '../support/app.js';
import { upload } from '../support/upload.js';

const storePage = 'https://play.google.com/store/apps/details?id=app.kestrova.tools';

const advert = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });

/** Presses the button and expects the store page in a new tab cut off from the app, which stays as it was. */
async function expectStorePage(page: Page, press: () => Promise<void>): Promise<void> {
  // The wait starts before the press: a tab that opened before anyone was listening would be
  // missed, and the wait would time out.
  const popup = page.waitForEvent('popup');
  await press();
  const tab = await popup;
  // A new tab can be announced before its navigation is done, so the address is read only after
  // the load.
  await tab.waitForLoadState();
  expect(tab.url()).toBe(storePage);
  // A null opener means the store page holds no handle to the app's window.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();
}

/**
 * The selected tab alone would not prove that the screen was drawn, so its heading and text are
 * checked too.
 */
async function expectScannerTab(page: Page): Promise<void> {
  await expect(page.getByTestId('tab-Scanner')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Scanner' })).toBeVisible();
  await expect(page.getByText('Scan your files')).toBeVisible();
}

test.describe('house ads lead where they say', () => {
  test.beforeEach(async ({ context }) => {
    // The store is out of reach here; it answers with a stand-in page.
    await context.route(/^https:\/\/play\.google\.com\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
    );
  });

  test('the app-open ad shows the phone app and its button opens the store page', async ({ page }) => {
    // Must be registered before the page is opened: init scripts run ahead of the page's own
    // scripts, so the app finds the mode already set when it starts.
    await page.addInitScript(() => {
      (window as unknown as { __KESTROVA_ADS__: { mode: string } }).__KESTROVA_ADS__ = { mode: 'manual' };
    });
    await page.goto('/');
    // Loaded during the splash, it shows with the shell.
    await releaseAd(page, 'appOpen');
    await expect(page.getByTestId('tab-Tools')).toBeVisible({ timeout: 20_000 });
    await expect(advert(page)).toBeVisible();
    await expect(advert(page).getByRole('img', { name: /Kestrova for Android/ })).toBeVisible();

    // The click is handed over as a function so that it happens only once the popup is being
    // waited for.
    await expectStorePage(page, () => advert(page).getByRole('button', { name: 'Get it on Google Play' }).click());
    await expect(advert(page)).toHaveCount(0);
    await expect(page.getByTestId('tab-Tools')).toHaveAttribute('aria-selected', 'true');
  });

  test('the interstitial shows the scanner and its button opens the Scanner tab', async ({ page }) => {
    await openApp(page);
    // Released before the tap, since opening the tool is the moment the interstitial shows.
    await releaseAd(page, 'interstitial');
    await page.getByTestId('tool-card-PNG TO PDF').click();
    await expect(advert(page).getByRole('img', { name: /Scan documents into PDFs/ })).toBeVisible();

    await advert(page).getByRole('button', { name: 'Open the Scanner' }).click();
    await expect(advert(page)).toHaveCount(0);
    await expectScannerTab(page);
  });

  test('the rewarded ad on "Go to Files" shows the scanner and its button opens the Scanner tab', async ({ page }) => {
    await openApp(page);
    await page.getByTestId('tool-card-PNG TO PDF').click();
    // A real PNG is drawn in memory, so the test needs no picture file on disk.
    const picture = await sharp({ create: { width: 32, height: 32, channels: 3, background: '#1e50c8' } })
      .png()
      .toBuffer();
    await upload(page, { name: 'blue.png', mimeType: 'image/png', buffer: picture });
    const goToFiles = page.getByRole('button', { name: 'Go to Files' });
    await expect(goToFiles).toBeVisible();
    await releaseAd(page, 'rewarded');
    await goToFiles.click();
    await expect(advert(page).getByRole('img', { name: /Scan documents into PDFs/ })).toBeVisible();

    await advert(page).getByRole('button', { name: 'Open the Scanner' }).click();
    await expect(advert(page)).toHaveCount(0);
    await expectScannerTab(page);
  });

  test('the banner shows the phone app and its button opens the store page', async ({ page }) => {
    // Even with ads set to 'off' and nothing released, the banner is expected to show the house
    // ad.
    await openApp(page, { ads: 'off' });
    const banner = page.getByTestId('banner-ad');
    await expect(banner.getByRole('img', { name: /Kestrova for Android/ })).toBeVisible();
    await expectStorePage(page, () => banner.getByRole('button', { name: 'Get the app' }).click());
    await expect(page.getByTestId('tab-Tools')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('a full-screen house ad says what it is', () => {
  type Box = { x: number; y: number; width: number; height: number };
  // Strict comparisons let boxes touch without overlapping. With a at x 0 and width 40, b at x 40
  // fails 40 < 40 and is clear, while b at x 39 overlaps if the rows cross too.
  const overlaps = (a: Box, b: Box) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

  const cases = [
    {
      format: 'appOpen' as const,
      open: async (page: Page) => {
        await openApp(page);
        await releaseAd(page, 'appOpen');
        // Shown at the shell's next draw, which the interstitial's load brings.
        await releaseAd(page, 'interstitial');
      },
      header: (page: Page) => [page.getByRole('button', { name: 'Search tools' })],
    },
    {
      format: 'interstitial' as const,
      open: async (page: Page) => {
        await openApp(page);
        await releaseAd(page, 'interstitial');
        await page.getByTestId('tool-card-PNG TO PDF').click();
      },
      // Measuring a box throws when several elements match, so any hidden Back button is filtered
      // out first.
      header: (page: Page) => [page.getByRole('button', { name: 'Back' }).filter({ visible: true })],
    },
  ];
  for (const { format, open, header } of cases) {
    test(`the ${format} ad carries an "Ad" label and its close control keeps off the header's controls`, async ({
      page,
    }) => {
      await open(page);
      await expect(advert(page)).toBeVisible();
      await expect(advert(page).getByText('Ad', { exact: true })).toBeVisible();
      const close = await advert(page).getByRole('button', { name: 'Close ad' }).boundingBox();
      // An element that isn't visible has a null box. Stopping here on null is what makes the
      // non-null assertions in the overlap check hold.
      expect(close).not.toBeNull();
      for (const control of header(page)) {
        const box = await control.boundingBox();
        expect(box).not.toBeNull();
        expect(overlaps(close!, box!)).toBe(false);
      }
      await advert(page).getByRole('button', { name: 'Close ad' }).click();
      await expect(advert(page)).toHaveCount(0);
    });
  }
});

test.describe('a full-screen house ad takes the system back', () => {
  test("the browser's back closes the interstitial and leaves the runner under it as it was", async ({ page }) => {
    await openApp(page);
    await releaseAd(page, 'interstitial');
    await page.getByTestId('tool-card-PNG TO PDF').click();
    await expect(advert(page)).toBeVisible();
    // The runner's heading must still be visible after this back, which shows that the ad alone
    // used it up.
    await page.goBack({ waitUntil: 'commit' });
    await expect(advert(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'PNG TO PDF', exact: true })).toBeVisible();
    // The ad's entry is gone with it: the next back leaves the runner.
    await page.goBack({ waitUntil: 'commit' });
    await expect(page.getByRole('heading', { name: 'PNG TO PDF', exact: true })).toBeHidden();
    await expect(page.getByTestId('tool-card-PNG TO PDF').filter({ visible: true })).toBeVisible();
  });

  test('Escape closes the app-open ad', async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { __KESTROVA_ADS__: { mode: string } }).__KESTROVA_ADS__ = { mode: 'manual' };
    });
    await page.goto('/');
    await releaseAd(page, 'appOpen');
    await expect(advert(page)).toBeVisible({ timeout: 20_000 });
    // Pressed only once the ad is visible, as an earlier key press would find no dialog to close.
    await page.keyboard.press('Escape');
    await expect(advert(page)).toHaveCount(0);
    await expect(page.getByTestId('tab-Tools')).toHaveAttribute('aria-selected', 'true');
  });
});
