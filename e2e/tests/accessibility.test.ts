/*
 * Drives the app in a phone-sized Chromium and checks that its screens can be used by everyone: by
 * axe-core's rules and touch-target size, by keyboard alone, and with the text laid out at 200%
 * zoom. Most tests walk from screen to screen, wait for a sign that the next state has arrived,
 * and only then measure it. The axe and layout checks use soft expectations, so a fault on one
 * screen is recorded and the walk goes on, while a failed wait ends the test. The order within a
 * test matters: a sheet, viewer or ad has to be closed before the screen beneath is used again.
 * The tests share one `test` object, whose browser films a generated picture as its camera.
 */
import { expect, type Page } from '@playwright/test';
import sharp from 'sharp';

import { openApp, releaseAd } from '../support/app.js';
import { expectAccessible } from '../support/axe.js';
import { cameraHeight, cameraWidth, withFakeCamera, y4mVideo } from '../support/fakeCamera.js';
import { focusedName, tabTo } from '../support/keyboard.js';
import { expectTextLaidOut } from '../support/layout.js';
import { openTool } from '../support/openTool.js';
import { upload } from '../support/upload.js';
import { visible } from '../support/visible.js';

/** A white "page" on a grey desk for the fake camera. */
function pageVideo(): Buffer {
  // One byte a pixel, row after row, as y4mVideo expects; the fill makes the whole desk grey
  // first.
  const luma = Buffer.alloc(cameraWidth * cameraHeight, 90);
  // Paints rows 20 to 219. For y = 20 the fill runs from byte 6460 up to, not including, 6660,
  // which is columns 60 to 259, so the page is 200 by 200 with desk showing on all four sides.
  for (let y = 20; y < cameraHeight - 20; y += 1) luma.fill(235, y * cameraWidth + 60, (y + 1) * cameraWidth - 60);
  // The three frames are identical, so the picture is the same whenever a test presses Capture.
  return y4mVideo(luma, 3);
}

/**
 * Takes the place of Playwright's own `test` throughout the file. The function is passed, not its
 * result, because the worker fixture calls it when it writes the video file for its browser.
 */
const test = withFakeCamera(pageVideo);

/**
 * Encodes a new picture on each call and returns a promise, so callers await it before handing it
 * to the file chooser.
 */
const bluePng = () =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: '#1e50c8' } })
    .png()
    .toBuffer();

