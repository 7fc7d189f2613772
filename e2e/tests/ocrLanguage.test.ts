/*
 * Follows the language choice of OCR IMAGE from its button to the request that carries it. A
 * script installed before the app loads notes text fields as they are added to form data, and the
 * tests read those notes back after an upload. The uploaded picture is German text drawn on the
 * spot, so the recognised words show the result as well as the request. Each page load starts the
 * notes afresh, which is why a check after a reload sees just the uploads made since.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';

import { openApp } from '../support/app.js';
import { expectAccessible } from '../support/axe.js';
import { openTool } from '../support/openTool.js';
import { upload } from '../support/upload.js';
import { visible } from '../support/visible.js';

/** A short German paragraph, dark on white in a Noto face: its umlauts read only with German's model. */
async function germanPage() {
  const lines = ['Die Äpfel im Garten sind früh reif geworden,', 'und wir müssen sie pflücken.'];
  // The baselines fall at 70 and 130, both inside the picture's height of 180.
  const text = lines
    .map((line, i) => `<text x="30" y="${70 + 60 * i}" font-size="36" font-family="Noto Sans">${line}</text>`)
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="180"><rect width="1000" height="180" fill="#fff"/>${text}</svg>`;
  return { name: 'brief.png', mimeType: 'image/png', buffer: await sharp(Buffer.from(svg)).png().toBuffer() };
}

/**
 * Records the text parts the page puts in its multipart bodies: the browser does not show a request body that
 * holds a file to the test.
 */
async function recordTextParts(page: Page): Promise<void> {
  // Init scripts run on every navigation before the page's own scripts, so this must be called
  // before the app is opened, and a reload begins with an empty array.
  await page.addInitScript(() => {
    const parts: [string, string][] = [];
    (window as unknown as { __textParts: [string, string][] }).__textParts = parts;
    const append = FormData.prototype.append;
    FormData.prototype.append = function (this: FormData, name: string, value: unknown, ...rest: unknown[]) {
      // Files are passed over; just string values are noted, at the moment they are appended.
      if (typeof value === 'string') parts.push([name, value]);
      // The original method still runs with the same receiver and arguments, including an optional
      // file name, so the upload itself is unchanged.
      Reflect.apply(append, this, [name, value, ...rest]);
    };
  });
}

/** The values of the text parts of that name sent since the page loaded. */
const sentParts = (page: Page, name: string) =>
  page.evaluate(
    (wanted) =>
      (window as unknown as { __textParts: [string, string][] }).__textParts
        .filter(([partName]) => partName === wanted)
        .map(([, value]) => value),
    name,
  );

/**
 * Matches by the prefix alone, since the rest of the accessible name is the current choice.
 */
const languageButton = (page: Page) => visible(page.getByRole('button', { name: /^Language: / }));

/** A reload opens the app afresh at the same address: the tool's screen. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByRole('heading', { name: 'OCR IMAGE', exact: true })).toBeVisible({ timeout: 20_000 });
}

async function uploadAndWaitForRequest(page: Page): Promise<void> {
  // The wait is set up before the upload, or a quick request could pass unseen. Once it resolves,
  // the form's parts have been noted and can be read.
  const request = page.waitForRequest('**/apii/ocrimg');
  await upload(page, [await germanPage()]);
  await request;
}

test.describe('the language of OCR IMAGE', () => {
  test.beforeEach(async ({ page }) => {
    // Has to come before the app is opened, as the script takes effect from the next page load.
    await recordTextParts(page);
    await openApp(page);
    await openTool(page, 'OCR IMAGE');
  });

  test('is "Automatic" at first, above "Upload Files", and sends no language: the service finds German', async ({
    page,
  }) => {
    const button = languageButton(page);
    await expect(button).toHaveAccessibleName('Language: Automatic');
    await expectAccessible(page, 'OCR IMAGE with its language');
    const [choice, uploadBox] = await Promise.all([
      button.boundingBox(),
      visible(page.getByText('Upload Files', { exact: true })).boundingBox(),
    ]);
    // The button's bottom edge must not reach below the top of the upload label, so the two may
    // touch but not overlap.
    expect(choice!.y + choice!.height).toBeLessThanOrEqual(uploadBox!.y);
    expect(choice!.height).toBeGreaterThanOrEqual(44);

    await uploadAndWaitForRequest(page);
    // An empty array means the field is absent altogether; a blank value would give one empty
    // string and fail.
    expect(await sentParts(page, 'language')).toEqual([]);
    await expect(page.getByTestId('ocr-text')).toContainText('Die Äpfel im Garten');
  });

  test('is chosen from the list, kept when the list is closed without a choice, remembered across a reload and sent', async ({
    page,
  }) => {
    await languageButton(page).click();
    const german = page.getByRole('radio', { name: 'German' });
    await expect(german).toBeVisible();
    // The list takes the focus as it opens.
    await expect(page.getByRole('radio', { name: 'Automatic' })).toBeFocused();
    await expect(page.getByRole('radio', { name: 'Automatic' })).toBeChecked();
    // Counts "Automatic" together with 20 other choices, so adding or removing a language changes
    // this number.
    await expect(page.getByRole('radio')).toHaveCount(21);
    await expectAccessible(page, 'OCR IMAGE, its language list open');

    // Escape closes the list and changes nothing.
    await page.keyboard.press('Escape');
    await expect(german).toBeHidden();
    await expect(languageButton(page)).toHaveAccessibleName('Language: Automatic');

    await languageButton(page).click();
    await page.getByRole('radio', { name: 'German' }).click();
    await expect(page.getByRole('radio', { name: 'German' })).toBeHidden();
    await expect(languageButton(page)).toHaveAccessibleName('Language: German');
    // The list gives the focus back to the button that opened it.
    await expect(languageButton(page)).toBeFocused();

    // Clears what the page holds in memory, so the choice can only come back from where it was
    // stored.
    await reload(page);
    await expect(languageButton(page)).toHaveAccessibleName('Language: German');
    await languageButton(page).click();
    await expect(page.getByRole('radio', { name: 'German' })).toBeChecked();
    // Closes the list again, as the upload below works on the screen behind it.
    await page.keyboard.press('Escape');

    await uploadAndWaitForRequest(page);
    // Exactly one part is expected, holding the code "de" rather than the label "German"; a field
    // sent twice would fail.
    expect(await sentParts(page, 'language')).toEqual(['de']);
    await expect(page.getByTestId('ocr-text')).toContainText('und wir müssen sie pflücken');
  });

  test('back to "Automatic" stops sending it', async ({ page }) => {
    await languageButton(page).click();
    // Another language is picked first so that "Automatic" is a real change and not just the
    // starting state.
    await page.getByRole('radio', { name: 'Japanese' }).click();
    await languageButton(page).click();
    await page.getByRole('radio', { name: 'Automatic' }).click();
    // Shows that the return to "Automatic" is itself remembered: if it were not, Japanese would
    // come back here.
    await reload(page);
    await expect(languageButton(page)).toHaveAccessibleName('Language: Automatic');
    await uploadAndWaitForRequest(page);
    expect(await sentParts(page, 'language')).toEqual([]);
  });
});
