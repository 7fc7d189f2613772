import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';
import sharp from 'sharp';

import { openApp } from '../support/app.js';
import { cameraHeight, cameraWidth, withFakeCamera, y4mVideo } from '../support/fakeCamera.js';
import { scanPages } from '../support/scan.js';

const width = cameraWidth;
const height = cameraHeight;

/** The page as the camera sees it: tilted, nearer at its top right, on a grey desk. */
const tilted = [
  { x: 70, y: 30 },
  { x: 265, y: 48 },
  { x: 250, y: 215 },
  { x: 52, y: 200 },
] as const;

/** Where (u, v) of the page lands in the photo, blending its corners. */
function onPhoto(u: number, v: number) {
  const [tl, tr, br, bl] = tilted;
  const top = { x: tl.x + (tr.x - tl.x) * u, y: tl.y + (tr.y - tl.y) * u };
  const bottom = { x: bl.x + (br.x - bl.x) * u, y: bl.y + (br.y - bl.y) * u };
  return { x: top.x + (bottom.x - top.x) * v, y: top.y + (bottom.y - top.y) * v };
}

/**
 * A "page" for the fake camera: white paper with a dark frame 10% in from its edges and lines of "text" inside,
 * photographed at an angle on a grey desk. Drawn by walking the page's own grid densely onto the photo.
 */
function tiltedPageVideo(): Buffer {
  const luma = Buffer.alloc(width * height, 90);
  const steps = 1200;
  for (let i = 0; i <= steps; i += 1) {
    for (let j = 0; j <= steps; j += 1) {
      const u = i / steps;
      const v = j / steps;
      const frame =
        ((Math.abs(u - 0.1) < 0.012 || Math.abs(u - 0.9) < 0.012) && v > 0.088 && v < 0.912) ||
        ((Math.abs(v - 0.1) < 0.012 || Math.abs(v - 0.9) < 0.012) && u > 0.088 && u < 0.912);
      const text = u > 0.2 && u < 0.8 && v > 0.2 && v < 0.8 && ((v - 0.2) * 20) % 1 < 0.35;
      const { x, y } = onPhoto(u, v);
      luma[Math.min(height - 1, Math.floor(y)) * width + Math.min(width - 1, Math.floor(x))] = frame || text ? 25 : 235;
    }
  }
  return y4mVideo(luma, 5);
}

const test = withFakeCamera(tiltedPageVideo);

/** Makes the PDF and hands back its bytes as the service sent them. */
async function makePdf(page: Page, label = 'Make PDF'): Promise<Buffer> {
  const response = page.waitForResponse((r) => r.url().endsWith('/apii/jpg-to-pdf'));
  await page.getByRole('button', { name: label, exact: true }).click();
  const answer = await response;
  expect(answer.status()).toBe(200);
  const pdf = await answer.body();
  await expect(
    page
      .getByTestId('scanner-screen')
      .getByText(/^\d{17}Z\.pdf$/)
      .first(),
  ).toBeVisible();
  await expect(page.getByTestId('scan-pages')).toHaveCount(0);
  return pdf;
}

const work = mkdtempSync(join(tmpdir(), 'kestrova-scans-'));
let made = 0;

/**
 * Each page of the PDF drawn by poppler at 72 dpi, or (`pictures`) each picture as the PDF holds it, which poppler's
 * smoothing of a drawn page would blur; as grey pixels.
 */
async function rasterise(
  pdf: Buffer,
  how: 'pages' | 'pictures' = 'pages',
): Promise<{ width: number; height: number; grey: Buffer }[]> {
  made += 1;
  const base = join(work, `scan-${made}`);
  writeFileSync(`${base}.pdf`, pdf);
  if (how === 'pages') execFileSync('pdftoppm', ['-r', '72', '-png', `${base}.pdf`, base]);
  else execFileSync('pdfimages', ['-png', `${base}.pdf`, base]);
  const files = readdirSync(work)
    .filter((name) => name.startsWith(`scan-${made}-`) && name.endsWith('.png'))
    .sort();
  return Promise.all(
    files.map(async (name) => {
      const { data, info } = await sharp(join(work, name)).greyscale().raw().toBuffer({ resolveWithObject: true });
      return { width: info.width, height: info.height, grey: data };
    }),
  );
}

