import { randomBytes } from 'node:crypto';

import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';

import { openApp } from '../support/app.js';
import { visible } from '../support/visible.js';
import { upload } from '../support/upload.js';
import { openTool } from '../support/openTool.js';

/** Records every text the sheets' progress line shows, in order, from now on. */
async function recordProgressLines(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __progressLines: string[] }).__progressLines = seen;
    const look = () => {
      for (const line of document.querySelectorAll('[data-testid="progress-line"]')) {
        const text = (line.textContent ?? '').trim();
        if (text !== '' && seen.at(-1) !== text) seen.push(text);
      }
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const progressLines = (page: Page) =>
  page.evaluate(() => (window as unknown as { __progressLines: string[] }).__progressLines);

const percents = (lines: string[], word: string) =>
  lines.flatMap((line) => {
    const match = new RegExp(`^${word} (\\d+)%$`).exec(line);
    return match ? [Number(match[1])] : [];
  });

test.describe('progress of a run', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('a large upload on a slow link shows the percentages of the upload, the download and the writing rise', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // Noise does not compress: a PNG of some 9 MB, and a PDF answer of about the same size.
    const width = 1800;
    const height = 1700;
    const noise = await sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
      .png({ compressionLevel: 1 })
      .toBuffer();
    expect(noise.length).toBeGreaterThan(8_000_000);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // About 3 MB/s each way: the upload takes a few seconds, long enough to be seen.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      uploadThroughput: 3 * 1024 * 1024,
      downloadThroughput: 3 * 1024 * 1024,
    });

    await openTool(page, 'PNG TO PDF');
    await recordProgressLines(page);
    await upload(page, { name: 'noise.png', mimeType: 'image/png', buffer: noise });

    await expect(page.getByText('Processing Files..')).toBeVisible();
    await expect(page.getByTestId('loading-spinner')).toBeVisible();
    await expect(page.getByText(/^Uploading \d+%$/)).toBeVisible();
    await expect(page.getByText('Files Processed Successfully')).toBeVisible({ timeout: 90_000 });
    await expect(page.getByText('File Successfully Saved').first()).toBeVisible();
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      uploadThroughput: -1,
      downloadThroughput: -1,
    });

    const lines = await progressLines(page);
    const uploads = percents(lines, 'Uploading');
    expect(uploads.length).toBeGreaterThan(3);
    expect(uploads).toEqual([...uploads].sort((a, b) => a - b));
    expect(uploads.at(-1)).toBeGreaterThanOrEqual(85);
    const downloads = percents(lines, 'Downloading');
    expect(downloads.length).toBeGreaterThan(1);
    expect(downloads).toEqual([...downloads].sort((a, b) => a - b));
    const saves = percents(lines, 'Saving');
    expect(saves.length).toBeGreaterThan(1);
    expect(saves).toEqual([...saves].sort((a, b) => a - b));
    // The steps come in their order: all of the upload, then the answer, then its writing.
    const firstIndex = (word: string) => lines.findIndex((line) => line.startsWith(word));
    const lastIndex = (word: string) =>
      lines.length - 1 - [...lines].reverse().findIndex((line) => line.startsWith(word));
    expect(lastIndex('Uploading')).toBeLessThan(firstIndex('Downloading'));
    expect(lastIndex('Downloading')).toBeLessThan(firstIndex('Saving'));

    // The sheet ends as before: its success face leads to the stored file.
    await page.getByRole('button', { name: 'Go to Files' }).click();
    const list = visible(page.getByTestId('storage-list'));
    await expect(list.getByText('noise.pdf', { exact: true })).toBeVisible();
  });

  test('a page of text shows "Converting…" while the service reads it, then the text', async ({ page }) => {
    const lines = Array.from(
      { length: 40 },
      (_, i) => `<text x="40" y="${90 + i * 70}" font-size="48" font-family="DejaVu Sans">Line ${i} of the page</text>`,
    );
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="3000" height="2900"><rect width="3000" height="2900" fill="#fff"/>' +
      `${lines.join('')}</svg>`;
    const page2 = await sharp(Buffer.from(svg)).png().toBuffer();

    // The recogniser is quick on a clean page; the answer is held back a while, as a busy service's would be.
    await page.route('**/apii/ocrimg', async (route) => {
      const answer = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.fulfill({ response: answer });
    });
    await openTool(page, 'OCR IMAGE');
    await recordProgressLines(page);
    await upload(page, { name: 'page.png', mimeType: 'image/png', buffer: page2 });
    await expect(page.getByText('Converting…')).toBeVisible();
    await expect(page.getByText('Processing Files..')).toBeVisible();
    await expect(page.getByTestId('ocr-text')).toContainText(/Line 1/);
    await expect(page.getByText('Processing Files..')).toBeHidden();
    expect(await progressLines(page)).toContain('Converting…');
  });

  test("a quick run shows no progress at all: nothing shows in a run's first half second", async ({ page }) => {
    await openTool(page, 'PNG TO PDF');
    // When each line showed, counted from the moment the files were handed to the page: the run begins after
    // that. Timed in the page, so a loaded machine that makes the run itself slow cannot fail the check.
    await page.evaluate(() => {
      const record = { chosenAt: -1, lines: [] as { text: string; at: number }[] };
      (window as unknown as { __quickRun: typeof record }).__quickRun = record;
      document.addEventListener('change', () => (record.chosenAt = performance.now()), true);
      new MutationObserver(() => {
        for (const line of document.querySelectorAll('[data-testid="progress-line"]')) {
          const text = (line.textContent ?? '').trim();
          if (text !== '' && record.lines.at(-1)?.text !== text) record.lines.push({ text, at: performance.now() });
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const small = await sharp({ create: { width: 32, height: 24, channels: 3, background: '#1e50c8' } })
      .png()
      .toBuffer();
    await upload(page, { name: 'tiny.png', mimeType: 'image/png', buffer: small });
    await expect(page.getByText('Files Processed Successfully')).toBeVisible();
    const { chosenAt, lines } = await page.evaluate(
      () =>
        (window as unknown as { __quickRun: { chosenAt: number; lines: { text: string; at: number }[] } }).__quickRun,
    );
    expect(chosenAt).toBeGreaterThan(0);
    // A run over within half a second therefore shows no line at all.
    expect(lines.filter(({ at }) => at - chosenAt < 500)).toEqual([]);
  });
});
