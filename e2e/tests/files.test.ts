/*
 * Stores files by running tools and scanning, then follows them through the Files tab: listing,
 * viewers, favourites, copies, archives, sharing and deletion. Its input is made on the spot, with
 * a PNG assembled chunk by chunk and a drawn page for the fake camera. The interface helpers bring
 * the app to a known screen, and the locators they work with are looked up anew at each use, so
 * they follow the list as it changes. Within a test each step relies on the files left by the one
 * before. Two tests also change the browser's private file system directly, to bring about states
 * the app did not cause.
 */
import { deflateSync } from 'node:zlib';

import { expect, type Locator, type Page } from '@playwright/test';

import { openApp, policyViolations } from '../support/app.js';
import { expectAccessible } from '../support/axe.js';
import { cameraHeight, cameraWidth, withFakeCamera, y4mVideo } from '../support/fakeCamera.js';
import { scanToPdf } from '../support/scan.js';
import { upload } from '../support/upload.js';

/**
 * Holds the CRC of every possible byte, so that `crc32` can take a whole byte per step instead of
 * eight single bits. Entry 0 stays 0; entry 128 is shifted down to 1 in seven rounds, and the
 * eighth turns it into 0xedb88320.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // JavaScript's bit operators give signed 32-bit numbers; `>>> 0` makes the entry unsigned.
  return c >>> 0;
});

/**
 * The checksum PNG requires for each chunk. The register starts with all bits set and is inverted
 * at the end, so an empty buffer gives 0.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  // The low byte of the register, mixed with the next input byte, selects the table entry; the
  // other 24 bits move down to make room for it.
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Without `>>> 0` the result could be negative, and `writeUInt32BE` throws on negative values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk: length, type, data, checksum. Empty data gives 4 + 4 + 0 + 4 = 12 bytes,
 * and the 13-byte header gives 25.
 */
function chunk(type: string, data: Buffer): Buffer {
  // Type and data are joined first because the checksum covers both, while the length field counts
  // the data alone.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small RGB PNG: a blue square with a white stripe, enough for the service to convert. */
function samplePng(size = 64): Buffer {
  // The PNG header is always 13 bytes: width and height at four bytes each, then five single
  // bytes.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel, colour type 2 for RGB without alpha, then the standard compression and
  // filter methods and no interlacing. The three bytes per pixel written below depend on this.
  header.set([8, 2, 0, 0, 0], 8);
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y += 1) {
    // Each row begins with a filter byte, and `Buffer.alloc` leaves it at 0, meaning unfiltered.
    // At size 64 a row is 1 + 192 = 193 bytes.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      // At size 64 the limits are 21.3 and 42.7, so rows 22 to 42 are white: 21 of them.
      const stripe = y > size / 3 && y < (2 * size) / 3;
      // The 1 skips the filter byte: pixel 0 starts at offset 1, and pixel 63 fills offsets 190 to
      // 192.
      row.set(stripe ? [255, 255, 255] : [30, 80, 200], 1 + x * 3);
    }
    rows.push(row);
  }
  // The order is fixed by the format: signature, header, picture data, end. `deflateSync` writes a
  // zlib stream with its header, which is the form IDAT calls for.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A white "page" on a grey desk for the fake camera. */
function pageVideo(): Buffer {
  // The desk is filled in first, at brightness 90, and the page is painted over it.
  const luma = Buffer.alloc(cameraWidth * cameraHeight, 90);
  for (let y = 20; y < cameraHeight - 20; y += 1) {
    // One row of the page at brightness 235, leaving 60 pixels of desk on either side. The end
    // offset of `fill` is exclusive, and the loop leaves 20 rows of desk above and below.
    luma.fill(235, y * cameraWidth + 60, (y + 1) * cameraWidth - 60);
  }
  return y4mVideo(luma, 3);
}

const test = withFakeCamera(pageVideo);

/**
 * Takes the first match, because Playwright refuses to click a locator that finds more than one
 * element.
 */
const visibleBack = (page: Page) => page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first();

