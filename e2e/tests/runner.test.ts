/*
 * Runs tools end to end in the browser: pictures drawn in memory are uploaded, the success sheet
 * is awaited, and the stored result is looked up by name among the processed files. Where the
 * answer is a ZIP, its bytes are also taken off the network and unpacked to check pixel sizes, so
 * the wait for that response has to be set up before the upload starts. The last group holds the
 * conversion answers back, so that two overlapping runs can be ended in a chosen order.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import yauzl from 'yauzl';

import { openApp, releaseAd } from '../support/app.js';
import { visible } from '../support/visible.js';
import { upload } from '../support/upload.js';
import { openTool } from '../support/openTool.js';

/**
 * Carries the same three fields as Playwright's in-memory file payload, so no picture has to exist
 * on disk.
 */
interface Fixture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Gives an unencoded sharp pipeline; the caller picks the format with png() or jpeg().
 */
const solid = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 30, g: 80, b: 200 } } });

/**
 * The default sides differ on purpose for the size checks: a 64x48 picture that was turned comes
 * back as 48x64, which a square could not show.
 */
async function png(name: string, width = 64, height = 48): Promise<Fixture> {
  return { name, mimeType: 'image/png', buffer: await solid(width, height).png().toBuffer() };
}

async function jpeg(name: string): Promise<Fixture> {
  return { name, mimeType: 'image/jpeg', buffer: await solid(64, 48).jpeg().toBuffer() };
}

/** Dark words on white, large enough for the recogniser. */
async function textImage(name: string, text: string): Promise<Fixture> {
  // The text goes into the markup unescaped, so it must not hold characters such as & or <.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="140"><rect width="640" height="140" fill="#fff"/>` +
    `<text x="20" y="90" font-size="56" font-family="DejaVu Sans, sans-serif">${text}</text></svg>`;
  return { name, mimeType: 'image/png', buffer: await sharp(Buffer.from(svg)).png().toBuffer() };
}

/** Name and pixel size of every image in a ZIP answer, in archive order. */
function zipImageSizes(zip: Buffer): Promise<{ name: string; width?: number; height?: number }[]> {
  // Wraps yauzl's callbacks in one promise. Entries are handled strictly one after another, which
  // keeps the sizes in archive order; a failure to open the archive, open an entry or decode its
  // picture rejects.
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(zip, { lazyEntries: true }, (openError, archive) => {
      if (openError) return reject(openError);
      const sizes: { name: string; width?: number; height?: number }[] = [];
      archive.on('error', reject);
      // The end comes only after a further readEntry finds nothing left, and that call follows the
      // last push, so the list is complete here.
      archive.on('end', () => resolve(sizes));
      archive.on('entry', (entry: yauzl.Entry) => {
        archive.openReadStream(entry, (readError, stream) => {
          if (readError) return reject(readError);
          const parts: Buffer[] = [];
          stream.on('data', (part: Buffer) => parts.push(part));
          stream.on('end', () => {
            sharp(Buffer.concat(parts))
              .metadata()
              .then(({ width, height }) => {
                sizes.push({ name: entry.fileName, width, height });
                // With lazyEntries the archive waits for this call. Asking for the next entry only
                // once this size is stored stops a small picture from overtaking a large one.
                archive.readEntry();
              }, reject);
          });
        });
      });
      // Starts the chain: with lazyEntries no entry is emitted until one is asked for.
      archive.readEntry();
    });
  });
}

async function expectSaved(page: Page): Promise<void> {
  // The text may match more than one element, which a strict locator would refuse, hence first().
  await expect(page.getByText('File Successfully Saved').first()).toBeVisible();
  await expect(page.getByText('Files Processed Successfully')).toBeVisible();
}

/** "Go to Files" from the success face, then the stored result in the processed files. */
async function goToFilesAndFind(page: Page, storedName: string): Promise<void> {
  await page.getByRole('button', { name: 'Go to Files' }).click();
  // Waits for the sheet to go before the list is looked at, so success text left on screen fails
  // the test.
  await expect(page.getByText('Files Processed Successfully')).toBeHidden();
  const list = visible(page.getByTestId('storage-list'));
  await expect(list).toBeVisible();
  // An exact match keeps a longer name that merely contains this one from passing.
  await expect(list.getByText(storedName, { exact: true })).toBeVisible();
}