async function textPng(): Promise<Buffer> {
  // The white rectangle gives the text a solid background, as an SVG is transparent where nothing
  // is drawn; the text has no fill set and so comes out black, which leaves strong contrast for
  // the OCR.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="140"><rect width="640" height="140" fill="#fff"/>` +
    `<text x="20" y="90" font-size="56" font-family="DejaVu Sans, sans-serif">Hello there</text></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/**
 * Screens left behind stay mounted with their own Back buttons, so hidden ones are filtered out;
 * `first` then settles on one, since Playwright refuses to click a locator that matches several.
 */
const back = (page: Page) => visible(page.getByRole('button', { name: 'Back' })).first();

/** Back from a runner to the Tools screen. */
async function backToTools(page: Page): Promise<void> {
  await back(page).click();
  // The card may be mounted but hidden while a runner is open, so only a visible one shows that
  // the Tools screen is back and the next card can be pressed.
  await expect(visible(page.getByTestId('tool-card-PNG TO PDF'))).toBeVisible();
}

/**
 * Has to start on the Tools screen, where openTool finds the card. It ends on the Files tab and
 * leaves the PNG TO PDF runner open on the Tools tab, so a test that goes back there must leave
 * the runner first.
 */
async function runToFiles(page: Page): Promise<void> {
  await openTool(page, 'PNG TO PDF');
  await upload(page, { name: 'sample.png', mimeType: 'image/png', buffer: await bluePng() });
  // There is no separate wait for the conversion: the click itself waits until the button appears.
  await page.getByRole('button', { name: 'Go to Files' }).click();
  await expect(visible(page.getByTestId('storage-list'))).toBeVisible();
}

// Registers the whole group twice, with the contrast in its title to keep the test names unique.
// `as const` keeps the two values as literals, which emulateMedia's type asks for.
for (const contrast of ['no-preference', 'more'] as const) {
  // With more contrast asked for, the two tab tints that expectAccessible otherwise lets pass
  // count as failures too.
  const strict = contrast === 'more';
  const check = (page: Page, screen: string) => expectAccessible(page, screen, { strict });

  test.describe(`every screen passes axe (contrast: ${contrast})`, () => {
    test.beforeEach(async ({ page }) => {
      // Set before any test opens the app, so the first render already sees the preference.
      await page.emulateMedia({ contrast });
    });

    test('Tools: grid, list, search, each kind of tool, a failure toast', async ({ page }) => {
      await openApp(page);
      await check(page, 'Tools grid');
      await page.getByRole('button', { name: 'Switch to list' }).click();
      await check(page, 'Tools list');
      await page.getByRole('button', { name: 'Switch to grid' }).click();

      await page.getByRole('button', { name: 'Search tools' }).click();
      await visible(page.getByTestId('tool-search-input')).fill('jpg');
      await expect(visible(page.getByTestId('search-result-JPG TO PDF'))).toBeVisible();
      await check(page, 'tool search');
      // Closes the search, so that the loop below finds the tool cards again.
      await page.keyboard.press('Escape');

      // Each round ends back on the Tools screen, because the next one starts by pressing a card
      // there.
      for (const tool of ['PNG TO PDF', 'RESIZE IMAGE', 'UPSCALE IMAGES', 'ROTATE IMAGES', 'URL to QR']) {
        await visible(page.getByTestId(`tool-card-${tool}`)).click();
        await expect(page.getByRole('heading', { name: tool, exact: true })).toBeVisible();
        await check(page, `the ${tool} runner`);
        await backToTools(page);
      }

      await openTool(page, 'Text to QR');
      await visible(page.getByTestId('qr-input')).fill('hello');
      await visible(page.getByRole('button', { name: 'Generate' })).click();
      await expect(visible(page.getByTestId('qr-picture'))).toBeVisible();
      await check(page, 'a QR code made');
      await page.keyboard.press('Escape');
      await backToTools(page);

      await openTool(page, 'PNG TO PDF');
      // Answers the file chooser with an empty list, which brings up the failure toast checked
      // next.
      await upload(page, []);
      await expect(page.getByText('No file is selected')).toBeVisible();
      await check(page, 'a failure toast');
    });

    test('the progress sheet working, with a progress line, done; the OCR text', async ({ page }) => {
      await openApp(page);
      // The promise's function runs at once, so `release` is already the real resolver when the
      // route is set up; the empty function only gives the variable a value before that.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Holds every matching request until `release` is called, which keeps the progress sheet in
      // its working state for as long as the checks take. Once released the promise stays
      // resolved, so later requests pass straight through. The route has to be in place before the
      // upload.
      await page.route('**/apii/**', async (route) => {
        await held;
        await route.continue();
      });
      await openTool(page, 'PNG TO PDF');
      await upload(page, { name: 'sample.png', mimeType: 'image/png', buffer: await bluePng() });
      await expect(page.getByText('Processing Files..')).toBeVisible();
      await check(page, 'the progress sheet working');
      // The line must show within 5 seconds, less than the 15 the config allows by default, and
      // while the request is still held.
      await expect(page.getByTestId('progress-line')).toBeVisible({ timeout: 5000 });
      await check(page, 'the progress sheet with its line');
      release();
      await expect(page.getByText('Files Processed Successfully')).toBeVisible();
      await check(page, 'the progress sheet done');
      await page.keyboard.press('Escape');
      await backToTools(page);

      await openTool(page, 'OCR IMAGE');
      await upload(page, { name: 'text.png', mimeType: 'image/png', buffer: await textPng() });
      // Text recognition gets 30 seconds, twice the usual wait.
      await expect(visible(page.getByTestId('ocr-text'))).toBeVisible({ timeout: 30_000 });
      await check(page, 'the OCR text');
    });

    test('Files: landing, list, selection, action sheet, the viewers', async ({ page }) => {
      await openApp(page);
      await page.getByTestId('tab-Files').click();
      await expect(page.getByText('My Storage', { exact: true })).toBeVisible();
      await check(page, 'the Files landing');
      await page.getByRole('button', { name: 'Favourites' }).click();
      // Playwright gives each test a browser context of its own, so no favourites are left over
      // from another test.
      await expect(visible(page.getByTestId('storage-empty'))).toBeVisible();
      await check(page, 'an empty favourites list');

      await page.getByTestId('tab-Tools').click();
      await runToFiles(page);
      // A locator is looked up afresh at each use, so this one serves for the processed files now
      // and again after the second tool has run.
      const rows = visible(page.locator('[data-testid^="storage-row-"]'));
      await expect(rows.filter({ hasText: 'sample.pdf' })).toBeVisible();
      await check(page, 'the processed files');

      await rows
        .filter({ hasText: 'sample.pdf' })
        .getByRole('button', { name: /^More actions/ })
        .click();
      await expect(visible(page.getByTestId('bottom-sheet'))).toBeVisible();
      await check(page, 'the action sheet');
      await visible(page.getByTestId('bottom-sheet')).getByText('Duplicate', { exact: true }).click();
      // Two rows, the original and its copy, show that the duplicate has been listed before a row
      // is held down.
      await expect(rows).toHaveCount(2);

      // Holding the button down for 800 ms makes this a long press, which starts the selection
      // instead of opening the file.
      await rows.first().click({ delay: 800 });
      await expect(page.getByTestId('selection-count')).toHaveText('1');
      await check(page, 'the list while selecting');
      // The selection has to end first, since a tap on a row while selecting toggles it and would
      // not open the PDF.
      await visible(page.getByRole('button', { name: /^Clear/ })).click();

      // Playwright clicks only when one row matches, so this also relies on the copy's name not
      // containing "sample.pdf".
      await rows.filter({ hasText: 'sample.pdf' }).click();
      await expect(page.getByRole('img', { name: 'Page 1 of 1' })).toBeVisible();
      await check(page, 'the PDF view');
      await page.keyboard.press('Escape');

      await page.getByTestId('tab-Tools').click();
      // The Tools tab still shows the PNG TO PDF runner that runToFiles left open.
      await back(page).click();
      await openTool(page, 'JPG TO PNG');
      const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#1e50c8' } })
        .jpeg()
        .toBuffer();
      await upload(page, { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
      await page.getByRole('button', { name: 'Go to Files' }).click();
      await rows.filter({ hasText: 'photo.png' }).click();
      await expect(page.getByTestId('image-viewer-image')).toBeVisible();
      await check(page, 'the image view');
    });

    test('Scanner: empty, the camera, a scan, its folder', async ({ page }) => {
      await openApp(page);
      await page.getByTestId('tab-Scanner').click();
      await expect(page.getByText('Scan your files')).toBeVisible();
      await check(page, 'the empty Scanner');
      await page.getByText('Start Scanning').click();
      const scanner = page.getByRole('dialog', { name: 'Document scanner' });
      await expect(scanner.getByRole('button', { name: 'Capture' })).toBeEnabled();
      await check(page, 'the camera view');
      // These are the steps of scanPages done by hand, so that each state between them can be
      // checked.
      await scanner.getByRole('button', { name: 'Capture' }).click();
      await check(page, 'a page taken, to keep or not');
      await scanner.getByRole('button', { name: 'Keep page' }).click();
      await expect(scanner.getByRole('listitem')).toHaveCount(1);
      await check(page, 'the camera view with a page');
      await scanner.getByRole('button', { name: 'Done' }).click();
      await expect(scanner).toHaveCount(0);
      await check(page, 'the pages to make a PDF of');
      await page.getByRole('button', { name: 'Make PDF', exact: true }).click();
      // The name is not known beforehand, so only its shape is tested: exactly 17 digits, then
      // "Z.pdf".
      await expect(page.getByTestId('scanner-screen').getByText(/^\d{17}Z\.pdf$/)).toBeVisible();
      await check(page, 'the Scanner with a scan');

      await page.getByTestId('tab-Files').click();
      await page.getByRole('button', { name: 'Processed files' }).click();
      await visible(page.locator('[data-testid^="storage-row-"]')).filter({ hasText: 'Scanned Images' }).click();
      await expect(visible(page.getByTestId('folder-title'))).toHaveText('Scanned Images');
      await check(page, 'the folder screen');
    });

    test('Settings and "Email Us"', async ({ page }) => {
      await openApp(page);
      await page.getByTestId('tab-Settings').click();
      await expect(page.getByText('Help/Contact')).toBeVisible();
      await check(page, 'Settings');
      await page.getByText('Help/Contact').click();
      await expect(page.getByText('Email Us')).toBeVisible();
      await check(page, '"Email Us"');
    });

    test('every ad format', async ({ page }) => {
      // openApp is not used, because it waits for the tab bar before returning and the app-open ad
      // is wanted first. This script sets only the mode; the `release` function that releaseAd
      // calls has to be added by the app as it loads.
      await page.addInitScript(() => {
        (window as unknown as { __KESTROVA_ADS__: { mode: string } }).__KESTROVA_ADS__ = { mode: 'manual' };
      });
      await page.goto('/');
      await releaseAd(page, 'appOpen');
      // All three full-screen ads are dialogs with this one name, so each must be closed before
      // the next can be told from it.
      const advert = page.getByRole('dialog', { name: 'Advertisement' });
      await expect(advert).toBeVisible({ timeout: 20_000 });
      await check(page, 'the app-open ad');
      await page.keyboard.press('Escape');
      await expect(advert).toHaveCount(0);
      await check(page, 'the banner');

      // The load is completed before the tool is opened, so that the ad is ready to show at that
      // moment. The same order holds for the rewarded ad and "Go to Files" below.
      await releaseAd(page, 'interstitial');
      await page.getByTestId('tool-card-PNG TO PDF').click();
      await expect(advert).toBeVisible();
      await check(page, 'the interstitial');
      await page.keyboard.press('Escape');

      await upload(page, { name: 'sample.png', mimeType: 'image/png', buffer: await bluePng() });
      const goToFiles = page.getByRole('button', { name: 'Go to Files' });
      await expect(goToFiles).toBeVisible();
      await releaseAd(page, 'rewarded');
      await goToFiles.click();
      await expect(advert).toBeVisible();
      await check(page, 'the rewarded ad');
    });
  });
}

test.describe('with the keyboard alone', () => {
  test('a tool opened, a file uploaded, its result favourited on Files and opened, every layer closed', async ({
    page,
  }) => {
    await openApp(page);
    // tabTo also fails on any control it passes that shows no focus ring, so each walk checks the
    // controls on its way too.
    await tabTo(page, 'PNG TO PDF');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'PNG TO PDF', exact: true })).toBeVisible();

    await tabTo(page, 'Upload Files');
    // Listening starts before the key is pressed, or the event could be missed. The upload helper
    // is not used, as it clicks with the mouse.
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Enter');
    await (await chooser).setFiles({ name: 'sample.png', mimeType: 'image/png', buffer: await bluePng() });
    await expect(page.getByText('Files Processed Successfully')).toBeVisible();
    // The sheet took the focus; Tab stays within it.
    await tabTo(page, 'Go to Files', { limit: 4 });
    await page.keyboard.press('Enter');
    const rows = visible(page.locator('[data-testid^="storage-row-"]'));
    await expect(rows.filter({ hasText: 'sample.pdf' })).toBeVisible();
    // The sheet fades out holding the focus; a Tab before it has gone is taken back into it.
    await expect(page.getByText('Processing Files..')).toHaveCount(0);

    await tabTo(page, 'More actions for sample.pdf');
    await page.keyboard.press('Enter');
    // A sheet marked aria-hidden counts as closed here, even while it is still mounted.
    const sheet = visible(page.locator('[data-testid="bottom-sheet"]:not([aria-hidden="true"])'));
    await expect(sheet).toBeVisible();
    await tabTo(page, 'Mark as Favorite', { limit: 6 });
    await page.keyboard.press('Enter');
    await expect(page.getByText('File Added to favorites')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // Back where the sheet was opened from.
    await expect.poll(() => focusedName(page)).toBe('More actions for sample.pdf');

    // Works only because the focus is back on the menu button; this second opening is closed with
    // Escape, where the first was closed by choosing an action.
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toBe('More actions for sample.pdf');

    // The anchor and the trailing space match the row, whose name goes on after the file name, but
    // not its menu button, "More actions for sample.pdf".
    await tabTo(page, /^sample\.pdf /, { back: true, limit: 4 });
    await page.keyboard.press('Enter');
    await expect(page.getByRole('img', { name: 'Page 1 of 1' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('img', { name: 'Page 1 of 1' })).toBeHidden();
    await expect.poll(() => focusedName(page)).toMatch(/^sample\.pdf /);

    // The favourite is listed where favourites are.
    await tabTo(page, 'Back', { back: true });
    await page.keyboard.press('Enter');
    await tabTo(page, 'Favourites');
    await page.keyboard.press('Enter');
    await expect(rows.filter({ hasText: 'sample.pdf' })).toBeVisible();
  });

  test('a file row selected from its menu, then unselected with Enter', async ({ page }) => {
    await openApp(page);
    await runToFiles(page);
    const row = visible(page.getByRole('button', { name: /^sample\.pdf / }));
    // The row exposes its selection as aria-pressed, so it is read here unselected, then again
    // after each change.
    await expect(row).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByText('Processing Files..')).toHaveCount(0);

    // From the row, as a walk down the list reaches it.
    await row.focus();
    // At most two presses of Tab, so the menu button has to follow its row closely in the focus
    // order.
    await tabTo(page, 'More actions for sample.pdf', { limit: 2 });
    await page.keyboard.press('Enter');
    const sheet = visible(page.locator('[data-testid="bottom-sheet"]:not([aria-hidden="true"])'));
    await tabTo(page, 'Select', { limit: 8 });
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    await expect(row).toHaveAttribute('aria-pressed', 'true');
    // The menu button hides in selection mode; its row takes the focus it gave up.
    await expect(page.getByRole('button', { name: 'More actions for sample.pdf' })).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toMatch(/^sample\.pdf /);
    await expect(visible(page.getByRole('button', { name: 'Select all' }))).toBeVisible();

    // While a selection exists, Enter on a row toggles it, as a tap does.
    await page.keyboard.press('Enter');
    await expect(row).toHaveAttribute('aria-pressed', 'false');
    // With its only row unselected, selection mode ends and the menu button comes back.
    await expect(visible(page.getByRole('button', { name: 'More actions for sample.pdf' }))).toBeVisible();
  });
});

// Halving the viewport while doubling the scale factor keeps the device pixels as they were: 206
// times 5.25 is 1081.5, the same as 412 times 2.625.
test.describe('at 200% zoom', () => {
  // The browser's zoom halves the page's width in CSS pixels: a Pixel 7 at 200% is 206 px wide.
  test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 5.25 });

  test('Tools, a tool, Files and Settings show every label whole, none over another', async ({ page }, testInfo) => {
    await openApp(page);
    // The screen's name also names its screenshot, here "Tools-grid-at-200%.png", so each call in
    // the test needs a different one.
    await expectTextLaidOut(page, 'Tools grid at 200%', testInfo);
    await expectAccessible(page, 'Tools grid at 200%');
    await page.getByRole('button', { name: 'Switch to list' }).click();
    await expectTextLaidOut(page, 'Tools list at 200%', testInfo);
    await page.getByRole('button', { name: 'Switch to grid' }).click();

    await openTool(page, 'RESIZE IMAGE');
    await expectTextLaidOut(page, 'RESIZE IMAGE at 200%', testInfo);
    await backToTools(page);
    await openTool(page, 'ROTATE IMAGES');
    await expectTextLaidOut(page, 'ROTATE IMAGES at 200%', testInfo);
    await upload(page, { name: 'sample.png', mimeType: 'image/png', buffer: await bluePng() });
    await expect(page.getByText('Files Processed Successfully')).toBeVisible();
    // Text beneath the sheet is reported as an overlap if its box meets the sheet's text, unless
    // that part of the page is inert or aria-hidden.
    await expectTextLaidOut(page, 'the progress sheet at 200%', testInfo);
    await page.getByRole('button', { name: 'Go to Files' }).click();
    await expect(visible(page.locator('[data-testid^="storage-row-"]')).first()).toBeVisible();
    await expectTextLaidOut(page, 'the processed files at 200%', testInfo);
    await expectAccessible(page, 'the processed files at 200%');
    // Matches by the start of the name, so the test does not depend on what the rotated file is
    // called.
    await visible(page.getByRole('button', { name: /^More actions for/ }))
      .first()
      .click();
    await expect(visible(page.locator('[data-testid="bottom-sheet"]:not([aria-hidden="true"])'))).toBeVisible();
    await expectTextLaidOut(page, 'the action sheet at 200%', testInfo);
    await page.keyboard.press('Escape');
    // Leaves the list of processed files for the Files landing, once Escape has closed the sheet
    // over it.
    await back(page).click();
    await expect(page.getByText('My Storage', { exact: true })).toBeVisible();
    await expectTextLaidOut(page, 'the Files landing at 200%', testInfo);

    await page.getByTestId('tab-Settings').click();
    await expect(page.getByText('Help/Contact')).toBeVisible();
    await expectTextLaidOut(page, 'Settings at 200%', testInfo);
    await expectAccessible(page, 'Settings at 200%');
  });
});
