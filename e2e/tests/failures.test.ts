import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';

import { openApp } from '../support/app.js';
import { withFakeCamera, y4mVideo, cameraHeight, cameraWidth } from '../support/fakeCamera.js';
import { scanToPdf } from '../support/scan.js';
import { visible } from '../support/visible.js';
import { upload } from '../support/upload.js';
import { openTool } from '../support/openTool.js';

const png = async (name: string, width = 64, height = 48) => ({
  name,
  mimeType: 'image/png',
  buffer: await sharp({ create: { width, height, channels: 3, background: { r: 30, g: 80, b: 200 } } })
    .png()
    .toBuffer(),
});

/** The toast is still there, title and message, a second after the progress sheet has gone. */
async function expectLastingToast(page: Page, title: string, message: string | RegExp): Promise<void> {
  await expect(page.getByText('Processing Files..')).toBeHidden();
  await page.waitForTimeout(1000);
  // The toast's own two lines, apart from any text of the screen that reads alike.
  const [first, second] = [page.getByTestId('toastText1'), page.getByTestId('toastText2')];
  await expect(first).toHaveText(title, { timeout: 100 });
  await expect(first).toBeVisible({ timeout: 100 });
  await expect(second).toHaveText(message, { timeout: 100 });
  await expect(second).toBeVisible({ timeout: 100 });
}

const failed = 'Error Processing The File';

interface Case {
  name: string;
  tool: string;
  /** Answers the service's request in its place, when the case needs an answer it does not give. */
  answer?: { status: number; body?: string; contentType?: string };
  run(page: Page): Promise<void>;
  message: string | RegExp;
}

const generate = (text: string) => async (page: Page) => {
  await visible(page.getByTestId('qr-input')).fill(text);
  await page.getByRole('button', { name: 'Generate' }).click();
};

const cases: Case[] = [
  {
    name: '415: a text file named .jpg',
    tool: 'JPG TO PDF',
    run: (page) => upload(page, [{ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') }]),
    message: /^Request failed with status code 415: File 1 is not a JPEG/,
  },
  {
    name: '415: an SVG that refers to a picture on a server',
    tool: 'SVG TO JPEG',
    run: (page) =>
      upload(page, [
        {
          name: 'badge.svg',
          mimeType: 'image/svg+xml',
          buffer: Buffer.from(
            '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40">' +
              '<image href="http://127.0.0.1:9/logo.png" width="40" height="40"/></svg>',
          ),
        },
      ]),
    message:
      /^Request failed with status code 415: SVG 1 refers to "http:\/\/127\.0\.0\.1:9\/logo\.png" outside itself/,
  },
  {
    name: '400: a width that is no number',
    tool: 'RESIZE IMAGE',
    run: async (page) => {
      await visible(page.getByTestId('resize-height')).fill('20');
      await visible(page.getByTestId('resize-width')).fill('abc');
      await upload(page, [await png('photo.png')]);
    },
    message: /^Request failed with status code 400: The "width"/,
  },
  {
    name: '400: an empty QR text',
    tool: 'Text to QR',
    run: generate(''),
    message: /^Request failed with status code 400: Type the text/,
  },
  {
    name: '400: a phone number with letters',
    tool: 'Phone Number to QR',
    run: generate('12ab34'),
    message: /^Request failed with status code 400: A phone number/,
  },
  {
    name: '413: a 4X upscale of a 12 MP photo',
    tool: 'UPSCALE IMAGES',
    run: async (page) => {
      await page.getByRole('button', { name: '4X' }).click();
      await upload(page, [await png('big.png', 4000, 3000)]);
    },
    message: /^Request failed with status code 413: .*larger than the service produces/,
  },
  {
    name: '500: a server fault',
    tool: 'PNG TO PDF',
    answer: { status: 500, body: JSON.stringify({ message: 'The service failed' }), contentType: 'application/json' },
    run: async (page) => upload(page, [await png('photo.png')]),
    message: /^Request failed with status code 500/,
  },
  {
    name: '204: an answer with no file',
    tool: 'PNG TO PDF',
    answer: { status: 204 },
    run: async (page) => upload(page, [await png('photo.png')]),
    message: 'The service answered with status 204 and no file',
  },
  {
    name: 'an OCR answer with no text',
    tool: 'OCR IMAGE',
    answer: { status: 200, body: '', contentType: 'text/plain' },
    run: async (page) => upload(page, [await png('blank.png')]),
    message: 'No text was found in the image',
  },
];

test.describe('failure toasts outlive the progress sheet', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  for (const { name, tool, answer, run, message } of cases) {
    test(name, async ({ page }) => {
      if (answer) {
        await page.route('**/apii/**', (route) =>
          route.fulfill({ status: answer.status, body: answer.body, contentType: answer.contentType }),
        );
      }
      await openTool(page, tool);
      await run(page);
      await expectLastingToast(page, failed, message);
      // The screen stays usable: the tool can be run again.
      await expect(page.getByRole('heading', { name: tool, exact: true })).toBeVisible();
    });
  }
});

const scannerTest = withFakeCamera(() => y4mVideo(Buffer.alloc(cameraWidth * cameraHeight, 200), 5));

scannerTest('the scanner says its upload failed, after the sheet has gone, and keeps the page', async ({ page }) => {
  await openApp(page);
  await page.route('**/apii/jpg-to-pdf', (route) => route.fulfill({ status: 500, body: 'down' }));
  await page.getByTestId('tab-Scanner').click();
  await scanToPdf(page);
  await expectLastingToast(page, 'Error While Uploading Image', /500|down|failed/i);
  await expect(page.getByText('1 page for the next PDF')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry', exact: true })).toBeVisible();
});
