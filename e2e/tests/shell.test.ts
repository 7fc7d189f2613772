/*
 * Checks the frame around the tools: the splash, the tabs with the ad banner beneath them, the
 * full-screen ads and the fit on narrow windows and phones with a bottom inset. Positions are
 * judged from bounding boxes and colours from computed styles. Ads are let go by the test through
 * releaseAd, so when one loads relative to the splash or to opening a tool is part of each ad
 * scenario.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { openApp, releaseAd } from '../support/app.js';

/**
 * The literal types let a tab's name index the titles table further down.
 */
const tabs = ['Tools', 'Files', 'Scanner', 'Settings'] as const;
/**
 * Written as rgb() because that is the form in which computed styles report an opaque colour.
 */
const red = 'rgb(239, 68, 68)';

async function colorOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).color);
}

/**
 * The init script runs before the page's own scripts, so it must be added ahead of goto. Unlike a
 * test that starts from the ready shell, the caller gets the page back without any wait for the
 * tabs and can still catch the splash.
 */
async function openWithAds(page: Page) {
  await page.addInitScript(() => {
    (window as unknown as { __KESTROVA_ADS__: { mode: string } }).__KESTROVA_ADS__ = { mode: 'manual' };
  });
  await page.goto('/');
}

test.describe('app shell', () => {
  test('shows the logo on the splash, then the Tools tab with four tabs and the banner under them', async ({
    page,
  }) => {
    await openWithAds(page);
    // The page's own splash from the first paint; the app's, the same picture, under it once the script runs.
    const logo = page.getByRole('img', { name: 'Kestrova' }).first();
    await expect(logo).toBeVisible();
    await expect(page.getByTestId('tab-Tools')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('splash')).toBeHidden();
    // The page's own splash must be gone from the document, not merely hidden.
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(page.getByTestId('tool-card-PNG TO PDF')).toBeVisible();

    for (const tab of tabs) await expect(page.getByTestId(`tab-${tab}`)).toBeVisible();
    const bar = await page.getByTestId('tab-Tools').boundingBox();
    const banner = await page.getByTestId('banner-area').boundingBox();
    // A missing box is null and makes the whole expression null, which fails toBe(true). One pixel
    // is allowed for rounding: a bar at y 500 and 55 high accepts a banner from 554 down.
    expect(bar && banner && banner.y >= bar.y + bar.height - 1).toBe(true);
  });

  test('each tab comes to the front when tapped, takes the red tint and names the page', async ({ page }) => {
    await openApp(page);
    // The Tools landing is the app's own page; the others name themselves, the first time they open too.
    const titles = {
      Tools: 'Kestrova',
      Files: 'Files · Kestrova',
      Scanner: 'Scanner · Kestrova',
      Settings: 'Settings · Kestrova',
    };
    for (const tab of tabs) {
      const button = page.getByTestId(`tab-${tab}`);
      await button.click();
      await expect(button).toHaveAttribute('aria-selected', 'true');
      await expect(page, tab).toHaveTitle(titles[tab]);
      // Polled, since the tint may settle a little after the tab is marked as selected.
      await expect.poll(() => colorOf(button.getByText(tab, { exact: true }))).toBe(red);
      // The page itself never scrolls, so the tab bar and the banner stay at the bottom of the window.
      expect(await page.evaluate(() => document.scrollingElement?.scrollTop), tab).toBe(0);
      const banner = await page.getByTestId('banner-area').boundingBox();
      // The banner's bottom edge may touch the window's but not pass it; an unknown window height
      // counts as 0 and fails.
      expect(banner && banner.y + banner.height, tab).toBeLessThanOrEqual(page.viewportSize()?.height ?? 0);
      for (const other of tabs.filter((name) => name !== tab)) {
        const label = page.getByTestId(`tab-${other}`).getByText(other, { exact: true });
        expect(await colorOf(label)).not.toBe(red);
      }
    }
    // The loop ended on Settings, so this returns to a tab that has been opened before.
    await page.getByTestId('tab-Scanner').click();
    await expect(page.getByRole('heading', { name: 'Scanner' })).toBeVisible();
  });

  test('an app-open ad loaded during the splash is shown with the shell, and closes', async ({ page }) => {
    await openWithAds(page);
    // Released before any wait for the tabs, so the ad is there ahead of the shell that has to
    // show it.
    await releaseAd(page, 'appOpen');
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(page.getByTestId('tab-Tools')).toBeVisible({ timeout: 10_000 });
    await expect(ad).toBeVisible();
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toBeHidden();
  });

  test('the interstitial shows at the first tool opened after it has loaded, and never again', async ({ page }) => {
    await openApp(page);
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    // The same words can occur elsewhere, as on the tool's card, so the last match in document
    // order is taken.
    const header = page.getByText('PNG TO PDF', { exact: true }).last();

    await page.getByTestId('tool-card-PNG TO PDF').click();
    await expect(header).toBeVisible();
    // Opening a tool with no ad loaded shows nothing, and must not use up the one showing that is
    // checked below.
    await expect(ad).toBeHidden();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('tool-card-JPG TO PDF')).toBeVisible();

    // Released on the tool list, between two openings, so the next tool opened is the first one
    // after loading.
    await releaseAd(page, 'interstitial');
    await page.getByTestId('tool-card-JPG TO PDF').click();
    await expect(ad).toBeVisible();
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(page.getByText('JPG TO PDF', { exact: true }).last()).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('tool-card-OCR IMAGE').click();
    await expect(page.getByText('OCR IMAGE', { exact: true }).last()).toBeVisible();
    // This is the second opening since the ad loaded, and it must stay free of ads.
    await expect(ad).toBeHidden();
  });
});