/** Runs a catalogue tool on the sample PNG and moves on to the Files tab through "Go to Files". */
async function runTool(page: Page, tool: string): Promise<void> {
  // A previous run ended on the Files tab, so the way back to the tools comes first.
  await page.getByTestId('tab-Tools').click();
  // Screens that the stacks keep behind the current one stay in the page, hidden; only visible ones are meant.
  const card = page.getByTestId(`tool-card-${tool}`).filter({ visible: true });
  // The Tools tab still shows the previous run's runner: back to the catalogue first.
  if ((await card.count()) === 0) await visibleBack(page).click();
  // The click waits for the card to appear, which covers the change from a runner back to the
  // catalogue.
  await card.click();
  await upload(page, { name: 'sample.png', mimeType: 'image/png', buffer: samplePng() });
  await page.getByRole('button', { name: 'Go to Files' }).click();
  await expect(page.getByTestId('storage-list').filter({ visible: true })).toBeVisible();
  // Returns only once the progress sheet is gone, so the caller's next step does not meet it.
  await expect(page.getByText('Processing Files..')).toBeHidden();
}

/** Opens a category afresh from the landing, so the list is read again. */
async function openCategory(page: Page, label: 'Processed files' | 'Favourites'): Promise<Locator> {
  const tab = page.getByTestId('tab-Files');
  // A press on the tab already shown takes its stack back to the landing while the check below runs.
  if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.click();
  // Restricted to visible text, because the landing stays in the page, hidden, under the screens
  // opened from it.
  const landing = page.getByText('My Storage', { exact: true }).filter({ visible: true });
  const back = page.getByTestId('storage-header').filter({ visible: true }).getByRole('button', { name: 'Back' });
  // Waits until one of the two screens has settled. The `count()` that follows does not wait, so
  // in the middle of a change it could read 0 and send the helper the wrong way.
  await expect(landing.or(back)).toBeVisible();
  // One press leads from a category list to the landing. The helper looks for the list's own
  // header, so call it from the landing, from a category list or from another tab.
  if ((await landing.count()) === 0) await back.click();
  await page.getByRole('button', { name: label }).click();
  // Makes sure the landing has been left before rows are handed out.
  await expect(page.getByText('My Storage', { exact: true }).filter({ visible: true })).toHaveCount(0);
  // The returned locator describes whatever storage rows are visible at the time, not the rows of
  // this category. After a move to another category the same locator finds that one's rows.
  return page.locator('[data-testid^="storage-row-"]').filter({ visible: true });
}

/** The row whose name reads exactly this (rows also show their time). */
const row = (rows: Locator, name: string | RegExp) =>
  rows.filter({ has: rows.page().getByText(name, { exact: true }) });

/** Opens the action sheet of a row and presses one of its options. */
async function sheetAction(page: Page, rowLocator: Locator, option: string): Promise<void> {
  await rowLocator.getByRole('button', { name: 'More actions' }).click();
  // Every list keeps its sheet in the page, below the window's edge; only the one raised is not aria-hidden.
  const sheet = page.locator('[data-testid="bottom-sheet"]:not([aria-hidden="true"])').filter({ visible: true });
  // The option is looked for inside the raised sheet alone, so equal words elsewhere on the screen
  // do not interfere.
  await sheet.getByText(option, { exact: true }).click();
}

/** Scans one page from the Scanner tab and waits until the Scanner lists `count` scans. */
async function scanOnePage(page: Page, count: number): Promise<void> {
  // `count` is the total expected after this scan, not the number to add.
  await page.getByTestId('tab-Scanner').click();
  const scannerScreen = page.getByTestId('scanner-screen');
  // The button reads differently once a scan exists, so the first scan must be asked for with 1
  // and the next with 2; a wrong total would look for a button that is not there.
  await scanToPdf(page, 1, count === 1 ? 'Start Scanning' : 'Scan');
  // The names appear when the PDFs are listed, so this also waits for the scan to be stored.
  await expect(scannerScreen.getByText(/^\d{17}Z\.pdf$/)).toHaveCount(count);
}