/** The sizes of the pictures in the PDF, page by page. */
function pictureSizes(pdf: Buffer): string[] {
  return [...pdf.toString('latin1').matchAll(/\/Width (\d+) \/Height (\d+)/g)].map(([, w, h]) => `${w}x${h}`);
}

test.describe('Scanner tab', () => {
  test.beforeEach(async ({ page }) => {
    // The browser does not expose a body made of blobs to the test, so the page notes the parts it sends.
    await page.addInitScript(() => {
      const sentParts: string[][] = [];
      (window as unknown as { __sentParts: string[][] }).__sentParts = sentParts;
      const note = (body: unknown) => {
        if (!(body instanceof FormData)) return;
        body.forEach((value, name) => {
          if (value instanceof File) sentParts.push([name, value.name, value.type]);
        });
      };
      // The service client uploads on XMLHttpRequest, which reports the upload's progress.
      const send = XMLHttpRequest.prototype.send;
      XMLHttpRequest.prototype.send = function (body) {
        note(body);
        return send.call(this, body);
      };
    });
    await openApp(page);
    await page.getByTestId('tab-Scanner').click();
  });

  test('starts empty, with the folder not made yet, and raises no alarm over it', async ({ page }) => {
    await expect(page.getByText('Scan your files')).toBeVisible();
    await expect(page.getByText('Start Scanning')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Import pages from the gallery' })).toBeVisible();
    // The folder is read as the tab opens; a failure would show within this time.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('toastText1')).toHaveCount(0);
  });

  test('leaving the camera with pages taken asks first; a cancelled scan says so and sends nothing', async ({
    page,
  }) => {
    let sent = 0;
    page.on('request', (request) => {
      if (request.url().includes('/apii/')) sent += 1;
    });
    await page.getByText('Start Scanning').click();
    const scanner = page.getByRole('dialog', { name: 'Document scanner' });
    await expect(scanner.getByRole('button', { name: 'Capture' })).toBeEnabled();
    await scanner.getByRole('button', { name: 'Capture' }).click();
    await scanner.getByRole('button', { name: 'Keep page' }).click();
    await expect(scanner.getByRole('listitem')).toHaveCount(1);

    await scanner.getByRole('button', { name: 'Cancel' }).click();
    const ask = scanner.getByRole('alertdialog', { name: 'Leave the camera?' });
    await expect(ask).toContainText('The page you took will be lost.');
    await ask.getByRole('button', { name: 'Keep scanning' }).click();
    await expect(ask).toBeHidden();
    await expect(scanner.getByRole('listitem')).toHaveCount(1);
    // The browser's back asks the same.
    await page.keyboard.press('Escape');
    await ask.getByRole('button', { name: 'Discard pages' }).click();

    await expect(scanner).toHaveCount(0);
    await expect(page.getByText('No file Scanned..!')).toBeVisible();
    expect(sent).toBe(0);
  });

  test('a page photographed at an angle is found and flattened: the PDF page is square to its frame', async ({
    page,
  }) => {
    await page.getByText('Start Scanning').click();
    const scanner = page.getByRole('dialog', { name: 'Document scanner' });
    await expect(scanner.getByRole('button', { name: 'Capture' })).toBeEnabled();
    await scanner.getByRole('button', { name: 'Capture' }).click();
    // Found, with a handle on each corner for the user to move.
    await expect(scanner.getByRole('group', { name: /^Page found/ })).toBeVisible();
    await expect(scanner.getByRole('button', { name: /corner: drag/ })).toHaveCount(4);
    await scanner.getByRole('button', { name: 'Keep page' }).click();
    await scanner.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByText('1 page for the next PDF')).toBeVisible();
    const [flat] = await rasterise(await makePdf(page));

    const at = (x: number, y: number) => flat.grey[Math.round(y) * flat.width + Math.round(x)];
    // No desk is left in the corners: the page fills its picture.
    for (const [x, y] of [
      [3, 3],
      [flat.width - 4, 3],
      [3, flat.height - 4],
      [flat.width - 4, flat.height - 4],
    ]) {
      expect(at(x, y)).toBeGreaterThan(180);
    }
    // The frame's left and right lines run down one column each, and its top and bottom along one row each.
    const darkIn = (values: number[]) => values.findIndex((value) => value < 110);
    const column = (y: number) => Array.from({ length: flat.width }, (_, x) => at(x, y));
    const row = (x: number) => Array.from({ length: flat.height }, (_, y) => at(x, y));
    const leftTop = darkIn(column(flat.height * 0.3));
    const leftBottom = darkIn(column(flat.height * 0.7));
    const rightTop = flat.width - 1 - darkIn(column(flat.height * 0.3).reverse());
    const rightBottom = flat.width - 1 - darkIn(column(flat.height * 0.7).reverse());
    const topLeft = darkIn(row(flat.width * 0.3));
    const topRight = darkIn(row(flat.width * 0.7));
    const tolerance = Math.ceil(flat.width * 0.015);
    expect(Math.abs(leftTop - leftBottom)).toBeLessThanOrEqual(tolerance);
    expect(Math.abs(rightTop - rightBottom)).toBeLessThanOrEqual(tolerance);
    expect(Math.abs(topLeft - topRight)).toBeLessThanOrEqual(tolerance);
    // And sits a tenth in from the page's edges, as on the paper.
    expect(leftTop / flat.width).toBeGreaterThan(0.06);
    expect(leftTop / flat.width).toBeLessThan(0.14);
  });

  test('a retaken page takes its place, cut where its corners were dragged and moved with the keys', async ({
    page,
  }) => {
    await scanPages(page, 1);
    await page.getByRole('button', { name: 'Retake page 1' }).click();
    const scanner = page.getByRole('dialog', { name: 'Document scanner' });
    await expect(scanner.getByRole('button', { name: 'Capture' })).toBeEnabled();
    await scanner.getByRole('button', { name: 'Capture' }).click();
    const frame = scanner.locator('canvas');
    await expect(frame).toBeVisible();
    const box = (await frame.boundingBox())!;

    // The top left corner is dragged to the frame's own corner, onto the desk.
    const topLeft = scanner.getByRole('button', { name: /^Top left corner/ });
    const handle = (await topLeft.boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 1, box.y + 1, { steps: 8 });
    await page.mouse.up();
    // The bottom right one goes out a little with the keys.
    const bottomRight = scanner.getByRole('button', { name: /^Bottom right corner/ });
    await bottomRight.focus();
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowRight');
    // A retake takes one page: keeping it closes the camera.
    await scanner.getByRole('button', { name: 'Keep page' }).click();
    await expect(scanner).toHaveCount(0);
    await expect(page.getByText('1 page for the next PDF')).toBeVisible();

    const [flat] = await rasterise(await makePdf(page));
    const at = (x: number, y: number) => flat.grey[y * flat.width + x];
    // The desk grey (90) is in the top left corner now; the other corners are still paper.
    expect(at(2, 2)).toBeLessThan(130);
    expect(at(flat.width - 4, 3)).toBeGreaterThan(180);
    expect(at(3, flat.height - 4)).toBeGreaterThan(180);
  });

  test('two pages become one two-page PDF, listed here and under "Scanned Images", deleted from here', async ({
    page,
  }) => {
    await scanPages(page, 2);
    const pdf = await makePdf(page);
    const sent = await page.evaluate(() => (window as unknown as { __sentParts: string[][] }).__sentParts);
    expect(sent).toEqual([
      ['images', 'Scanned_Image.jpg', 'image/jpg'],
      ['images', 'Scanned_Image.jpg', 'image/jpg'],
    ]);
    expect(pdf.toString('latin1').startsWith('%PDF-')).toBe(true);
    expect(pdf.toString('latin1').match(/\/Type\s*\/Page\b(?!s)/g) ?? []).toHaveLength(2);

    const scannerScreen = page.getByTestId('scanner-screen');
    const row = scannerScreen.getByText(/^\d{17}Z\.pdf$/);
    await expect(page.getByText('Processing Files..')).toBeHidden();
    const name = (await row.textContent()) ?? '';
    // The name is the answer's moment in UTC, so it lies within this test's run.
    const stamp = name.replace(/(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})(\d{3})Z\.pdf/, '$1-$2-$3T$4:$5:$6.$7Z');
    expect(Math.abs(Date.parse(stamp) - Date.now())).toBeLessThan(10 * 60_000);
    await expect(page.getByRole('button', { name: 'Scan' })).toBeVisible();

    await page.getByTestId('tab-Files').click();
    await page.getByRole('button', { name: 'Processed files' }).click();
    await page.getByText('Scanned Images', { exact: true }).click();
    // The row shows the name shortened in its middle; its test id holds the whole path.
    const folderRow = page.getByTestId(new RegExp(`^folder-row-.*/${name.replace('.', '\\.')}$`));
    await expect(folderRow).toBeVisible();
    expect(await folderRow.getAttribute('data-testid')).toMatch(
      /\/Kestrova\/Processed Files\/Scanned Images\/\d{17}Z\.pdf$/,
    );

    // Back on the Scanner tab the PDF goes through the action sheet's Delete.
    await page.getByTestId('tab-Scanner').click();
    await scannerScreen.getByRole('button', { name: `More actions for ${name}`, exact: true }).click();
    await page.getByTestId('bottom-sheet').getByText('Delete', { exact: true }).click();
    // One notice, with its undo; a file that was no favourite is no error.
    await expect(page.getByTestId('toastText2')).toHaveText('File Successfully Deleted');
    await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
    await expect(scannerScreen.getByText('Scan your files')).toBeVisible();
  });

  test('a failed upload keeps its pages, after a reload too, until Retry makes the PDF', async ({ page }) => {
    await scanPages(page, 2);
    await page.route('**/apii/jpg-to-pdf', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Make PDF', exact: true }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'The PDF was not made' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry', exact: true })).toBeVisible();

    await page.reload();
    await expect(page.getByTestId('tab-Tools')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('tab-Scanner').click();
    await expect(page.getByText('2 pages for the next PDF')).toBeVisible();
    await expect(page.getByTestId('scan-page')).toHaveCount(2);
    await expect(page.getByRole('img', { name: 'Page 2' }).first()).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: 'The PDF was not made' })).toBeVisible();

    await page.unroute('**/apii/jpg-to-pdf');
    const pdf = await makePdf(page, 'Retry');
    expect(pictureSizes(pdf)).toHaveLength(2);
  });

  test('the Scanner warns while the service cannot be reached', async ({ page }) => {
    await page.route('**/health', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(page.getByTestId('tab-Tools')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('tab-Scanner').click();
    await expect(page.getByTestId('scanner-screen').getByTestId('service-unreachable')).toBeVisible();
  });

  test('gallery pages are imported; moving and removing pages change the PDF; black and white has two colours', async ({
    page,
  }) => {
    // A tall picture from the gallery, told apart in the PDF by its size.
    const gallery = await sharp({ create: { width: 120, height: 300, channels: 3, background: '#3b82f6' } })
      .png()
      .toBuffer();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import pages from the gallery' }).click();
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: gallery });
    await expect(page.getByText('1 page for the next PDF')).toBeVisible();

    await scanPages(page, 2, 'Scan more');
    await expect(page.getByText('3 pages for the next PDF')).toBeVisible();
    // The gallery page goes from first to second, then the (new) first camera page goes.
    await page.getByRole('button', { name: 'Down: move page 1 down' }).click();
    await expect(page.getByRole('button', { name: 'Up: move page 1 up' })).toBeDisabled();
    await page.getByRole('button', { name: 'Remove page 1' }).click();
    await expect(page.getByText('2 pages for the next PDF')).toBeVisible();
    await page.getByRole('button', { name: 'Turn page 2' }).click();
    await page.getByRole('radio', { name: 'Black and white' }).click();
    await expect(page.getByRole('radio', { name: 'Black and white' })).toBeChecked();

    const pdf = await makePdf(page);
    const sizes = pictureSizes(pdf);
    expect(sizes).toHaveLength(2);
    expect(sizes[0]).toBe('120x300');
    // The camera page was turned a quarter: it stands taller than wide now.
    const [camW, camH] = sizes[1].split('x').map(Number);
    expect(camH).toBeGreaterThan(camW);

    const [galleryPage, cameraPage] = await rasterise(pdf, 'pictures');
    for (const drawn of [galleryPage, cameraPage]) {
      // JPEG may shift a value by a few steps; every pixel is still black or white.
      expect(drawn.grey.every((value) => value < 16 || value > 239)).toBe(true);
    }
    expect(cameraPage.grey.some((value) => value < 40)).toBe(true);
    expect(cameraPage.grey.some((value) => value > 215)).toBe(true);
  });
});