test.describe('on a phone with a gesture bar', () => {
  test('the tab bar keeps its labels and its 55 px over the banner, and the banner sits on the inset', async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    // Set before the app opens, so the first layout already has the inset. The override goes
    // through the DevTools protocol, which needs a Chromium browser.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: 34 } });
    await openApp(page);
    const window = page.viewportSize();
    // The bar is the tab list with its top border.
    const bar = page.getByRole('tablist').locator('..');
    const banner = page.getByTestId('banner-area');
    // The inset is padding inside the banner, so the banner's box includes it and can reach the
    // window's bottom edge.
    await expect(banner).toHaveCSS('padding-bottom', '34px');

    for (const tab of tabs) await expect(page.getByTestId(`tab-${tab}`).getByText(tab, { exact: true })).toBeVisible();
    const barBox = await bar.boundingBox();
    const bannerBox = await banner.boundingBox();
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, so 55.4 passes and 56
    // does not.
    expect(barBox?.height).toBeCloseTo(55, 0);
    // The fallbacks differ, 0 against -1, so two missing boxes cannot pass as equal.
    expect((barBox?.y ?? 0) + (barBox?.height ?? 0)).toBeCloseTo(bannerBox?.y ?? -1, 0);
    expect((bannerBox?.y ?? 0) + (bannerBox?.height ?? 0)).toBeCloseTo(window?.height ?? -1, 0);
    // Each label lies wholly inside the bar.
    for (const tab of tabs) {
      const label = await page.getByTestId(`tab-${tab}`).getByText(tab, { exact: true }).boundingBox();
      expect(label && barBox && label.y + label.height <= barBox.y + barBox.height + 0.5, tab).toBe(true);
    }
  });
});

test.describe('on a window 320 px wide', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  /** How far the page reaches past the window's right edge. */
  const sidewaysOverflow = (page: Page) =>
    page.evaluate(() => (document.scrollingElement?.scrollWidth ?? 0) - window.innerWidth);

  test('no tab scrolls sideways, the banner fits, and "Upload Files" shows above the tab bar', async ({ page }) => {
    await openApp(page);
    for (const tab of tabs) {
      await page.getByTestId(`tab-${tab}`).click();
      await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
      // The overflow is the content's width less the window's: content 340 px wide in this window
      // gives 20 and fails.
      expect(await sidewaysOverflow(page), tab).toBeLessThanOrEqual(0);
    }
    const banner = await page.getByTestId('banner-ad').boundingBox();
    expect(banner && banner.x >= 0 && banner.x + banner.width <= 320).toBe(true);
    const bannerButton = await page.getByTestId('banner-ad').getByRole('button', { name: 'Get the app' }).boundingBox();
    expect(bannerButton && bannerButton.x + bannerButton.width <= 320).toBe(true);

    await page.getByTestId('tab-Tools').click();
    const cases = [
      { tool: 'PNG TO PDF' },
      { tool: 'RESIZE IMAGE' },
      { tool: 'ROTATE IMAGES' },
      // With the notice that the service can't be reached over the form, too.
      { tool: 'RESIZE IMAGE', offline: true },
    ];
    // The offline entry has to come last, because its route stays in place for the rest of the
    // test.
    for (const { tool, offline } of cases) {
      if (offline) await page.route('**/health', (route) => route.abort());
      // The visible filter passes over matches on screens that are not in front.
      await page.getByTestId(`tool-card-${tool}`).filter({ visible: true }).click();
      if (offline) {
        await expect(page.getByText(/can't be reached right now/).filter({ visible: true })).toBeVisible();
      }
      const upload = page.getByText('Upload Files', { exact: true }).filter({ visible: true });
      // A ratio of 1 asks for the whole label inside the window, not just an edge of it.
      await expect(upload, tool).toBeInViewport({ ratio: 1 });
      const button = await upload.boundingBox();
      const bar = await page.getByRole('tablist').boundingBox();
      // Being in the window is not enough, as the tab bar takes up its lower part; the label must
      // also end above the bar.
      expect(button && bar && button.y + button.height <= bar.y, tool).toBe(true);
      expect(await sidewaysOverflow(page), tool).toBeLessThanOrEqual(0);
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    }
  });
});

test("the Scanner header is set in the app's face", async ({ page }) => {
  await openApp(page);
  await page.getByTestId('tab-Scanner').click();
  // The pattern may match anywhere in the computed font list, so fallback fonts after the face do
  // no harm.
  await expect(page.getByRole('heading', { name: 'Scanner' })).toHaveCSS('font-family', /DMSans-Bold/);
});
