/*
 * Drives the app through the browser's history and checks what one step back closes, which address
 * and title go with a screen, and where the history ends. Tests about leaving the app load /health
 * first, so the back after the last app screen has a page to land on and its URL proves that no
 * app entry was left over. `back` makes the step, and `expectStillInApp` then waits for the tab
 * bar and the address to agree with it. The state under test is the history itself, so the steps
 * of a test build on each other and cannot be reordered. The second group comes at the same
 * screens from their addresses: by moving about, by reloading and by opening a link.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';

import { openApp } from '../support/app.js';
import { cameraHeight, cameraWidth, withFakeCamera, y4mVideo } from '../support/fakeCamera.js';
import { scanToPdf } from '../support/scan.js';
import { visible } from '../support/visible.js';
import { upload } from '../support/upload.js';

/**
 * The buffer is a luma plane of one byte per pixel, all at 200. A flat picture will do here, since
 * these tests only need a capture that ends in a stored PDF.
 */
const test = withFakeCamera(() => y4mVideo(Buffer.alloc(cameraWidth * cameraHeight, 200), 5));

/** The app opened over a page of the same site, so a back that leaves the app has somewhere to go. */
async function openAfterAnotherPage(page: Page, at?: string): Promise<void> {
  await page.goto('/health');
  // This has to be the second navigation: the app's entry then lies directly on top of /health,
  // which the closing checks expect to reach.
  await openApp(page, { at });
}

async function back(page: Page): Promise<void> {
  // `commit` returns as soon as the step has taken effect and waits for no load event. The screen
  // may still be changing at that moment, so callers follow up with expectations that retry.
  await page.goBack({ waitUntil: 'commit' });
}

/**
 * The default address is the Tools screen's. Pass other addresses in decoded form, with a plain
 * space rather than %20, because that is how `addressOf` returns them.
 */
async function expectStillInApp(page: Page, address = '/'): Promise<void> {
  await expect(page.getByTestId('tab-Tools')).toBeVisible();
  // Polled because the address is read once per call and may settle a moment after the tab bar is
  // visible.
  await expect.poll(() => addressOf(page)).toBe(address);
}

/** The page's path and query: the screen's address. */
function addressOf(page: Page): string {
  const url = new URL(page.url());
  // Decoding turns `/files/folder?path=Scanned%20Images` into `/files/folder?path=Scanned Images`,
  // so tests can write addresses as people read them. The hash is left out, and a malformed
  // percent sequence would throw.
  return decodeURIComponent(url.pathname + url.search);
}

/**
 * The PNG TO PDF card stands for the whole Tools screen. A locator is looked up anew at each use,
 * so one taken at the start of a test still works after the screen has changed.
 */
const toolsList = (page: Page) => visible(page.getByTestId('tool-card-PNG TO PDF'));

/**
 * Needs the Tools list in view, with the tool's card on it. It returns with the success sheet
 * still open over the runner, so a caller is two backs away from the list: one for the sheet, one
 * for the runner.
 */
async function runPngTool(page: Page, tool: string): Promise<void> {
  await visible(page.getByTestId(`tool-card-${tool}`)).click();
  const buffer = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#1e50c8' } })
    .png()
    .toBuffer();
  await upload(page, { name: 'sample.png', mimeType: 'image/png', buffer });
  await expect(page.getByText('Files Processed Successfully')).toBeVisible();
}

