/*
 * Covers how a run over picked files can end: all converted, one refused, too large to send,
 * cancelled, or finished after its sheet was closed. Several tests hold the conversion requests at
 * the network layer, so that a step of the run can be observed before the real service answers.
 * Results are then checked twice, by the messages on screen and by the names in the storage list.
 * A hold must be in place before the upload, since requests sent earlier are not caught.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Page, type Route } from '@playwright/test';
import sharp from 'sharp';

import { openApp } from '../support/app.js';
import { openTool } from '../support/openTool.js';
import { upload } from '../support/upload.js';
import { visible } from '../support/visible.js';

/**
 * A small picture in one colour, so request bodies stay tiny. The name is free: some tests give
 * these JPEG bytes a .png name and type.
 */
const jpeg = async (name: string) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: await sharp({ create: { width: 64, height: 48, channels: 3, background: { r: 30, g: 80, b: 200 } } })
    .jpeg()
    .toBuffer(),
});

/** The names listed on the processed files, once the list is up (rows also show their time). */
async function listedFiles(page: Page): Promise<string[]> {
  // Reading the rows takes a snapshot without waiting, so the list has to be visible first.
  const list = visible(page.getByTestId('storage-list'));
  await expect(list).toBeVisible();
  const ids = await list
    .locator('[data-testid^="storage-row-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  // Keeps what follows the last slash of the id, so an id ending in "/first.png" gives
  // "first.png".
  return ids.map((id) => id.slice(id.lastIndexOf('/') + 1));
}

/** Holds each request of `path` until the test lets it go on to the real service. */
async function holdRequests(page: Page, path: string) {
  // Requests are added in order of arrival and stay here after release, so an index keeps its
  // meaning and the length counts every request caught so far.
  const held: Route[] = [];
  // A handler that neither continues, fulfils nor aborts leaves the request pending.
  await page.route(`**${path}`, (route) => {
    held.push(route);
  });
  return {
    held,
    /** Lets the request numbered `index` go on; one the page has dropped meanwhile fails quietly. */
    release: (index: number) => held[index].continue().catch(() => undefined),
  };
}

// Requests routed through the web app's service worker escape the page's routes, which these tests set up.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('three files in, three results out: one request each, "File 2 of 3" on the way', async ({ page }) => {
  const requests = await holdRequests(page, '/apii/jpg-to-png');
  await openTool(page, 'JPG TO PNG');
  await upload(page, [await jpeg('first.jpg'), await jpeg('second.jpg'), await jpeg('third.jpg')]);

  // Step 2 waits until two requests have been caught, which happens after the first was released
  // with index 1 - 1 = 0. The files therefore go one after another, each with its own progress
  // text.
  for (const step of [1, 2, 3]) {
    await expect(page.getByText(`File ${step} of 3`)).toBeVisible();
    await expect.poll(() => requests.held.length).toBe(step);
    await requests.release(step - 1);
  }
  await expect(page.getByText('Files Processed Successfully')).toBeVisible();
  await expect(page.getByText('3 of 3 files converted')).toBeVisible();
  // Each request carried one file of the pick.
  const sizes = requests.held.map((route) => route.request().postDataBuffer()?.length ?? 0);
  // A body that cannot be read counts as 0 and fails the lower bound.
  expect(sizes.every((size) => size > 0 && size < 4000)).toBe(true);

  await page.getByRole('button', { name: 'Go to Files' }).click();
  // Sorted because this test is about which files were stored, not their order in the list.
  expect((await listedFiles(page)).sort()).toEqual(['first.png', 'second.png', 'third.png']);
});

