/*
 * Drives the Settings tab in a real browser and checks its entries, outside links, store link copy
 * and e-mail contact. Before each test the outside sites get a canned answer and anchor clicks on
 * "mailto:" links are recorded in an array on the page's window, which the tests read back through
 * `mails`. Both must be in place before `openApp`, since an init script runs only in documents
 * loaded after it was added.
 */
import { expect, type Page, test } from '@playwright/test';

import { openApp } from '../support/app.js';

/**
 * Compared as a whole with the screen's texts, so order and exact wording both count.
 */
const entries = [
  'Rate App',
  'More of Our Apps',
  'Share App',
  'Help/Contact',
  'Our Website',
  'Feedback',
  'Suggestions for Us',
  'About Us',
  'Terms & Conditions',
  'Privacy Policy',
  'Developer Contact',
];

const storePage = 'https://play.google.com/store/apps/details?id=app.kestrova.tools';
const contact = 'support@kestrova.app';

// The share test reads the clipboard back, which the browser refuses without this permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test.describe('Settings tab', () => {
  // Routing on the context, not the page, also covers the tabs that the links open.
  test.beforeEach(async ({ page, context }) => {
    // The outside sites are out of reach here; each answers with a stand-in page.
    await context.route(/^https:\/\/(kestrova\.app|play\.google\.com)\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    );
    // A "mailto:" link would leave for a mail app; the page notes it instead.
    await page.addInitScript(() => {
      const mails: string[] = [];
      (window as unknown as { __mails: string[] }).__mails = mails;
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        // Only a scripted `click()` passes through here. Other protocols go on to the saved native
        // method, which needs the anchor as its receiver.
        if (this.protocol === 'mailto:') mails.push(this.href);
        else click.call(this);
      };
    });
    await openApp(page);
    await page.getByTestId('tab-Settings').click();
  });

  // Evaluating returns a copy of the array, so callers poll it again instead of holding one
  // result.
  const mails = (page: Page) => page.evaluate(() => (window as unknown as { __mails: string[] }).__mails);

  test('shows the title and the entries in order, and scrolls on a short window', async ({ page }) => {
    const settings = page.getByTestId('settings-screen');
    await expect(settings.getByText('Kestrova', { exact: true })).toBeVisible();
    // `allTextContents` does not wait, hence the visibility check before it.
    expect(await settings.locator('[dir="auto"]').allTextContents()).toEqual(['Kestrova', ...entries]);

    await page.setViewportSize({ width: 412, height: 420 });
    const last = settings.getByText('Developer Contact');
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
  });

  test.describe('opens its links in a new tab', () => {
    for (const [entry, url] of [
      ['Rate App', storePage],
      ['Our Website', 'https://kestrova.app/'],
      ['Privacy Policy', 'https://kestrova.app/privacy'],
    ]) {
      test(entry, async ({ page }) => {
        // The wait starts before the click; started afterwards, it could miss the popup.
        const popup = page.waitForEvent('popup');
        await page.getByText(entry, { exact: true }).click();
        const tab = await popup;
        await tab.waitForLoadState();
        expect(tab.url()).toBe(url);
        // A null opener means the outside page has no handle on the app's window.
        expect(await tab.evaluate(() => window.opener)).toBeNull();
        // The app stays where it was.
        await expect(page.getByText('Kestrova', { exact: true })).toBeVisible();
      });
    }
  });

  test('"Share App" copies the store link where the browser has no share sheet', async ({ page }) => {
    // An own property on `navigator` hides the `share` inherited from its prototype.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await page.getByText('Share App').click();
    await expect(page.getByText('Link copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(storePage);
  });

  test('"Developer Contact" writes an e-mail to the contact address', async ({ page }) => {
    await page.getByText('Developer Contact').click();
    await expect.poll(() => mails(page)).toEqual([`mailto:${contact}`]);
  });

  test('the "Email Us" panel writes an e-mail, ignores its backdrop and closes on back', async ({ page }) => {
    await page.getByText('Help/Contact').click();
    const panel = page.getByText('Email Us');
    await expect(panel).toBeVisible();

    const button = page.getByRole('button', { name: contact });
    const box = await button.boundingBox();
    const window = page.viewportSize();
    // The panel is the lowest quarter of the window.
    expect(box && window && box.y > window.height * 0.75).toBe(true);

    await button.click();
    await expect.poll(() => mails(page)).toEqual([`mailto:${contact}`]);
    await expect(panel).toBeVisible();

    // The point near the backdrop's top left corner keeps clear of the panel at the bottom.
    await page.getByTestId('email-panel-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(panel).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(panel).toBeHidden();
  });
});
