import { expect, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';

import { openApp } from '../support/app.js';
import { cameraHeight, cameraWidth, withFakeCamera, y4mVideo } from '../support/fakeCamera.js';
import { scanToPdf } from '../support/scan.js';
import { visible } from '../support/visible.js';
import { upload } from '../support/upload.js';

const test = withFakeCamera(() => y4mVideo(Buffer.alloc(cameraWidth * cameraHeight, 200), 5));

/** The app opened over a page of the same site, so a back that leaves the app has somewhere to go. */
async function openAfterAnotherPage(page: Page): Promise<void> {
  await page.goto('/health');
  await openApp(page);
}

async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

async function expectStillInApp(page: Page): Promise<void> {
  await expect(page.getByTestId('tab-Tools')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
}

async function runPngTool(page: Page, tool: string): Promise<void> {
  await visible(page.getByTestId(`tool-card-${tool}`)).click();
  const buffer = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#1e50c8' } })
    .png()
    .toBuffer();
  await upload(page, { name: 'sample.png', mimeType: 'image/png', buffer });
  await expect(page.getByText('Files Processed Successfully')).toBeVisible();
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test.describe("the browser's back is the system back", () => {
  test('in the Tools tab: the search, the progress sheet and the runner, then out of the app', async ({ page }) => {
    await openAfterAnotherPage(page);

    await page.getByRole('button', { name: 'Search tools' }).click();
    const field = page.getByTestId('tool-search-input');
    await expect(field).toBeVisible();
    await back(page);
    await expect(field).toBeHidden();
    await expectStillInApp(page);

    await runPngTool(page, 'PNG TO PDF');
    await back(page);
    await expect(page.getByText('Files Processed Successfully')).toBeHidden();
    await expect(heading(page, 'PNG TO PDF')).toBeVisible();
    await expect(page).toHaveTitle('PNG TO PDF · Kestrova');

    await back(page);
    await expect(heading(page, 'PNG TO PDF')).toBeHidden();
    await expect(visible(page.getByTestId('tool-card-PNG TO PDF'))).toBeVisible();
    await expect(page).toHaveTitle('Kestrova');

    // The runner's own back arrow takes its history entry with it: one more back leaves the app.
    await visible(page.getByTestId('tool-card-PNG TO PDF')).click();
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await expect(visible(page.getByTestId('tool-card-PNG TO PDF'))).toBeVisible();
    await back(page);
    await expect(page).toHaveURL(/\/health$/);
  });

  test('a forward or a reload leaves the history as the app stands', async ({ page }) => {
    await openAfterAnotherPage(page);
    const card = visible(page.getByTestId('tool-card-PNG TO PDF'));
    await card.click();
    await back(page);
    await expect(card).toBeVisible();
    // Forward cannot reopen what back closed: the app takes the entry off again.
    await page.goForward({ waitUntil: 'commit' });
    await expect(card).toBeVisible();
    await expect.poll(() => page.evaluate(() => JSON.stringify(history.state))).toBe('null');

    // A reload on the runner starts the app afresh on the Tools screen, standing on no entry of before.
    await card.click();
    await expect(heading(page, 'PNG TO PDF')).toBeVisible();
    await page.reload();
    await expect(visible(page.getByTestId('tool-card-PNG TO PDF'))).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => page.evaluate(() => JSON.stringify(history.state))).toBe('null');
    await back(page);
    await expect(page).toHaveURL(/\/health$/);
  });

  test('in the Files tab: the action sheet, the viewers, the folder and the list, one step each', async ({ page }) => {
    await openAfterAnotherPage(page);
    await runPngTool(page, 'PNG TO PDF');
    // Two backs: the sheet, then the runner.
    await back(page);
    await back(page);
    await runPngTool(page, 'Compress IMAGE');
    await back(page);
    await page.getByTestId('tab-Files').click();
    await page.getByRole('button', { name: 'Processed files' }).click();
    const list = visible(page.getByTestId('storage-list'));
    await expect(list).toBeVisible();
    const row = (name: string): Locator =>
      page.locator('[data-testid^="storage-row-"]').filter({ visible: true, hasText: name });

    await row('sample.pdf').getByRole('button', { name: 'More actions' }).click();
    const sheet = visible(page.getByTestId('bottom-sheet'));
    await expect(sheet).toBeVisible();
    await back(page);
    await expect(sheet).toHaveCount(0);
    await expect(list).toBeVisible();

    await row('sample.pdf').click();
    await expect(page.getByRole('img', { name: 'Page 1 of 1' })).toBeVisible();
    await back(page);
    await expect(page.getByRole('img', { name: 'Page 1 of 1' })).toBeHidden();

    await row('sample.jpeg').click();
    await expect(page.getByTestId('image-viewer-image')).toBeVisible();
    await back(page);
    await expect(page.getByTestId('image-viewer-image')).toBeHidden();
    await expect(list).toBeVisible();

    // Back from the list goes to the Files landing, not out of the app.
    await back(page);
    await expect(visible(page.getByText('My Storage', { exact: true }))).toBeVisible();
    await expect(page).toHaveTitle('Files · Kestrova');
    // The landing is the Files tab's first screen: the next back leaves the app, though the Tools tab
    // still holds its runner.
    await back(page);
    await expect(page).toHaveURL(/\/health$/);
  });

  test('"Go to Files" onto a Files tab never opened: back from the list goes to its landing, then out', async ({
    page,
  }) => {
    await openAfterAnotherPage(page);
    await runPngTool(page, 'PNG TO PDF');
    await page.getByRole('button', { name: 'Go to Files' }).click();
    await expect(visible(page.getByTestId('storage-list')).getByText('sample.pdf', { exact: true })).toBeVisible();
    await expect(page).toHaveTitle('Processed files · Kestrova');
    await back(page);
    await expect(visible(page.getByText('My Storage', { exact: true }))).toBeVisible();
    await expect(heading(page, 'PNG TO PDF')).toBeHidden();
    await expect(page).toHaveTitle('Files · Kestrova');
    await back(page);
    await expect(page).toHaveURL(/\/health$/);
  });

  test('the camera view, the folder screen and the "Email Us" panel', async ({ page }) => {
    await openAfterAnotherPage(page);
    await page.getByTestId('tab-Scanner').click();
    const scanner = page.getByRole('dialog', { name: 'Document scanner' });
    const scan = async () => {
      await page.getByText('Start Scanning').click();
      await expect(scanner.getByRole('button', { name: 'Capture' })).toBeEnabled();
    };
    await scan();
    await back(page);
    await expect(scanner).toHaveCount(0);
    await expect(page.getByText('No file Scanned..!')).toBeVisible();
    await expectStillInApp(page);

    await scanToPdf(page);
    await expect(page.getByTestId('scanner-screen').getByText(/^\d{17}Z\.pdf$/)).toBeVisible();

    await page.getByTestId('tab-Files').click();
    await page.getByRole('button', { name: 'Processed files' }).click();
    await page.getByText('Scanned Images', { exact: true }).click();
    await expect(visible(page.getByTestId('folder-title'))).toHaveText('Scanned Images');
    await expect(page).toHaveTitle('Scanned Images · Kestrova');
    await back(page);
    await expect(visible(page.getByTestId('storage-list'))).toBeVisible();

    await page.getByTestId('tab-Settings').click();
    await page.getByText('Help/Contact').click();
    const panel = page.getByText('Email Us');
    await expect(panel).toBeVisible();
    await back(page);
    await expect(panel).toBeHidden();
    // Settings is a tab's first screen: the next back leaves the app.
    await back(page);
    await expect(page).toHaveURL(/\/health$/);
  });
});