test('a refused file among three is named with its whole reason; the others are stored', async ({ page }) => {
  // Holds promises, as the listener cannot be awaited: the test first waits for one to be added,
  // then for its text.
  const answers: Promise<string>[] = [];
  page.on('response', (response) => {
    // The reason is taken from the service's own 415 answer, so the test does not repeat its
    // wording.
    if (response.url().endsWith('/apii/jpgtojpeg') && response.status() === 415) {
      answers.push(response.json().then((body: { message: string }) => body.message));
    }
  });
  await openTool(page, 'JPG TO JPEG');
  // The middle file has the right name and type but plain text inside, so it is the service that
  // refuses it. Its place shows that the run goes on to the third file.
  await upload(page, [
    await jpeg('one.jpg'),
    { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') },
    await jpeg('three.jpg'),
  ]);

  await expect(page.getByText('2 of 3 files converted')).toBeVisible();
  await expect.poll(() => answers.length).toBe(1);
  const reason = await answers[0];
  const failure = page.getByTestId('toastText1').filter({ hasText: 'Error Processing notes.jpg' });
  await expect(failure).toBeVisible();
  await expect(page.getByTestId('toastText2').filter({ hasText: reason })).toBeVisible();

  await page.getByRole('button', { name: 'Go to Files' }).click();
  expect((await listedFiles(page)).sort()).toEqual(['one.jpeg', 'three.jpeg']);
});

test('a file over the published size limit is refused at the pick: no upload', async ({ page }) => {
  const limits = await (await page.request.get('/apii/limits')).json();
  // Pins the limit to 52,428,800 bytes, since the message expected below names 50 MB.
  expect(limits.maxFileBytes).toBe(50 * 1024 * 1024);
  // Counts just POST requests to the service, so a read of the limits is no upload.
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/apii/')) uploads.push(request.url());
  });
  // Playwright does not accept in-memory files above 50 MB, so this one is written to disk and
  // picked by its path.
  const folder = mkdtempSync(join(tmpdir(), 'kestrova-large-'));
  const large = join(folder, 'photo.png');
  // 55 times 1024 times 1024 bytes, 5 MB over the limit. The content is no picture; the name and
  // size are what the refusal reports.
  writeFileSync(large, Buffer.alloc(55 * 1024 * 1024, 1));

  await openTool(page, 'PNG TO PDF');
  // The wait starts before the click that opens the chooser, so the event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await visible(page.getByText('Upload Files', { exact: true })).click();
  await (await chooser).setFiles(large);

  await expect(page.getByTestId('toastText1')).toHaveText('File Too Large');
  await expect(page.getByTestId('toastText2')).toHaveText('photo.png is 55 MB; the limit is 50 MB.');
  await expect(page.getByText('Processing Files..')).toBeHidden();
  // Absence cannot be waited for, so a late upload gets half a second to show up.
  await page.waitForTimeout(500);
  expect(uploads).toEqual([]);
});

test('Cancel stops the run: nothing is stored, and the toast says so', async ({ page }) => {
  const requests = await holdRequests(page, '/apii/pngToPdf');
  await openTool(page, 'PNG TO PDF');
  await upload(page, [{ ...(await jpeg('holiday.png')), mimeType: 'image/png' }]);
  // Cancel is pressed only once the request is under way, so the test stops a running upload and
  // not one yet to start.
  await expect.poll(() => requests.held.length).toBe(1);

  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Processing Files..')).toBeHidden();
  await expect(page.getByTestId('toastText1')).toHaveText('Cancelled');
  await expect(page.getByTestId('toastText2')).toHaveText('The run was cancelled; nothing was stored.');
  // Had the request gone on, the service would have answered now.
  await requests.release(0);
  await page.waitForTimeout(1000);
  await expect(page.getByText('Files Processed Successfully')).toBeHidden();

  // A second run goes as usual, and its file is the only one stored.
  await upload(page, [{ ...(await jpeg('later.png')), mimeType: 'image/png' }]);
  // The cancelled request still holds index 0, so the second run's request makes two and is
  // released as index 1.
  await expect.poll(() => requests.held.length).toBe(2);
  await requests.release(1);
  await page.getByRole('button', { name: 'Go to Files' }).click();
  // The exact match also shows that no holiday.pdf was left by the cancelled run.
  expect(await listedFiles(page)).toEqual(['later.pdf']);
});

test('a run whose sheet was closed with back ends with a toast naming its file, whose Open shows it', async ({
  page,
}) => {
  const requests = await holdRequests(page, '/apii/jpg-to-png');
  await openTool(page, 'JPG TO PNG');
  await upload(page, [await jpeg('beach.jpg')]);
  await expect(page.getByText('Processing Files..')).toBeVisible();
  // Escape closes the sheet but lets the run go on, unlike Cancel. The request is held meanwhile,
  // so the run cannot finish while the sheet is still open.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Processing Files..')).toBeHidden();
  await expect.poll(() => requests.held.length).toBe(1);
  await requests.release(0);

  // The toast names the stored result, beach.png, and not the picked beach.jpg.
  await expect(page.getByTestId('toastText2')).toHaveText('File Successfully Saved as beach.png');
  await page.getByRole('button', { name: 'Open' }).click();
  await expect(page.getByRole('button', { name: 'Close image' })).toBeVisible();
});