/**
 * Without `exact` the name would also match as a part of a longer heading, and without regard to
 * case.
 */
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
    // Only the sheet may go with this step. The heading and the title checked next show that the
    // runner below it stayed.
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
    const card = toolsList(page);
    await card.click();
    await back(page);
    await expect(card).toBeVisible();
    // Forward cannot reopen what back closed: the app takes the entry off again.
    await page.goForward({ waitUntil: 'commit' });
    await expect(card).toBeVisible();
    // The entry the app started on carries no state, so reading null shows that the app stepped
    // back to it by itself. `JSON.stringify` turns that null into the text 'null', and the poll
    // allows for the time the app takes after the forward.
    await expect.poll(() => page.evaluate(() => JSON.stringify(history.state))).toBe('null');
    await expectStillInApp(page);

    // A reload on the runner opens the runner again, on the same entry: back still leads to Tools, then out.
    await card.click();
    await expect(heading(page, 'PNG TO PDF')).toBeVisible();
    // Waiting for the address before the reload matters: a reload asks for whatever the address
    // bar holds, and only this address leads to the runner again.
    await expect.poll(() => addressOf(page)).toBe('/tool/png-to-pdf');
    await page.reload();
    // The reload starts the whole app again, so the first check after it gets 20 s instead of the
    // usual limit.
    await expect(heading(page, 'PNG TO PDF')).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveTitle('PNG TO PDF · Kestrova');
    await back(page);
    await expect(card).toBeVisible();
    await expectStillInApp(page);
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
    // Only the sheet is closed this time. The Compress IMAGE runner stays open in the Tools tab,
    // and the last steps of this test come back to it.
    await back(page);
    await page.getByTestId('tab-Files').click();
    await page.getByRole('button', { name: 'Processed files' }).click();
    const list = visible(page.getByTestId('storage-list'));
    await expect(list).toBeVisible();
    // `hasText` matches a part of the row's text, so 'sample.pdf' would also find a
    // 'sample.pdf.zip'. That is fine here because this test stores just sample.pdf and
    // sample.jpeg.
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
    // Its close control does the same, and takes its history entry with it.
    await row('sample.pdf').click();
    await expect(page.getByRole('img', { name: 'Page 1 of 1' })).toBeVisible();
    await page.getByRole('button', { name: 'Close PDF' }).click();
    await expect(page.getByRole('img', { name: 'Page 1 of 1' })).toBeHidden();
    // If the close control had left its entry behind, the backs further down would each come one
    // step late and the test would end short of /health.
    await expect(list).toBeVisible();

    await row('sample.jpeg').click();
    await expect(page.getByTestId('image-viewer-image')).toBeVisible();
    await back(page);
    await expect(page.getByTestId('image-viewer-image')).toBeHidden();
    await expect(list).toBeVisible();

    // Back from the list goes to the Files landing, not out of the app.
    await back(page);
    await expect(visible(page.getByText('My Storage', { exact: true }))).toBeVisible();
    await expect(page).toHaveTitle('Files · Kestrova');
    await expectStillInApp(page, '/files');
    // The landing is the Files tab's first screen: back goes to the Tools tab, which still holds its runner,
    // then to the Tools screen, then out of the app.
    await back(page);
    await expect(page.getByTestId('tab-Tools')).toHaveAttribute('aria-selected', 'true');
    // The tab change was a step of the history, while the runner is a screen inside the Tools tab.
    // That makes three backs from the Files landing to the end: to the runner, to the Tools list,
    // to /health.
    await expect(heading(page, 'Compress IMAGE')).toBeVisible();
    await back(page);
    await expect(toolsList(page)).toBeVisible();
    await expectStillInApp(page);
    await back(page);
    await expect(page).toHaveURL(/\/health$/);
  });

  test('"Go to Files" onto a Files tab never opened: back from the list goes to its landing, then out', async ({
    page,
  }) => {
    await openAfterAnotherPage(page);
    await runPngTool(page, 'PNG TO PDF');
    await page.getByRole('button', { name: 'Go to Files' }).click();
    // The button jumps straight to the list, past a landing that was never on show. The next back
    // must still find that landing underneath.
    await expect(visible(page.getByTestId('storage-list')).getByText('sample.pdf', { exact: true })).toBeVisible();
    await expect(page).toHaveTitle('Processed files · Kestrova');
    await back(page);
    await expect(visible(page.getByText('My Storage', { exact: true }))).toBeVisible();
    // The runner still exists in the Tools tab at this point. Its hidden heading proves that the
    // back went to the Files landing and not straight to the tab the user came from.
    await expect(heading(page, 'PNG TO PDF')).toBeHidden();
    await expect(page).toHaveTitle('Files · Kestrova');
    await back(page);
    await expect(heading(page, 'PNG TO PDF')).toBeVisible();
    await back(page);
    await expect(toolsList(page)).toBeVisible();
    await back(page);
    await expect(page).toHaveURL(/\/health$/);
  });

  test('the camera view, the folder screen and the "Email Us" panel', async ({ page }) => {
    await openAfterAnotherPage(page);
    await page.getByTestId('tab-Scanner').click();
    const scanner = page.getByRole('dialog', { name: 'Document scanner' });
    const scan = async () => {
      await page.getByText('Start Scanning').click();
      // An enabled Capture button shows that the camera view is up and running. Without this wait
      // the back could come before there is a view to close.
      await expect(scanner.getByRole('button', { name: 'Capture' })).toBeEnabled();
    };
    await scan();
    await back(page);
    await expect(scanner).toHaveCount(0);
    await expect(page.getByText('No file Scanned..!')).toBeVisible();
    await expectStillInApp(page, '/scanner');

    // This scan runs to its end, unlike the one closed above, and so creates the Scanned Images
    // folder that the Files part opens.
    await scanToPdf(page);
    // The name is made at run time, so only its shape can be checked: seventeen digits, then
    // `Z.pdf`.
    await expect(page.getByTestId('scanner-screen').getByText(/^\d{17}Z\.pdf$/)).toBeVisible();

    await page.getByTestId('tab-Files').click();
    await page.getByRole('button', { name: 'Processed files' }).click();
    await page.getByText('Scanned Images', { exact: true }).click();
    await expect(visible(page.getByTestId('folder-title'))).toHaveText('Scanned Images');
    await expect(page).toHaveTitle('Scanned Images · Kestrova');
    await expectStillInApp(page, '/files/folder?path=Scanned Images');
    await back(page);
    await expect(visible(page.getByTestId('storage-list'))).toBeVisible();

    await page.getByTestId('tab-Settings').click();
    await page.getByText('Help/Contact').click();
    const panel = page.getByText('Email Us');
    await expect(panel).toBeVisible();
    await back(page);
    await expect(panel).toBeHidden();
    // Its close control closes it too, and leaves no entry behind.
    await page.getByText('Help/Contact').click();
    await expect(panel).toBeVisible();
    // `exact` keeps the name from matching other controls whose name merely contains "Close".
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(panel).toBeHidden();
    await expectStillInApp(page, '/settings');
    // Settings is a tab's first screen: back goes to the Tools tab (its screen as it was left), then out.
    await back(page);
    await expect(page.getByTestId('tab-Tools')).toHaveAttribute('aria-selected', 'true');
    // No tool was opened in this test, so the Tools tab shows its list here and not a runner.
    await expect(toolsList(page)).toBeVisible();
    await expectStillInApp(page);
    await back(page);
    await expect(page).toHaveURL(/\/health$/);
  });
});

