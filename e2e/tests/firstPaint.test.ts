import { expect, test } from '@playwright/test';

test.describe('the first paint', () => {
  test("draws the splash before the app's script has run, and the app ends it 2000 ms after it appeared", async ({
    page,
  }) => {
    // The app's script is held back until the test lets it go.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/**', async (route) => {
      await released;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });

    const splash = page.locator('#splash');
    await expect(splash.getByRole('img', { name: 'Kestrova' })).toBeVisible();
    const viewport = page.viewportSize();
    const logo = await splash.getByRole('img', { name: 'Kestrova' }).boundingBox();
    expect(logo && viewport).toBeTruthy();
    if (logo && viewport) {
      expect([logo.width, logo.height]).toEqual([144, 144]);
      expect(Math.abs(logo.x + logo.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
      expect(Math.abs(logo.y + logo.height / 2 - viewport.height / 2)).toBeLessThanOrEqual(1);
    }
    expect(await page.evaluate(() => document.getElementById('root')?.childElementCount ?? 0)).toBe(0);

    await page.waitForTimeout(700);
    release();
    // The app's own splash takes over under the page's, which stays on top until the 2000 ms are up.
    await expect(page.getByTestId('splash')).toBeAttached({ timeout: 10_000 });
    const appStartedAt = await page.evaluate(() => performance.now());
    await page.waitForFunction(() => !document.getElementById('splash'), undefined, { timeout: 10_000 });
    const { paintAt, goneAt } = await page.evaluate(() => ({
      paintAt: performance.getEntriesByName('first-paint')[0]?.startTime ?? 0,
      goneAt: performance.now(),
    }));
    // Counted from the first paint, not from when the script arrived 700 ms later: gone once 2000 ms have passed
    // since it appeared, or as soon as the app is up where a slow machine took longer than that to run it.
    expect(goneAt - paintAt).toBeGreaterThanOrEqual(1950);
    expect(goneAt).toBeLessThan(Math.max(paintAt + 2000, appStartedAt) + 1000);
    await expect(page.getByTestId('tab-Tools')).toBeVisible();
  });

  test("the page brings the interface's faces itself: preloaded, and drawn at once in a fallback until they come", async ({
    page,
  }) => {
    const fontFiles: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font' && request.url().includes('/dm-sans/')) fontFiles.push(request.url());
    });
    await page.goto('/');
    const families = ['DMSans-Regular', 'DMSans-Medium', 'DMSans-Bold'];
    const preloaded = await page
      .locator('link[rel="preload"][as="font"]')
      .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
    expect(preloaded).toHaveLength(families.length);
    const faces = await page.evaluate(() =>
      [...document.fonts].map((face) => ({ family: face.family.replace(/["']/g, ''), display: face.display })),
    );
    for (const family of families)
      expect(faces.filter((face) => face.family === family)).toEqual([{ family, display: 'swap' }]);

    // The Tools screen's text in its own face, from the file the page preloaded and nothing fetched twice.
    const card = page.getByTestId('tool-card-PNG TO PDF');
    await expect(card).toBeVisible({ timeout: 10_000 });
    const used = await card.evaluate(async (element) => {
      await document.fonts.ready;
      const text = [...element.querySelectorAll('*')].find((node) => node.childElementCount === 0 && node.textContent);
      const family = getComputedStyle(text ?? element).fontFamily.replace(/["']/g, '');
      return {
        family,
        status: [...document.fonts].find((face) => face.family.replace(/["']/g, '') === family)?.status,
      };
    });
    expect(families).toContain(used.family);
    expect(used.status).toBe('loaded');
    expect(new Set(fontFiles).size).toBe(fontFiles.length);
    expect(fontFiles.sort()).toEqual([...preloaded].sort());
  });

  test('the page says what the app is to search engines and to the browser', async ({ page, request }) => {
    await page.goto('/');
    expect(await page.locator('html').getAttribute('lang')).toBe('en');
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /document and image tools/);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', /^#/);
    const robots = await request.get('/robots.txt');
    expect(robots.status()).toBe(200);
    expect(await robots.text()).toMatch(/^User-agent: \*$/m);
  });
});