test.describe('Files tab', () => {
  test.beforeEach(async ({ page }) => {
    // Checks such as "two rows" or "no files yet" count on a storage that starts out empty for
    // each test.
    await openApp(page);
  });

  test('a result is listed, opens in its viewer, becomes a favourite, is duplicated, compressed and deleted', async ({
    page,
  }) => {
    await runTool(page, 'PNG TO PDF');
    await runTool(page, 'Compress IMAGE');

    let rows = await openCategory(page, 'Processed files');
    // `pdf` is a query and not a fixed element, so it still finds the row after viewers have
    // opened and closed.
    const pdf = row(rows, 'sample.pdf');
    await expect(pdf).toBeVisible();
    await expect(row(rows, 'sample.jpeg')).toBeVisible();

    await pdf.click();
    await expect(page.getByRole('img', { name: 'Page 1 of 1' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('img', { name: 'Page 1 of 1' })).toBeHidden();

    await row(rows, 'sample.jpeg').click();
    await expect(page.getByTestId('image-viewer-image')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('image-viewer-image')).toBeHidden();
    // The PDF viewer (pdf.js) and the image viewer (a blob: picture) ran within the service's security policy.
    expect(await policyViolations(page)).toEqual([]);

    await sheetAction(page, pdf, 'Mark as Favorite');
    await expect(page.getByText('File Added to favorites')).toBeVisible();
    rows = await openCategory(page, 'Favourites');
    await expect(row(rows, 'sample.pdf')).toBeVisible();
    // The second stored file was not marked, so exactly one row proves that the list shows
    // favourites only.
    await expect(rows).toHaveCount(1);

    rows = await openCategory(page, 'Processed files');
    await sheetAction(page, row(rows, 'sample.pdf'), 'Duplicate');
    await expect(page.getByText('File Dublicated Successfully')).toBeVisible();
    // The stamped name has 22 characters: the list keeps both ends and the ending.
    await expect(row(rows, /^\d{8}…\d{3}Z\.pdf$/)).toBeVisible();

    await sheetAction(page, row(rows, 'sample.pdf'), 'Compress in ZIP');
    await expect(page.getByText('File Compressed Successfully')).toBeVisible();
    await expect(row(rows, 'sample.pdf.zip')).toBeVisible();

    await sheetAction(page, row(rows, 'sample.pdf'), 'Delete');
    // `row` compares the whole name, so the archive, whose name starts with the same text, does
    // not count as a match.
    await expect(row(rows, 'sample.pdf')).toHaveCount(0);
    await expect(row(rows, 'sample.pdf.zip')).toBeVisible();
    // Deleting the file must also have taken it off the favourites, where it was the only entry.
    await openCategory(page, 'Favourites');
    await expect(page.getByTestId('storage-empty')).toBeVisible();
  });

  test('the scanned-images folder is walked into and back out', async ({ page }) => {
    await page.getByTestId('tab-Scanner').click();
    await scanToPdf(page);
    await expect(page.getByTestId('scanner-screen').getByText(/^\d{17}Z\.pdf$/)).toBeVisible();

    await page.getByTestId('tab-Files').click();
    const rows = await openCategory(page, 'Processed files');
    await row(rows, 'Scanned Images').click();
    await expect(page.getByTestId('folder-title').filter({ visible: true })).toHaveText('Scanned Images');
    await expect(page.locator('[data-testid^="folder-row-"]').filter({ visible: true })).toHaveCount(1);

    await page.getByTestId('folder-back').filter({ visible: true }).click();
    await expect(page.getByTestId('storage-list').filter({ visible: true })).toBeVisible();
    // `rows` was taken before the folder was entered and works again here, as the storage rows are
    // visible once more.
    await expect(row(rows, 'Scanned Images')).toBeVisible();
  });

  test.describe('lists what the app stored or removed when it comes back into view', () => {
    test('a second run is listed where "Go to Files" lands, on the list already open', async ({ page }) => {
      await runTool(page, 'PNG TO PDF');
      // Taken once and used across both runs: the second result has to show up without going
      // through the landing to reopen the list.
      const rows = page.locator('[data-testid^="storage-row-"]').filter({ visible: true });
      await expect(row(rows, 'sample.pdf')).toBeVisible();

      await runTool(page, 'Compress IMAGE');
      await expect(row(rows, 'sample.jpeg')).toBeVisible();
      await expect(row(rows, 'sample.pdf')).toBeVisible();
      await expect(rows).toHaveCount(2);
    });

    test('a scan shows on the Files tab, on the storage list and on the folder screen', async ({ page }) => {
      // The list is opened while still empty, so the scan has to reach a screen that had been
      // loaded before it.
      const rows = await openCategory(page, 'Processed files');
      await expect(page.getByTestId('storage-empty').filter({ visible: true })).toBeVisible();

      await scanOnePage(page, 1);
      await page.getByTestId('tab-Files').click();
      await expect(row(rows, 'Scanned Images')).toBeVisible();

      await row(rows, 'Scanned Images').click();
      const folderRows = page.locator('[data-testid^="folder-row-"]').filter({ visible: true });
      await expect(folderRows).toHaveCount(1);
      // The folder screen stays open in the Files tab during this scan and has to show the second
      // file when the tab returns.
      await scanOnePage(page, 2);
      await page.getByTestId('tab-Files').click();
      await expect(folderRows).toHaveCount(2);
    });

    test('a delete on the folder screen shows on the way back and on the Scanner tab', async ({ page }) => {
      await scanOnePage(page, 1);
      const scannerScreen = page.getByTestId('scanner-screen');
      // The button's accessible name contains the file name, which is made at run time and so must
      // be read from the screen.
      const scanName = (await scannerScreen.getByText(/^\d{17}Z\.pdf$/).textContent()) ?? '';
      await scannerScreen.getByRole('button', { name: `More actions for ${scanName}`, exact: true }).click();
      await page.getByTestId('bottom-sheet').getByText('Mark as Favorite', { exact: true }).click();
      await expect(page.getByText('File Added to favorites')).toBeVisible();

      let rows = await openCategory(page, 'Processed files');
      await sheetAction(page, row(rows, 'Scanned Images'), 'Mark as Favorite');
      await expect(page.getByText('File Added to favorites')).toBeVisible();

      rows = await openCategory(page, 'Favourites');
      // The scan and the folder holding it were marked separately, which makes two entries.
      await expect(rows).toHaveCount(2);
      await row(rows, 'Scanned Images').click();
      const folderRows = page.locator('[data-testid^="folder-row-"]').filter({ visible: true });
      await expect(folderRows).toHaveCount(1);
      await sheetAction(page, folderRows.first(), 'Delete');
      await expect(page.getByTestId('folder-empty').filter({ visible: true })).toBeVisible();

      await page.getByTestId('folder-back').filter({ visible: true }).click();
      // The folder was opened from the favourites, so going back leads there. The deleted scan has
      // dropped out of the list, and the folder, now empty, remains.
      await expect(rows).toHaveCount(1);
      await expect(row(rows, 'Scanned Images')).toBeVisible();

      await page.getByTestId('tab-Scanner').click();
      // The Scanner's only scan is gone, so it has to return to its opening text.
      await expect(scannerScreen.getByText('Scan your files')).toBeVisible();
    });
  });

  test.describe('no false alarm, nothing lost', () => {
    /** The toast's message line, once it reads this. */
    const toastMessage = (page: Page) => page.getByTestId('toastText2');

    test('a folder-screen delete says one thing, with "Undo", and "Undo" brings the file back', async ({ page }) => {
      await scanOnePage(page, 1);
      const rows = await openCategory(page, 'Processed files');
      await row(rows, 'Scanned Images').click();
      const folderRows = page.locator('[data-testid^="folder-row-"]').filter({ visible: true });
      await expect(folderRows).toHaveCount(1);
      // The row's test id ends in the file's path. The pattern takes everything up to the last
      // slash, so 'folder-row-a/b.pdf' would leave 'b.pdf'.
      const name = ((await folderRows.first().getAttribute('data-testid')) ?? '').replace(/^.*\//, '');

      await sheetAction(page, folderRows.first(), 'Delete');
      await expect(toastMessage(page)).toHaveText(`File ${name} deleted successfully.`);
      await expect(page.getByTestId('folder-empty').filter({ visible: true })).toBeVisible();
      await expect(page.getByText('This folder is empty')).toBeVisible();
      await expectAccessible(page, 'the empty folder screen with the delete notice and its Undo');
      // The file was no favourite, and that is no error.
      await page.waitForTimeout(700);
      // A count of zero is satisfied at once, so the pause above is what gives a late message the
      // time to appear.
      await expect(page.getByText(/not found in favorites|No favorites to remove from/)).toHaveCount(0);

      await page.getByRole('button', { name: 'Undo' }).click();
      await expect(toastMessage(page)).toHaveText(`File ${name} is back.`);
      await expect(folderRows).toHaveCount(1);
      // The Scanner must list the restored file as well, under the same name as before.
      await page.getByTestId('tab-Scanner').click();
      await expect(page.getByTestId('scanner-screen').getByText(name, { exact: true })).toBeVisible();
    });

    test('an entry whose file is gone leaves the list when deleted, with a word', async ({ page }) => {
      await runTool(page, 'PNG TO PDF');
      const rows = page.locator('[data-testid^="storage-row-"]').filter({ visible: true });
      await expect(row(rows, 'sample.pdf')).toBeVisible();
      await sheetAction(page, row(rows, 'sample.pdf'), 'Mark as Favorite');
      await expect(toastMessage(page)).toHaveText('File Added to favorites');
      // Another app (here the page itself) removes the file behind the app's back.
      await page.evaluate(async () => {
        // This is the browser's private file system for the site, where the app keeps its files.
        // The handles are asked for without `create`, so the folders must exist already, which the
        // tool run above took care of.
        const root = await navigator.storage.getDirectory();
        const kestrova = await (await root.getDirectoryHandle('Download')).getDirectoryHandle('Kestrova');
        await (await kestrova.getDirectoryHandle('Processed Files')).removeEntry('sample.pdf');
      });

      const favourites = await openCategory(page, 'Favourites');
      // The favourites still name the file although it no longer exists; that mismatch is what the
      // delete has to cope with.
      await expect(row(favourites, 'sample.pdf')).toBeVisible();
      await sheetAction(page, row(favourites, 'sample.pdf'), 'Delete');
      await expect(toastMessage(page)).toHaveText('File sample.pdf was already gone; it is off the list now.');
      await expect(favourites).toHaveCount(0);
      await expect(page.getByText('No favourites yet')).toBeVisible();
    });

    test('"Duplicate" before any scan raises no alarm over the missing scans folder', async ({ page }) => {
      await runTool(page, 'PNG TO PDF');
      const rows = page.locator('[data-testid^="storage-row-"]').filter({ visible: true });
      await sheetAction(page, row(rows, 'sample.pdf'), 'Duplicate');
      await expect(toastMessage(page)).toHaveText('File Dublicated Successfully');
      await page.waitForTimeout(1500);
      await expect(page.getByText('Error reading download directory')).toHaveCount(0);
      // Reading the same message again after the pause shows that no later toast has taken its
      // place.
      await expect(toastMessage(page)).toHaveText('File Dublicated Successfully');
    });

    test('a folder delete asks first: "Cancel" keeps it, "Delete" takes it with its files', async ({ page }) => {
      await scanOnePage(page, 1);
      const rows = await openCategory(page, 'Processed files');
      await expect(page.getByTestId('storage-title').filter({ visible: true })).toHaveText('Processed files');

      await sheetAction(page, row(rows, 'Scanned Images'), 'Delete');
      const dialog = page.getByTestId('delete-folder-confirm');
      await expect(dialog).toContainText('Delete the folder "Scanned Images" and everything in it?');
      await expectAccessible(page, 'the folder delete question');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toBeHidden();
      await page.keyboard.press('Escape');
      await expect(row(rows, 'Scanned Images')).toBeVisible();

      await sheetAction(page, row(rows, 'Scanned Images'), 'Delete');
      // Looked up inside the dialog, because the sheet's option is called "Delete" as well.
      await dialog.getByRole('button', { name: 'Delete' }).click();
      await expect(toastMessage(page)).toHaveText('Folder Scanned Images deleted successfully.');
      // The folder was the only entry, so the list must end up empty.
      await expect(rows).toHaveCount(0);
      await expect(page.getByText('No processed files yet')).toBeVisible();
      await expectAccessible(page, 'the empty processed files');
    });

    test('a ZIP result opens as the list of its entries, and extracts beside itself under a free name', async ({
      page,
    }) => {
      await runTool(page, 'PNG TO PDF');
      const rows = page.locator('[data-testid^="storage-row-"]').filter({ visible: true });
      await sheetAction(page, row(rows, 'sample.pdf'), 'Compress in ZIP');
      await expect(row(rows, 'sample.pdf.zip')).toBeVisible();

      await row(rows, 'sample.pdf.zip').click();
      const viewer = page.getByTestId('zip-viewer');
      const entry = viewer.getByTestId('zip-entry');
      await expect(entry).toHaveCount(1);
      await expect(entry).toContainText('sample.pdf');
      // Accepts sizes such as "640 B", "12 KB" or "1.5 KB"; the exact size of the PDF is not fixed
      // here.
      await expect(entry).toContainText(/\d+(\.\d)? (B|KB)/);
      await expectAccessible(page, 'the ZIP viewer');

      await viewer.getByRole('button', { name: 'Extract' }).click();
      // sample.pdf already lies next to the archive, so the extracted copy gets " (1)" before its
      // ending and the first file is not overwritten.
      await expect(toastMessage(page)).toHaveText('sample (1).pdf extracted into Processed Files.');
      // The wait begins before the press; started afterwards, it could miss the download.
      const download = page.waitForEvent('download');
      await viewer.getByRole('button', { name: 'Share' }).click();
      expect((await download).suggestedFilename()).toBe('sample.pdf.zip');

      await viewer.getByRole('button', { name: 'Close' }).click();
      await expect(viewer).toBeHidden();
      await expect(row(rows, 'sample (1).pdf')).toBeVisible();
      await expect(row(rows, 'sample.pdf')).toBeVisible();
    });

    test('a text file opens as text; a kind the app cannot show is downloaded, with a sentence', async ({ page }) => {
      await runTool(page, 'PNG TO PDF');
      await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const kestrova = await (await root.getDirectoryHandle('Download')).getDirectoryHandle('Kestrova');
        const folder = await kestrova.getDirectoryHandle('Processed Files');
        // The letters outside ASCII show whether the viewer reads the file as UTF-8, the encoding
        // in which a string is written.
        for (const [name, content] of [
          ['notes.txt', 'First line\nGrüße'],
          ['report.docx', 'not really a document'],
        ]) {
          const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
          await writable.write(content);
          // What was written reaches the file only when the stream is closed.
          await writable.close();
        }
      });
      // Opened after the files were written, so the list is read with both of them in it.
      const rows = await openCategory(page, 'Processed files');

      await row(rows, 'notes.txt').click();
      await expect(page.getByTestId('text-viewer-text')).toHaveText('First line\nGrüße');
      await expectAccessible(page, 'the text viewer');
      await page.getByTestId('text-viewer').getByRole('button', { name: 'Close' }).click();
      await expect(page.getByTestId('text-viewer')).toBeHidden();

      // Set up before the tap for the same reason as any one-time event: it may fire during the
      // click.
      const download = page.waitForEvent('download');
      await row(rows, 'report.docx').click();
      expect((await download).suggestedFilename()).toBe('report.docx');
      await expect(toastMessage(page)).toHaveText('Kestrova cannot show report.docx itself, so it was downloaded.');
    });

    test('"Compress Selected in ZIP" makes one archive of the selection; "Share Selected" hands all over', async ({
      page,
    }) => {
      await runTool(page, 'PNG TO PDF');
      await runTool(page, 'Compress IMAGE');
      const rows = await openCategory(page, 'Processed files');
      await expect(rows).toHaveCount(2);

      // Runs twice in this test. The count of 1 after the long press also checks that nothing was
      // still selected from the round before.
      const select = async () => {
        // A long press starts the selection; a tap adds the next row.
        await row(rows, 'sample.pdf').hover();
        // The button is held for 900 ms; a plain click would open the file instead of selecting
        // it.
        await page.mouse.down();
        await page.waitForTimeout(900);
        await page.mouse.up();
        await expect(page.getByTestId('selection-count').filter({ visible: true })).toHaveText('1');
        await row(rows, 'sample.jpeg').click();
        await expect(page.getByTestId('selection-count').filter({ visible: true })).toHaveText('2');
      };

      await select();
      await page.getByRole('button', { name: 'Selection actions' }).click();
      await page.getByText('Compress Selected in ZIP', { exact: true }).click();
      await expect(toastMessage(page)).toHaveText(/^2 items compressed into \d{17}Z\.zip in Processed Files$/);
      // The two files stay, and the archive joins them as the third row.
      await expect(rows).toHaveCount(3);
      await expect(row(rows, /^\d{8}…\d{3}Z\.zip$/)).toBeVisible();

      await select();
      const downloads: string[] = [];
      // Two downloads are expected, and `waitForEvent` would settle after the first, so a listener
      // gathers the names. It is registered before "Share Selected" is pressed.
      page.on('download', (download) => downloads.push(download.suggestedFilename()));
      await page.getByRole('button', { name: 'Selection actions' }).click();
      await page.getByText('Share Selected', { exact: true }).click();
      await expect(toastMessage(page)).toHaveText('This browser cannot share files, so the 2 files were downloaded.');
      // The downloads may arrive late and in either order, so the list is polled and sorted before
      // comparing.
      await expect.poll(() => downloads.sort()).toEqual(['sample.jpeg', 'sample.pdf']);
    });
  });
});
