/*
 * Drives the web app in a browser and checks what makes it installable: its manifest, its service
 * worker, starting offline, taking a shared file, and the split of its scripts into chunks.
 * Playwright gives each test a fresh browser context, so worker registrations and caches start
 * empty and every test must build up the state it needs. The offline and share tests therefore
 * load the page online, wait in `untilControlled`, and then cut the network or post the form; in
 * another order there might be no worker to take part. The last group blocks service workers, so
 * that its route handler can see and hold the script requests.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';

import { openApp } from '../support/app.js';
import { startOwnService } from '../support/ownService.js';
import { visible } from '../support/visible.js';
import { upload } from '../support/upload.js';

const unreachableSentence = "The tools need the Kestrova service, and it can't be reached right now.";

/** Waits until the service worker is active and controls the page, so the shell is kept. */
async function untilControlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // `ready` tells that a worker is active, not that it controls this page, which was loaded
    // before the worker existed. No await stands between this check and the listener below, so
    // `controllerchange` cannot fire unnoticed between them. There is no time limit here: if
    // control never comes, the test's own timeout ends the wait.
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
}

/**
 * Used to cast parsed JSON, which checks nothing at run time. A missing or wrong field shows up
 * through the expectations, not through this type.
 */
interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
  share_target: {
    action: string;
    method: string;
    enctype: string;
    params: { files: { name: string; accept: string[] }[] };
  };
}

