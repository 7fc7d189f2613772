import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';

import { openApp } from '../support/app.js';
import { visible } from '../support/visible.js';
import { upload } from '../support/upload.js';

/** Makes one PDF through "PNG TO PDF" and opens the processed files on the Files tab. */
async function oneResultListed(page: Page): Promise<void> {
  await visible(page.getByTestId('tool-card-PNG TO PDF')).click();
  const buffer = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#1e50c8' } })
    .png()
    .toBuffer();
  await upload(page, { name: 'sample.png', mimeType: 'image/png', buffer });
  await page.getByRole('button', { name: 'Go to Files' }).click();
  await expect(visible(page.getByTestId('storage-list'))).toBeVisible();
}

/** Nothing is laid out below the window: the page is exactly the window's height and never scrolls. */
async function expectPageFitsWindow(page: Page): Promise<void> {
  const { scrollHeight, innerHeight, scrollTop } = await page.evaluate(() => ({
    scrollHeight: document.scrollingElement?.scrollHeight ?? 0,
    innerHeight: window.innerHeight,
    scrollTop: document.scrollingElement?.scrollTop ?? 0,
  }));
  expect(scrollHeight).toBeLessThanOrEqual(innerHeight);
  expect(scrollTop).toBe(0);
}

test.describe('layers over the window', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test("the action sheet's backdrop covers the header and the tab bar too", async ({ page }) => {
    await oneResultListed(page);
    const row = visible(page.locator('[data-testid^="storage-row-"]')).filter({ hasText: 'sample.pdf' });
    await row.getByRole('button', { name: 'More actions' }).click();
    const sheet = visible(page.getByTestId('bottom-sheet'));
    await expect(sheet).toBeVisible();

    // The sheet rises from the window's bottom edge over the tab bar: what a tap there meets is the sheet or its
    // backdrop, never the tab (asked of the page rather than tapped, as the sheet's own rows may lie there).
    const tab = await page.getByTestId('tab-Tools').boundingBox();
    const tabCovered = await page.evaluate(
      ([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        const tools = document.querySelector('[data-testid="tab-Tools"]');
        return hit !== null && tools !== null && !tools.contains(hit);
      },
      [(tab?.x ?? 0) + (tab?.width ?? 0) / 2, (tab?.y ?? 0) + (tab?.height ?? 0) / 2],
    );
    expect(tabCovered).toBe(true);
    await expect(page.getByTestId('tab-Files')).toHaveAttribute('aria-selected', 'true');
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    // A tap on the header's back arrow lands on the dimmed backdrop: it closes the sheet, not the list.
    await row.getByRole('button', { name: 'More actions' }).click();
    await expect(sheet).toBeVisible();
    const header = await visible(page.getByTestId('storage-header'))
      .getByRole('button', { name: 'Back' })
      .boundingBox();
    await page.mouse.click((header?.x ?? 0) + 4, (header?.y ?? 0) + 4);
    await expect(sheet).toHaveCount(0);
    await expect(visible(page.getByTestId('storage-list'))).toBeVisible();
  });

  test("a second outcome's toast follows the first at once instead of waiting out its time", async ({ page }) => {
    await oneResultListed(page);
    const row = visible(page.locator('[data-testid^="storage-row-"]')).filter({ hasText: 'sample.pdf' });
    const act = async (option: string) => {
      await row.getByRole('button', { name: 'More actions' }).click();
      await visible(page.getByTestId('bottom-sheet')).getByText(option, { exact: true }).click();
    };
    const message = page.getByTestId('toastText2');
    await act('Mark as Favorite');
    await expect(message).toHaveText('File Added to favorites');
    await act('Remove from Favorite');
    // A toast alone stays 2.5 s; the one waiting behind it is shown within half a second.
    await expect(message).toHaveText('Removed from favorites', { timeout: 1500 });
  });

  test('a toast that has gone takes no room below the window, and a focus move shifts nothing', async ({ page }) => {
    await visible(page.getByTestId('tool-card-PNG TO PDF')).click();
    await upload(page, []);
    const toast = page.getByTestId('toastText2');
    await expect(toast).toHaveText('No file is selected');
    await expect(toast).toBeInViewport();
    // A failure stays 6 s.
    await expect(toast).not.toBeInViewport({ timeout: 8000 });
    await expectPageFitsWindow(page);

    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expectPageFitsWindow(page);
    const header = await page.getByRole('heading', { name: 'PNG TO PDF', exact: true }).boundingBox();
    expect(header?.y ?? -1).toBeGreaterThanOrEqual(0);
  });

  test("a toast sits above the tab bar, in the app's faces", async ({ page }) => {
    await visible(page.getByTestId('tool-card-PNG TO PDF')).click();
    await upload(page, []);
    const [title, message] = [page.getByTestId('toastText1'), page.getByTestId('toastText2')];
    await expect(message).toHaveText('No file is selected');
    await expect(message).toBeInViewport();
    const bar = await page.getByRole('tablist').boundingBox();
    // Polled: the toast slides in from below the window.
    await expect
      .poll(async () => {
        const toast = await title.locator('xpath=../..').boundingBox();
        return toast && bar ? bar.y - (toast.y + toast.height) : -1;
      })
      .toBeGreaterThanOrEqual(0);
    await expect(title).toHaveCSS('font-family', /DMSans-Bold/);
    await expect(message).toHaveCSS('font-family', /DMSans-Regular/);
  });

  test('on a window 320 px wide a toast fits inside it', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await visible(page.getByTestId('tool-card-PNG TO PDF')).click();
    await upload(page, []);
    await expect(page.getByTestId('toastText2')).toHaveText('No file is selected');
    const toast = await page.getByTestId('toastContentContainer').boundingBox();
    expect(toast && toast.x >= 0 && toast.x + toast.width <= 320).toBe(true);
  });
});