test.describe('every screen has its own address', () => {
  test('moving through the app names each screen in the address bar', async ({ page }) => {
    await openApp(page);
    await expectStillInApp(page);
    await toolsList(page).click();
    await expectStillInApp(page, '/tool/png-to-pdf');
    // The last row expects the runner's address and not '/': the runner was opened before the
    // loop, and the tab must come back to the screen it was left on.
    for (const [tab, address] of [
      ['Files', '/files'],
      ['Scanner', '/scanner'],
      ['Settings', '/settings'],
      ['Tools', '/tool/png-to-pdf'],
    ] as const) {
      await page.getByTestId(`tab-${tab}`).click();
      await expectStillInApp(page, address);
    }
    await page.getByTestId('tab-Files').click();
    await page.getByRole('button', { name: 'Favourites' }).click();
    await expectStillInApp(page, '/files/favourites');
  });

  test('a reload on Settings stays on Settings, and back still goes to Tools, then out', async ({ page }) => {
    await openAfterAnotherPage(page);
    await page.getByTestId('tab-Settings').click();
    await expectStillInApp(page, '/settings');
    await page.reload();
    // The splash proves that the app really started over, so the selected Settings tab below was
    // restored from the address and not simply left standing.
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByTestId('tab-Settings')).toHaveAttribute('aria-selected', 'true', { timeout: 20_000 });
    await expect(page.getByText('Help/Contact')).toBeVisible();
    await expect(page).toHaveTitle('Settings · Kestrova');
    await back(page);
    await expect(toolsList(page)).toBeVisible();
    await expectStillInApp(page);
    await back(page);
    await expect(page).toHaveURL(/\/health$/);
  });

  // In each row `shows` finds a mark of the screen the link opens, and `under` finds what a single
  // back must uncover. The parents form a chain: a folder lies over the processed list, the list
  // over the Files landing, and a tool or the Scanner over the Tools screen.
  const links = [
    {
      address: '/tool/text-to-qr',
      shows: (page: Page) => heading(page, 'Text to QR'),
      title: 'Text to QR · Kestrova',
      under: toolsList,
    },
    {
      address: '/files/processed',
      shows: (page: Page) => visible(page.getByTestId('storage-header')),
      title: 'Processed files · Kestrova',
      under: (page: Page) => visible(page.getByText('My Storage', { exact: true })),
    },
    {
      address: '/files/folder?path=Scanned Images',
      shows: (page: Page) => visible(page.getByTestId('folder-title')),
      title: 'Scanned Images · Kestrova',
      under: (page: Page) => visible(page.getByTestId('storage-header')),
    },
    {
      address: '/scanner',
      shows: (page: Page) => page.getByText('Scan your files'),
      title: 'Scanner · Kestrova',
      under: toolsList,
    },
  ];
  for (const { address, shows, title, under } of links) {
    // The address is part of the title because Playwright refuses two tests with the same title in
    // one file.
    test(`a link to ${address} opens that screen, with back leading into the app`, async ({ page }) => {
      await openAfterAnotherPage(page, address);
      await expect(shows(page)).toBeVisible();
      await expect(page).toHaveTitle(title);
      // The address goes in with a plain space and is compared after decoding, so the same string
      // serves as link and as expected value.
      await expectStillInApp(page, address);
      await back(page);
      await expect(under(page)).toBeVisible();
    });
  }

  test('an address the app has no screen for opens the Tools screen', async ({ page }) => {
    for (const address of ['/tool/no-such-tool', '/files/folder?path=../../secrets', '/files/everything', '/nowhere']) {
      await openApp(page, { at: address });
      // The address is passed as the expectation's message, so a failure inside the loop tells
      // which one it was.
      await expect(toolsList(page), address).toBeVisible();
      // With the default address this also checks that the unknown one has been replaced by '/' in
      // the address bar.
      await expectStillInApp(page);
    }
  });
});
