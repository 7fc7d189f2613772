/*
 * Fills the browser's origin private file system with 10,000 empty files, then drives the storage
 * list over them. Before each test the folder is seeded, and only then is the app opened and taken
 * to the processed files, so both tests start from the same listing. Rows are found by test ids
 * that end in the full storage path, and their positions in the page prove the sort order. The
 * first test covers drawing, scrolling and favourites; the second covers files that appear while
 * the app runs.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { openApp } from '../support/app.js';

/**
 * Serves both as the directory path in browser storage and as the prefix of the row test ids, so
 * it must match the app's own folder exactly.
 */
const processed = '/Download/Kestrova/Processed Files';
const fileCount = 10_000;
/**
 * Five digits make text order equal number order: index 9999 gives "Report 09999.pdf", the last
 * name. The seed repeats this template because code run inside the page cannot reach it, so the
 * two must stay alike.
 */
const fileName = (index: number) => `Report ${String(index).padStart(5, '0')}.pdf`;

/** The folder of processed files with `fileCount` empty files and one sub-folder, made before the app starts. */
async function seed(page: Page): Promise<void> {
  // Browser storage belongs to an origin, so a page of the app's origin has to be open before the
  // folder can be written.
  await page.goto('/health');
  await page.evaluate(
    async ({ path, total }) => {
      let folder = await navigator.storage.getDirectory();
      for (const segment of path.split('/').filter(Boolean)) {
        folder = await folder.getDirectoryHandle(segment, { create: true });
      }
      await folder.getDirectoryHandle('Sub', { create: true });
      // Batches start at 0, 500 and so on up to 9500, which keeps at most 500 creations in flight;
      // the minimum trims the last batch when the total is not a multiple of 500.
      for (let start = 0; start < total; start += 500) {
        const names = Array.from(
          { length: Math.min(500, total - start) },
          (_, i) => `Report ${String(start + i).padStart(5, '0')}.pdf`,
        );
        await Promise.all(names.map((name) => folder.getFileHandle(name, { create: true })));
      }
    },
    { path: processed, total: fileCount },
  );
}

/** Writes a file into the processed files the way another app would: behind the app's back. */
async function writeBehindTheApp(page: Page, name: string): Promise<void> {
  await page.evaluate(
    async ({ path, file }) => {
      let folder = await navigator.storage.getDirectory();
      // Without the create option a missing folder rejects here, so this works only after the
      // seed.
      for (const segment of path.split('/').filter(Boolean)) folder = await folder.getDirectoryHandle(segment);
      await folder.getFileHandle(file, { create: true });
    },
    { path: processed, file: name },
  );
}

const rowOf = (page: Page, name: string) =>
  page.getByTestId(`storage-row-${processed}/${name}`).filter({ visible: true });

/** Scrolls the list's scroller to its end, step by step, until the row is drawn on screen. */
async function scrollUntil(page: Page, list: Locator, row: Locator, to: 'end' | 'start'): Promise<void> {
  // Each round scrolls again and then looks for at most a second, so a list whose height changes
  // while rows are drawn is still followed to its edge.
  await expect(async () => {
    await list.evaluate((element, where) => {
      let scroller: HTMLElement | null = element as HTMLElement;
      // The element with the test id need not be the one that scrolls, so this climbs to the
      // nearest one whose content is taller than its box.
      while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
      if (scroller) scroller.scrollTop = where === 'end' ? scroller.scrollHeight : 0;
    }, to);
    await expect(row).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

async function sheetAction(page: Page, row: Locator, option: string): Promise<void> {
  await row.getByRole('button', { name: 'More actions' }).click();
  // Leaves out a sheet that is hidden or marked as such, so the option is tapped in the open one.
  const sheet = page.locator('[data-testid="bottom-sheet"]:not([aria-hidden="true"])').filter({ visible: true });
  await sheet.getByText(option, { exact: true }).click();
}

test.describe('a folder of 10,000 files in the storage list', () => {
  // The time limit includes the hook below, and with it the seeding of all the files.
  test.setTimeout(120_000);

  test.beforeEach(async ({ page }) => {
    await seed(page);
    await openApp(page);
    await page.getByTestId('tab-Files').click();
    await page.getByRole('button', { name: 'Processed files' }).click();
  });

  test('lists folders first in name order, scrolls to the last file, and favourites one from the end', async ({
    page,
  }) => {
    const list = page.getByTestId('storage-list').filter({ visible: true });
    await expect(rowOf(page, 'Sub')).toBeInViewport();
    await expect(rowOf(page, fileName(0))).toBeInViewport();
    // Locators are evaluated at each use, in page order: 0 is "Sub", 1 is report 00000 and 2 is
    // report 00001. "Sub" would come after the reports by name alone.
    const firstRows = page.locator('[data-testid^="storage-row-"]').filter({ visible: true });
    await expect(firstRows.nth(2)).toHaveAttribute('data-testid', `storage-row-${processed}/${fileName(1)}`);
    // Only the rows near the screen are drawn.
    expect(await firstRows.count()).toBeLessThan(200);

    const last = rowOf(page, fileName(fileCount - 1));
    await scrollUntil(page, list, last, 'end');
    await sheetAction(page, last, 'Mark as Favorite');
    await expect(page.getByText('File Added to favorites')).toBeVisible();

    await page.getByTestId('storage-header').filter({ visible: true }).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Favourites' }).click();
    const favourites = page.locator('[data-testid^="storage-row-"]').filter({ visible: true });
    await expect(favourites).toHaveCount(1);
    await expect(rowOf(page, fileName(fileCount - 1))).toBeVisible();
  });

  test('shows a copy the app makes at once, and a file another app wrote after the check on return', async ({
    page,
  }) => {
    await expect(rowOf(page, fileName(0))).toBeVisible();
    await sheetAction(page, rowOf(page, fileName(0)), 'Duplicate');
    await expect(page.getByText('File Dublicated Successfully')).toBeVisible();
    // The stamped copy sorts before the reports: it is the first file, under the folder.
    const rows = page.locator('[data-testid^="storage-row-"]').filter({ visible: true });
    // The pattern wants exactly 17 digits and a Z as the name. Digits sort before the R of
    // "Report", hence position 1.
    await expect(rows.nth(1)).toHaveAttribute('data-testid', new RegExp(`^storage-row-${processed}/\\d{17}Z\\.pdf$`));

    await writeBehindTheApp(page, 'Aa other app.pdf');
    // Entering the sub-folder and coming back is the return that makes the app check the folder
    // again.
    await rowOf(page, 'Sub').click();
    await expect(page.getByTestId('folder-empty').filter({ visible: true })).toBeVisible();
    await page.getByTestId('folder-back').filter({ visible: true }).click();
    // Drawn once the check of the folder, started by the return, has read all 10,000 names.
    await expect(rowOf(page, 'Aa other app.pdf')).toBeVisible({ timeout: 30_000 });
    // "Sub" is 0, the stamped copy 1, and "Aa" falls between digits and "Report", so it is 2.
    await expect(rows.nth(2)).toHaveAttribute('data-testid', `storage-row-${processed}/Aa other app.pdf`);

    // A second return with nothing changed keeps every row where it was.
    await rowOf(page, 'Sub').click();
    await page.getByTestId('folder-back').filter({ visible: true }).click();
    // The first report has moved from 1 to 3 behind the two new files; a lost or doubled row would
    // shift it.
    await expect(rows.nth(3)).toHaveAttribute('data-testid', `storage-row-${processed}/${fileName(0)}`);
  });
});
