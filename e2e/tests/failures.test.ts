/*
 * Checks what the user gets to read when a conversion fails, and that the toast outlasts the
 * progress sheet. A table gives each case its tool, its action and, where needed, an answer that
 * replaces the service's; one loop turns the rows into tests that end in `expectLastingToast`.
 * Rows without an expected message take it from the service's own answer, so the loop starts
 * listening before it runs the tool. Routes are likewise set before the request they are meant
 * for. Further tests cover dismissing a toast, a QR answer without a picture and a failed scanner
 * upload.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';

import { openApp } from '../support/app.js';
import { withFakeCamera, y4mVideo, cameraHeight, cameraWidth } from '../support/fakeCamera.js';
import { scanToPdf } from '../support/scan.js';
import { visible } from '../support/visible.js';
import { upload } from '../support/upload.js';
import { openTool } from '../support/openTool.js';

/**
 * Encodes a real PNG of one plain colour. The default size keeps the upload small; the 413 case
 * passes its own.
 */
const png = async (name: string, width = 64, height = 48) => ({
  name,
  mimeType: 'image/png',
  buffer: await sharp({ create: { width, height, channels: 3, background: { r: 30, g: 80, b: 200 } } })
    .png()
    .toBuffer(),
});

/**
 * The failure's toast is still there 4.5 s after it came, title and message, the message whole: all of its text
 * inside its box and the box inside the window.
 */
async function expectLastingToast(page: Page, title: string, message: string | RegExp): Promise<void> {
  // The sheet must be gone first, so that the wait further down measures the toast by itself.
  await expect(page.getByText('Processing Files..')).toBeHidden();
  // The toast's own title line, apart from any text of the screen that reads alike.
  await expect(page.getByTestId('toastText1')).toHaveText(title);
  // A fixed wait is intended: an expectation that retries would be content with a toast that
  // showed briefly and then vanished.
  await page.waitForTimeout(4500);
  // One look at that moment: both lines, and whether the message is all inside its box and the window.
  const seen = await page.evaluate(() => {
    const line = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    const [top, bottom] = [line('toastText1'), line('toastText2')];
    // If the toast has gone, `box` is undefined. `inWindow` then becomes false and `clipped` true,
    // so the test fails on its expectations and not on an exception in the page.
    const box = bottom?.getBoundingClientRect();
    // Line breaks in the message are folded into single spaces before comparing. One pixel of
    // overflow is allowed for rounding: in a box 300 wide, a text of 301 passes and one of 302
    // counts as clipped.
    return {
      title: top?.innerText,
      message: bottom?.innerText.replace(/\s+/g, ' ').trim(),
      inWindow: !!box && box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth,
      clipped: !bottom || bottom.scrollWidth > bottom.clientWidth + 1 || bottom.scrollHeight > bottom.clientHeight + 1,
    };
  });
  // These checks do not retry, since `seen` is a copy of that one moment.
  expect(seen.title).toBe(title);
  if (typeof message === 'string') expect(seen.message).toBe(message);
  else expect(seen.message).toMatch(message);
  expect(seen).toMatchObject({ inWindow: true, clipped: false });
}

// Requests routed through the web app's service worker escape the page's routes, which these tests set up.
test.use({ serviceWorkers: 'block' });

const failed = 'Error Processing The File';

/**
 * A row may leave out `message` only if the answer is JSON with a `message` field, because the
 * loop reads the expected sentence from there. Without `answer` the request goes through to the
 * real service.
 */
interface Case {
  name: string;
  tool: string;
  /** Answers the tool's request in the service's place, when the case needs an answer it does not give. */
  answer?: { status: number; body?: string; contentType?: string; headers?: Record<string, string> } | 'offline';
  /**
   * Called with the tool's screen already open. It has to start the request but not wait for a
   * success.
   */
  run(page: Page): Promise<void>;
  /** The toast's message, or the service's own sentence (read from its answer) when left out. */
  message?: string | RegExp;
}

/**
 * Takes the text first and returns the function that a row's `run` expects; a caller outside the
 * table passes the page itself, as in `generate('hello')(page)`.
 */
const generate = (text: string) => async (page: Page) => {
  await visible(page.getByTestId('qr-input')).fill(text);
  await page.getByRole('button', { name: 'Generate' }).click();
};

/**
 * Made to be spread into an answer next to its status and headers, or passed to `fulfill` alone,
 * where the status defaults to 200.
 */
const json = (body: unknown) => ({ body: JSON.stringify(body), contentType: 'application/json' });

