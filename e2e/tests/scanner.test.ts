import { expect } from '@playwright/test';

import { openApp } from '../support/app.js';
import { cameraHeight, cameraWidth, withFakeCamera, y4mVideo } from '../support/fakeCamera.js';

const width = cameraWidth;
const height = cameraHeight;

/** A "page" for the fake camera: a white sheet with dark lines of "text" on a grey desk. */
function testPageVideo(): Buffer {
  const luma = Buffer.alloc(width * height, 90);
  for (let y = 20; y < height - 20; y += 1) {
    for (let x = 60; x < width - 60; x += 1) {
      const onLine = y > 40 && y < height - 40 && (y - 40) % 16 < 5 && x > 76 && x < width - 76;
      luma[y * width + x] = onLine ? 30 : 235;
    }
  }
  return y4mVideo(luma, 5);
}

const test = withFakeCamera(testPageVideo);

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
    // The folder is read as the tab opens; a failure would show within this time.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('toastText1')).toHaveCount(0);
  });

  test('a cancelled scan says so and sends nothing', async ({ page }) => {
    let sent = 0;
    page.on('request', (request) => {
      if (request.url().includes('/apii/')) sent += 1;
    });
    await page.getByText('Start Scanning').click();
    const scanner = page.getByRole('dialog', { name: 'Document scanner' });
    await expect(scanner.getByRole('button', { name: 'Capture' })).toBeEnabled();
    await scanner.getByRole('button', { name: 'Capture' }).click();
    await scanner.getByRole('button', { name: 'Cancel' }).click();

    await expect(scanner).toHaveCount(0);
    await expect(page.getByText('No file Scanned..!')).toBeVisible();
    expect(sent).toBe(0);
  });

  test('two captured pages become one two-page PDF, listed here and under "Scanned Images", deleted from here', async ({
    page,
  }) => {
    await page.getByText('Start Scanning').click();
    const scanner = page.getByRole('dialog', { name: 'Document scanner' });
    const capture = scanner.getByRole('button', { name: 'Capture' });
    await expect(capture).toBeEnabled();
    const pages = scanner.getByRole('listitem');
    await capture.click();
    await expect(pages).toHaveCount(1);
    await capture.click();
    await expect(pages).toHaveCount(2);
    await expect(pages.nth(1)).toHaveAttribute('src', /^blob:/);

    const request = page.waitForRequest((r) => r.url().endsWith('/apii/jpg-to-pdf') && r.method() === 'POST');
    const response = page.waitForResponse((r) => r.url().endsWith('/apii/jpg-to-pdf'));
    await scanner.getByRole('button', { name: 'Done' }).click();
    await expect(scanner).toHaveCount(0);

    await request;
    const sent = await page.evaluate(() => (window as unknown as { __sentParts: string[][] }).__sentParts);
    expect(sent).toEqual([
      ['images', 'Scanned_Image.jpg', 'image/jpg'],
      ['images', 'Scanned_Image.jpg', 'image/jpg'],
    ]);
    const answer = await response;
    expect(answer.status()).toBe(200);
    const pdf = (await answer.body()).toString('latin1');
    expect(pdf.startsWith('%PDF-')).toBe(true);
    expect(pdf.match(/\/Type\s*\/Page\b(?!s)/g) ?? []).toHaveLength(2);
    // Each page is a whole frame of the camera.
    expect(pdf.match(new RegExp(`/Width ${width} /Height ${height}`, 'g')) ?? []).toHaveLength(2);

    const scannerScreen = page.getByTestId('scanner-screen');
    const row = scannerScreen.getByText(/^\d{17}Z\.pdf$/);
    await expect(row).toBeVisible();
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
    // The sheet is a layer over the whole window, not a part of the screen.
    await page.getByTestId('bottom-sheet').getByText('Delete', { exact: true }).click();
    // One notice, with its undo; a file that was no favourite is no error.
    await expect(page.getByTestId('toastText2')).toHaveText('File Successfully Deleted');
    await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
    await expect(scannerScreen.getByText('Scan your files')).toBeVisible();
  });
});