test.describe('tool runner', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('PNG TO PDF joins the picked images into a PDF named after the first, and leads to it', async ({ page }) => {
    await openTool(page, 'PNG TO PDF');
    // The first name has two dots, and the stored name keeps only what stands before the first:
    // holiday.photo.png becomes holiday.pdf.
    await upload(page, [await png('holiday.photo.png'), await png('second.png', 48, 64)]);
    await expectSaved(page);
    await goToFilesAndFind(page, 'holiday.pdf');
  });

  test('SVG TO JPEG draws a drawing with a drop shadow and an embedded picture, and stores the JPEG', async ({
    page,
  }) => {
    // The picture travels inside the SVG as base64, so the drawing refers to no other file.
    const picture = (await solid(8, 8).png().toBuffer()).toString('base64');
    const drawing =
      '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="90"><filter id="s"><feDropShadow dx="4" dy="4"/></filter>' +
      `<rect x="10" y="10" width="60" height="40" fill="#c33" filter="url(#s)"/>` +
      `<image x="80" y="50" width="30" height="30" href="data:image/png;base64,${picture}"/></svg>`;
    await openTool(page, 'SVG TO JPEG');
    await upload(page, [{ name: 'logo.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(drawing) }]);
    await expectSaved(page);
    await goToFilesAndFind(page, 'logo.jpeg');
  });

  test('JPEG TO JPG stores the one converted image; the rewarded ad shows once it has loaded', async ({ page }) => {
    await openTool(page, 'JPEG TO JPG');
    await upload(page, [await jpeg('beach.jpeg')]);
    await expectSaved(page);
    // The ad is released only after the success texts are up, so it arrives while the sheet is
    // already open.
    await releaseAd(page, 'rewarded');
    await goToFilesAndFind(page, 'beach.jpg');
    const shown = await page.evaluate(
      () => (window as unknown as { __KESTROVA_ADS__: { shown: string[] } }).__KESTROVA_ADS__.shown,
    );
    expect(shown).toContain('rewarded');
    // The click is a check too: it times out unless the ad is really on screen.
    await page.getByRole('button', { name: 'Close ad' }).click();
  });

  test('RESIZE IMAGE sends the typed size and stores a ZIP', async ({ page }) => {
    await openTool(page, 'RESIZE IMAGE');
    // The two values differ so that swapped fields would show: height 30 and width 40 must come
    // back as [40, 30].
    await visible(page.getByTestId('resize-height')).fill('30');
    await visible(page.getByTestId('resize-width')).fill('40');
    // Left unawaited until after the upload; a wait begun later could miss a quick answer.
    const answer = page.waitForResponse((r) => r.url().endsWith('/apii/resize'));
    // The inputs are 64x48 and 48x64, yet both must come out as 40x30: the typed size wins over a
    // picture's own proportions.
    await upload(page, [await png('wide.png'), await png('tall.png', 48, 64)]);
    const sizes = await zipImageSizes(await (await answer).body());
    expect(sizes.map(({ width, height }) => [width, height])).toEqual([
      [40, 30],
      [40, 30],
    ]);
    await expectSaved(page);
    await goToFilesAndFind(page, 'wide.zip');
  });

  test('ROTATE IMAGES sends the chosen angle and stores a ZIP', async ({ page }) => {
    await openTool(page, 'ROTATE IMAGES');
    await page.getByRole('button', { name: '270°' }).click();
    const answer = page.waitForResponse((r) => r.url().endsWith('/apii/rotate'));
    await upload(page, [await png('tilted.png', 64, 48)]);
    const sizes = await zipImageSizes(await (await answer).body());
    // A quarter turn swaps the sides.
    expect(sizes.map(({ width, height }) => [width, height])).toEqual([[48, 64]]);
    await expectSaved(page);
    await goToFilesAndFind(page, 'tilted.zip');
  });

  test('the 2X/4X and the angle choices show which one is chosen', async ({ page }) => {
    // The app's button red, darkened for white text to read at 4.5:1.
    const filled = 'rgb(220, 38, 38)';
    // Reads the background of each labelled button; Promise.all keeps the order of the labels, so
    // positions can be compared.
    const chosen = async (labels: string[]) =>
      Promise.all(
        labels.map((label) =>
          visible(page.getByRole('button', { name: label, exact: true })).evaluate(
            (element) => getComputedStyle(element).backgroundColor,
          ),
        ),
      );
    // The number is the index of the label to click: 1 picks 4X, 2 picks 270°. Neither is 0,
    // because the first label is the one chosen at the start.
    for (const [tool, labels, pick] of [
      ['UPSCALE IMAGES', ['2X', '4X'], 1],
      ['ROTATE IMAGES', ['90°', '180°', '270°'], 2],
    ] as const) {
      await openTool(page, tool);
      const initially = await chosen([...labels]);
      expect(initially[0]).toBe(filled);
      expect(initially.slice(1).every((color) => color !== filled)).toBe(true);
      await visible(page.getByRole('button', { name: labels[pick], exact: true })).click();
      const after = await chosen([...labels]);
      // Compares the whole row, so the old choice must have lost its fill as well: for pick 2 the
      // expected row is [false, false, true].
      expect(after.map((color) => color === filled)).toEqual(labels.map((_, index) => index === pick));
      await visible(page.getByRole('button', { name: 'Back' })).click();
    }
  });

  test('OCR IMAGE shows the recognised text at once and copies it', async ({ page, context }) => {
    // Without the read permission the test could not look at the clipboard at its end.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openTool(page, 'OCR IMAGE');
    await upload(page, [await textImage('note.png', 'KESTROVA READS')]);
    const text = page.getByTestId('ocr-text');
    // Only the first word is asked for, in any case, which leaves room for the recogniser to
    // misread the rest.
    await expect(text).toContainText(/KESTROVA/i);
    await expect(page.getByText('Processing Files..')).toBeHidden();
    await expect(visible(page.getByText('Upload Files', { exact: true }))).toHaveCount(0);

    await page.getByRole('button', { name: 'copy' }).click();
    await expect(page.getByTestId('copied-notice')).toContainText('Text copied');
    await expect(page.getByTestId('copied-notice')).toContainText(/KESTROVA/i);
    // Nothing here closes the notice, so it has to go by itself within the assertion's timeout.
    await expect(page.getByTestId('copied-notice')).toBeHidden();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/KESTROVA/i);
  });

  test('each QR tool names its field for what it takes', async ({ page }) => {
    for (const [tool, label] of [
      ['URL to QR', 'URL'],
      ['Text to QR', 'Text'],
      ['Phone Number to QR', 'Phone number'],
    ] as const) {
      await openTool(page, tool);
      // The tool's name is passed as the message, so a failure tells which turn of the loop it
      // came from.
      await expect(visible(page.getByRole('textbox', { name: label, exact: true })), tool).toBeVisible();
      await expect(visible(page.getByTestId('qr-input-label-inactive')), tool).toHaveText(label);
      await visible(page.getByRole('button', { name: 'Back' })).click();
    }
  });

  test('Text to QR shows the picture and stores it under the typed text', async ({ page }) => {
    await openTool(page, 'Text to QR');
    await visible(page.getByTestId('qr-input')).fill('hello.world');
    await page.getByRole('button', { name: 'Generate' }).click();
    await expectSaved(page);
    // The sheet takes the back action (Escape on the web).
    await page.keyboard.press('Escape');
    await expect(page.getByText('Files Processed Successfully')).toBeHidden();
    await expect(page.getByText('QR Generated')).toBeVisible();
    await expect(page.getByTestId('qr-picture')).toBeVisible();

    // A second run opens the sheet afresh and leads on to both pictures.
    await page.getByRole('button', { name: 'Generate' }).click();
    await expect(page.getByText('Files Processed Successfully')).toBeVisible();
    // Typed text is cut at its first dot like a file name: hello.world is stored as hello.png.
    await goToFilesAndFind(page, 'hello.png');
  });
});

test.describe('a run whose sheet was closed with back, while a later run is in flight', () => {
  // Each entry becomes a test of its own. The answer is part of the logic as well as a label,
  // since 'a 500' makes the first run fail, and listed names the complete contents expected in
  // storage.
  const cases = [
    { earlier: 'is stored', answer: 'sent on', toast: 'File Successfully Saved', listed: ['first.pdf', 'second.pdf'] },
    { earlier: 'fails', answer: 'a 500', toast: 'Error Processing The File', listed: ['second.pdf'] },
  ] as const;

  for (const { earlier, answer, toast, listed } of cases) {
    test(`the earlier run ${earlier}: its toast shows, the later run's sheet stays on until its own end`, async ({
      page,
    }) => {
      await openApp(page);
      // Each conversion's answer waits until the test lets it go.
      const held: ((fail: boolean) => void)[] = [];
      // Requests are collected in order of arrival, so held[0] belongs to first.png and held[1] to
      // second.png.
      await page.route('**/apii/pngToPdf', (route) => {
        held.push((fail) => {
          if (fail) {
            void route.fulfill({ status: 500, json: { error: 'internal', message: 'The conversion failed.' } });
          } else {
            // The request goes on to the service only when released, not when it is caught.
            void route.fetch().then((response) => route.fulfill({ response }));
          }
        });
      });
      await openTool(page, 'PNG TO PDF');
      const working = page.getByText('Processing Files..');
      const succeeded = page.getByText('Files Processed Successfully');

      await upload(page, [await png('first.png')]);
      await expect(working).toBeVisible();
      // Back closes the sheet but stays in the tool, as the next upload follows without opening it
      // again. Waiting for 'commit' alone avoids waiting for a page load.
      await page.goBack({ waitUntil: 'commit' });
      await expect(working).toBeHidden();
      await upload(page, [await png('second.png')]);
      await expect(working).toBeVisible();
      // Both requests must be held before the first is let go; otherwise the runs would not
      // overlap and held[1] might not exist yet.
      await expect.poll(() => held.length).toBe(2);

      held[0](answer === 'a 500');
      await expect(page.getByText(toast).first()).toBeVisible();
      // The earlier run's end is not the later one's: its sheet neither turns to success nor goes.
      await page.waitForTimeout(500);
      // This assertion passes at once when the sheet is there, so it is the pause before it that
      // gives a wrong change time to appear.
      await expect(working).toBeVisible();
      await expect(succeeded).toBeHidden();

      held[1](false);
      await expect(succeeded).toBeVisible();
      await page.getByRole('button', { name: 'Go to Files' }).click();
      const list = visible(page.getByTestId('storage-list'));
      for (const name of listed) await expect(list.getByText(name, { exact: true })).toBeVisible();
      // The count rules out extra rows: two when the earlier run was stored, one when it failed.
      await expect(list.locator('[data-testid^="storage-row-"]')).toHaveCount(listed.length);
    });
  }
});