const cases: Case[] = [
  {
    name: "415: a text file named .jpg, in the service's own words",
    tool: 'JPG TO PDF',
    // Name and MIME type both claim a JPEG, so only the bytes can give the file away.
    run: (page) => upload(page, [{ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') }]),
  },
  {
    name: '415: an SVG that refers to a picture on a server',
    tool: 'SVG TO JPEG',
    // The pattern is tied to the start of the sentence only; what the service adds after it may
    // change.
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
    message: /^SVG 1 refers to "http:\/\/127\.0\.0\.1:9\/logo\.png" outside itself/,
  },
  {
    name: '400: a width that is no number',
    tool: 'RESIZE IMAGE',
    // The sizes go in before the upload, because the upload is what starts the conversion and no
    // later press would pick them up.
    run: async (page) => {
      await visible(page.getByTestId('resize-height')).fill('20');
      await visible(page.getByTestId('resize-width')).fill('abc');
      await upload(page, [await png('photo.png')]);
    },
  },
  { name: '400: an empty QR text', tool: 'Text to QR', run: generate('') },
  { name: '400: a phone number with letters', tool: 'Phone Number to QR', run: generate('12ab34') },
  {
    name: '413: a 4X upscale of a 12 MP photo',
    tool: 'UPSCALE IMAGES',
    // 4000 × 3000 is 12,000,000 pixels, the 12 MP of the name. The factor is chosen first because
    // the upload sets the run going.
    run: async (page) => {
      await page.getByRole('button', { name: '4X' }).click();
      await upload(page, [await png('big.png', 4000, 3000)]);
    },
  },
  {
    name: '503 busy, with Retry-After',
    tool: 'PNG TO PDF',
    answer: {
      status: 503,
      ...json({ error: 'busy', message: 'Every conversion slot is taken.' }),
      headers: { 'Retry-After': '30' },
    },
    // The toast takes its 30 s from the Retry-After header and leaves the body's own sentence out.
    run: async (page) => upload(page, [await png('photo.png')]),
    message: 'The service is busy. Try again in 30 s.',
  },
  {
    name: "500: the service's sentence of a fault",
    tool: 'PNG TO PDF',
    answer: { status: 500, ...json({ error: 'internal', message: 'The service failed.' }) },
    run: async (page) => upload(page, [await png('photo.png')]),
    message: 'The service failed.',
  },
  {
    name: "502: a proxy's page, no sentence",
    tool: 'PNG TO PDF',
    answer: { status: 502, body: '<html><body><h1>Bad Gateway</h1></body></html>', contentType: 'text/html' },
    // The HTML body holds no sentence to show, so the app's own wording has to name the status.
    run: async (page) => upload(page, [await png('photo.png')]),
    message: 'The Kestrova service failed (status 502) without saying why. Try again later.',
  },
  {
    name: 'no connection',
    tool: 'PNG TO PDF',
    answer: 'offline',
    run: async (page) => upload(page, [await png('photo.png')]),
    message: "Can't reach the Kestrova service. Check your connection.",
  },
  {
    name: 'a QR answer the app cannot read',
    tool: 'URL to QR',
    answer: { status: 200, body: '<!doctype html><title>Sign in to the Wi-Fi</title>', contentType: 'text/html' },
    run: generate('https://kestrova.app'),
    message: "The service's answer could not be read (status 200). Try again later.",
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
    // The status is 200, yet an empty text must still be reported as a failure.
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
      // The conversions only: the limits the app reads at the pick are the real service's.
      const conversions = (url: URL) => url.pathname.startsWith('/apii/') && url.pathname !== '/apii/limits';
      if (answer === 'offline') {
        // The route is in place before the tool is opened, so no conversion request can slip past
        // it.
        await page.route(conversions, (route) => route.abort('internetdisconnected'));
      } else if (answer) {
        await page.route(conversions, (route) => route.fulfill(answer));
      }
      // Listening starts here and is awaited only after the run; begun later, it could miss an
      // answer that had already arrived. It stays undefined when the row has a message, and in
      // that case nothing below awaits it.
      const refusal = message ? undefined : page.waitForResponse((response) => conversions(new URL(response.url())));
      await openTool(page, tool);
      await run(page);
      // Where the case gives no text, the toast reads the service's own sentence, whole, and nothing else.
      const expected =
        message ?? ((await (await refusal!).json()) as { message: string }).message.replace(/\s+/g, ' ').trim();
      // Keeps raw technical wording out of the expected sentence, including one the service sent.
      // Patterns are left out, as there is no finished text to test.
      if (typeof expected === 'string') expect(expected).not.toMatch(/status code|Unexpected token/);
      await expectLastingToast(page, failed, expected);
      // The screen stays usable: the tool can be run again.
      await expect(page.getByRole('heading', { name: tool, exact: true })).toBeVisible();
    });
  }

  test('a tap dismisses a failure toast', async ({ page }) => {
    await openTool(page, 'JPG TO PDF');
    await upload(page, [{ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') }]);
    const message = page.getByTestId('toastText2');
    await expect(message).toBeVisible();
    await message.click();
    // The kit slides a hidden toast out of the window.
    await expect(message).not.toBeInViewport({ timeout: 2000 });
  });

  test('a QR answer without a picture shows the failure only', async ({ page }) => {
    await page.route('**/apii/text-to-qr', (route) => route.fulfill(json({ qrCodeDataUrl: '' })));
    await openTool(page, 'Text to QR');
    await generate('hello')(page);
    await expect(page.getByTestId('toastText2')).toHaveText('The service answered without a QR code.');
    await expect(page.getByText('QR Generated')).toBeHidden();
    await expect(page.getByTestId('qr-picture')).toHaveCount(0);
  });
});

/**
 * The scanner needs a camera, so this test has its own test object. It also stands outside the
 * group above and therefore opens the app itself.
 */
const scannerTest = withFakeCamera(() => y4mVideo(Buffer.alloc(cameraWidth * cameraHeight, 200), 5));

scannerTest('the scanner says its upload failed, after the sheet has gone, and keeps the page', async ({ page }) => {
  await openApp(page);
  await page.route('**/apii/jpg-to-pdf', (route) => route.fulfill({ status: 500, body: 'down' }));
  await page.getByTestId('tab-Scanner').click();
  await scanToPdf(page);
  // Any one of the three words is enough, in upper or lower case.
  await expectLastingToast(page, 'Error While Uploading Image', /500|down|failed/i);
  // The captured page must survive the failed upload, or the Retry button would have nothing to
  // send.
  await expect(page.getByText('1 page for the next PDF')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry', exact: true })).toBeVisible();
});