test.describe('the installable web app', () => {
  test('the page links a manifest the browser reads without errors, with icons of the sizes it declares', async ({
    page,
    request,
  }) => {
    await openApp(page);
    // DevTools sessions exist in Chromium browsers only, so this test cannot run in Firefox or
    // WebKit. The browser's own parse reports manifest errors that reading the JSON would not
    // reveal.
    const cdp = await page.context().newCDPSession(page);
    const read = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[] };
    expect(read.url).toMatch(/\/manifest\.webmanifest$/);
    expect(read.errors).toEqual([]);

    const answer = await request.get('/manifest.webmanifest');
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await answer.json()) as Manifest;
    expect(manifest).toMatchObject({
      name: 'Kestrova',
      short_name: 'Kestrova',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#ffffff',
    });
    // Size and purpose are joined, as in '512x512 maskable', because the 512 size is required once
    // for each purpose. `arrayContaining` accepts further icons and any order.
    const purposes = manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`);
    expect(purposes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of manifest.icons) {
      const picture = await request.get(icon.src);
      expect(picture.status()).toBe(200);
      // The dimensions come from the image bytes, not from the file name or headers: an icon
      // declared as '192x192' must decode to width 192 and height 192. An entry listing several
      // sizes in one string would fail this comparison.
      const { width, height, format } = await sharp(await picture.body()).metadata();
      expect(`${width}x${height}`).toBe(icon.sizes);
      expect(format).toBe('png');
    }
    expect(manifest.share_target).toMatchObject({
      action: '/share-target',
      method: 'POST',
      enctype: 'multipart/form-data',
    });
    expect(manifest.share_target.params.files[0].accept).toEqual(
      expect.arrayContaining(['image/*', 'application/pdf']),
    );
  });

  test('the service worker is served, installs and takes the page', async ({ page, request }) => {
    const script = await request.get('/sw.js');
    expect(script.status()).toBe(200);
    expect(script.headers()['content-type']).toMatch(/javascript/);
    // A new build must reach the browser at once: the worker is never cached for long.
    expect(script.headers()['cache-control']).toBe('no-cache');

    await openApp(page);
    await untilControlled(page);
    // Only serialisable values come back from the page, so plain strings are picked out instead of
    // returning the registration itself.
    const worker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const kept = await caches.keys();
      return { script: registration.active?.scriptURL, scope: registration.scope, kept };
    });
    expect(worker.script).toMatch(/\/sw\.js$/);
    // A scope of '/' covers every path of the origin; a narrower one would leave some pages
    // without the worker.
    expect(new URL(worker.scope).pathname).toBe('/');
    expect(worker.kept.some((name) => name.startsWith('kestrova-shell-'))).toBe(true);
  });

  test('the other screens, chunks of their own, work offline once the app is kept', async ({ page, context }) => {
    // Init scripts run before the page's own scripts on every navigation, so the setting is there
    // again after the offline reload. It has to be added before the first `goto`.
    await page.addInitScript(() => {
      (window as unknown as { __KESTROVA_ADS__: { mode: string } }).__KESTROVA_ADS__ = { mode: 'manual' };
    });
    await page.goto('/');
    await expect(page.getByTestId('tool-card-PNG TO PDF')).toBeVisible({ timeout: 20_000 });
    await untilControlled(page);
    // Going offline comes after the worker has taken control. The reload drops everything the page
    // held in memory, so the app has to start again without the network.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('tab-Tools')).toBeVisible({ timeout: 20_000 });
    // Neither this screen nor Settings was opened while online, so opening them now shows that
    // their chunks were kept without a visit.
    await page.getByTestId('tab-Scanner').click();
    await expect(visible(page.getByText('Start Scanning'))).toBeVisible();
    await page.getByTestId('tab-Settings').click();
    await expect(visible(page.getByText('Developer Contact'))).toBeVisible();
    await page.getByTestId('tab-Tools').click();
    await visible(page.getByTestId('tool-card-PNG TO PDF')).click();
    await expect(visible(page.getByRole('button', { name: /^Upload Files/ }))).toBeVisible();
  });

  test('without the service the installed app still opens and says plainly that the tools need it', async ({
    page,
    context,
  }) => {
    // The test gets a service of its own because it stops it halfway, which would break other
    // tests on a common one.
    const service = await startOwnService();
    try {
      await page.addInitScript(() => {
        (window as unknown as { __KESTROVA_ADS__: { mode: string } }).__KESTROVA_ADS__ = { mode: 'manual' };
      });
      await page.goto(`${service.origin}/`);
      await expect(page.getByTestId('tab-Tools')).toBeVisible({ timeout: 20_000 });
      await untilControlled(page);
      // With the service answering, the sentence must be absent; otherwise finding it later would
      // prove nothing about the outage.
      await expect(page.getByText(unreachableSentence, { exact: false })).toHaveCount(0);
    } finally {
      // Stopping is both clean-up, should a step above fail, and part of the scenario: everything
      // after it runs with the service gone.
      await service.stop();
    }
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('tab-Tools')).toBeVisible({ timeout: 20_000 });
    await expect(visible(page.getByText(unreachableSentence, { exact: false }))).toBeVisible();
    await expect(visible(page.getByTestId('tool-card-PNG TO PDF'))).toBeVisible();

    // The runner says the same, and a run ends in its error toast, not in a sheet that spins on.
    await visible(page.getByTestId('tool-card-PNG TO PDF')).click();
    await expect(visible(page.getByText(unreachableSentence, { exact: false }))).toBeVisible();
    // A real, decodable picture, so that a broken file cannot be what makes the run fail.
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000000' } })
      .png()
      .toBuffer();
    await upload(page, [{ name: 'offline.png', mimeType: 'image/png', buffer: png }]);
    // The error is awaited first, because `toBeHidden` also passes before the processing sheet has
    // appeared at all.
    await expect(page.getByText('Error Processing The File')).toBeVisible();
    await expect(page.getByText('Processing Files..')).toBeHidden();
    // The Files tab works from the device's own storage.
    await page.getByTestId('tab-Files').click();
    await expect(page.getByRole('button', { name: 'Processed files' })).toBeVisible();
  });

  test('an image shared to the installed app opens the Tools screen with it, and the tool picked runs on it', async ({
    page,
  }) => {
    await openApp(page);
    await untilControlled(page);
    // The unequal sides, 40 by 30, are what the PDF is searched for further down, so the two
    // places must change together.
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#1e50c8' } })
      .png()
      .toBuffer();

    // What the system's share sheet does: a form POST of the files to the manifest's share target.
    await page.evaluate((base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const form = document.createElement('form');
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      form.action = '/share-target';
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'files';
      // A file input's `files` takes only a `FileList`, which has no constructor; a `DataTransfer`
      // is the way to build one in script.
      const files = new DataTransfer();
      files.items.add(new File([bytes], 'shared photo.png', { type: 'image/png' }));
      input.files = files.files;
      form.append(input);
      document.body.append(form);
      // Submitting navigates the page, as a real share would, so the checks that follow wait for
      // the document that loads next.
      form.submit();
    }, png.toString('base64'));

    // The share opens the chooser, with only the tools that take a PNG.
    const chooser = visible(page.getByTestId('share-chooser'));
    await expect(chooser.getByRole('heading', { name: 'Convert 1 file' })).toBeVisible({ timeout: 20_000 });
    await expect(chooser).toContainText('shared photo.png');
    await expect(chooser.getByTestId('share-tool-PNG TO PDF')).toBeVisible();
    await expect(chooser.getByTestId('share-tool-PNG to ICO')).toBeVisible();
    // The absences are checked after the tools above are visible, so an unfilled chooser cannot
    // pass for a filtered one.
    await expect(chooser.getByTestId('share-tool-JPG TO PNG')).toHaveCount(0);
    await expect(chooser.getByTestId('share-tool-SVG TO JPEG')).toHaveCount(0);
    // The share is taken once: the address no longer carries it.
    expect(new URL(page.url()).search).toBe('');

    await chooser.getByRole('button', { name: /^PNG TO PDF: takes it/ }).click();
    await expect(page.getByTestId('shared-ready')).toContainText('shared photo.png');
    let pickerOpened = false;
    // Listening starts before the press and the flag is read after the run has succeeded, so a
    // file picker opened anywhere in between is noticed.
    page.on('filechooser', () => (pickerOpened = true));
    // Left unawaited until after the press: waiting from there on could miss a quick answer, and
    // awaiting it here would block the press that causes it.
    const answer = page.waitForResponse((r) => r.url().endsWith('/apii/pngToPdf'));
    await visible(page.getByText('Upload Files', { exact: true })).click();
    // The browser does not show a body of blobs to the test; the PDF's one page of the shared picture's size does.
    const pdf = (await (await answer).body()).toString('latin1');
    // The word boundary keeps '/Type /Pages', the page tree, out of the count, leaving '/Type
    // /Page'. `match` gives null when nothing is found, and the empty array turns that into a
    // count of 0.
    expect(pdf.match(/\/Type\s*\/Page\b(?!s)/g) ?? []).toHaveLength(1);
    expect(pdf).toMatch(/\/Width 40 \/Height 30/);
    await expect(page.getByText('Files Processed Successfully')).toBeVisible();
    expect(pickerOpened).toBe(false);

    await page.getByRole('button', { name: 'Go to Files' }).click();
    // The result keeps the shared file's stem with a new extension: 'shared photo.png' becomes
    // 'shared photo.pdf'.
    await expect(
      visible(page.getByTestId('storage-list')).getByText('shared photo.pdf', { exact: true }),
    ).toBeVisible();
    // Used up: back on the Tools tab nothing waits any more.
    await page.getByTestId('tab-Tools').click();
    await expect(page.getByTestId('shared-files')).toHaveCount(0);
  });
});

// The page's own requests only: a service worker would answer the chunks from its copies, out of the test's sight.
test.describe('the first page without a service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('ships the shell and Tools; the other screens are chunks of their own, asked for while it stands idle', async ({
    page,
  }) => {
    const lazy = ['Scanner', 'Settings', 'AfterPage'];
    // Gives the screen's name for a path such as '/Settings-0a1b2c.js' and undefined for other
    // scripts, which the route below lets through at once.
    const chunkOf = (path: string) => lazy.find((name) => new RegExp(`/${name}-[0-9a-f]+\\.js$`).test(path));
    // The other screens' chunks are held back until the Tools screen has been seen: it must not need them.
    const asked = new Set<string>();
    let release = () => {};
    // A promise's executor runs synchronously, so `release` is already the real resolver when the
    // next statement runs; the empty function before it satisfies the compiler.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/web/*.js', async (route) => {
      const name = chunkOf(new URL(route.request().url()).pathname);
      if (name) {
        // Noted before the wait, so the polls below also see requests that are still being held.
        asked.add(name);
        await released;
      }
      await route.continue();
    });
    await page.addInitScript(() => {
      (window as unknown as { __KESTROVA_ADS__: { mode: string } }).__KESTROVA_ADS__ = { mode: 'manual' };
    });
    await page.goto('/');
    await expect(page.getByTestId('tool-card-PNG TO PDF')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('tool-card-GIF TO JPEG')).toBeVisible();
    // No tab has been pressed yet, so these requests come from the idle page. One is enough here,
    // since a loader that fetches the chunks in turn would be stuck on the first until the
    // release; all three are expected after it.
    await expect.poll(() => asked.size).toBeGreaterThan(0);
    release();
    await expect.poll(() => lazy.every((name) => asked.has(name))).toBe(true);
    await page.getByTestId('tab-Settings').click();
    await expect(visible(page.getByText('Developer Contact'))).toBeVisible();
  });
});
