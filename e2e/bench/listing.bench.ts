/**
 * A folder of 10,000 files in the storage list (the processed files) and in the folder screen: the time from the
 * press to the first rows, and from the first scroll step to the last row on screen. OPFS is seeded in the page.
 */
import type { Locator, Page } from 'playwright-core';

import { appTimingScript } from './support/appTiming.js';
import { launchBrowser, median, phoneContext } from './support/browser.js';

const fileCount = Number(process.env.BENCH_FILES ?? 10_000);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const processed = '/Download/Kestrova/Processed Files';
const bulkFolder = 'Bulk';
/** Pixels per animation frame: a fast, steady fling. */
const scrollStep = 3000;

const fileName = (index: number) => `Report ${String(index).padStart(5, '0')}.pdf`;

async function seed(page: Page) {
  await page.evaluate(
    async ({ count, processedPath, bulk, names }) => {
      const root = await navigator.storage.getDirectory();
      let folder = root;
      for (const segment of processedPath.split('/').filter(Boolean)) {
        folder = await folder.getDirectoryHandle(segment, { create: true });
      }
      const bulkHandle = await folder.getDirectoryHandle(bulk, { create: true });
      const content = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
      const write = async (target: FileSystemDirectoryHandle, name: string) => {
        const writable = await (await target.getFileHandle(name, { create: true })).createWritable();
        await writable.write(content);
        await writable.close();
      };
      for (let start = 0; start < count; start += 200) {
        const batch = names.slice(start, start + 200);
        await Promise.all(batch.flatMap((name) => [write(folder, name), write(bulkHandle, name)]));
      }
    },
    {
      count: fileCount,
      processedPath: processed,
      bulk: bulkFolder,
      names: Array.from({ length: fileCount }, (_, i) => fileName(i)),
    },
  );
}

interface Scroll {
  ms: number;
  frames: number;
}

/** Scrolls the list's scroller one step per frame until `last` is on screen. */
async function scrollToEnd(list: Locator, lastTestId: string): Promise<Scroll> {
  return list.evaluate(
    (element, { step, testId }) =>
      new Promise<Scroll>((resolve, reject) => {
        let scroller: HTMLElement | null = element as HTMLElement;
        while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
        const target = scroller;
        if (!target) {
          reject(new Error('no scrolling element around the list'));
          return;
        }
        const started = performance.now();
        let frames = 0;
        const frame = () => {
          frames += 1;
          const last = document.querySelector(`[data-testid="${CSS.escape(testId)}"]`);
          const atEnd = target.scrollTop + target.clientHeight >= target.scrollHeight - 1;
          if (last && atEnd && last.getBoundingClientRect().bottom <= window.innerHeight) {
            resolve({ ms: performance.now() - started, frames });
            return;
          }
          target.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { step: scrollStep, testId: lastTestId },
  );
}

/** Milliseconds on the page's clock from now until the first element matching `selector` is drawn. */
async function timeToFirst(page: Page, press: () => Promise<void>, selector: string): Promise<number> {
  await page.evaluate((wanted) => {
    const scope = window as unknown as { __firstRows?: Promise<number> };
    const started = performance.now();
    scope.__firstRows = new Promise((resolve) => {
      const check = () => {
        const found = [...document.querySelectorAll(wanted)].some((node) => (node as HTMLElement).offsetParent);
        if (found) requestAnimationFrame(() => resolve(performance.now() - started));
        else requestAnimationFrame(check);
      };
      check();
    });
  }, selector);
  await press();
  return page.evaluate(() => (window as unknown as { __firstRows: Promise<number> }).__firstRows);
}

const describe = (scroll: Scroll) =>
  `${scroll.ms.toFixed(0)} ms (${scroll.frames} frames, ${(scroll.ms / scroll.frames).toFixed(1)} ms each)`;

async function main() {
  const browser = await launchBrowser();
  const rows: { storageFirst: number; storageScroll: Scroll; folderFirst: number; folderScroll: Scroll }[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await phoneContext(browser);
      await context.addInitScript({ content: appTimingScript });
      const page = await context.newPage();
      await page.goto('/health');
      await seed(page);
      await page.goto('/');
      await page.getByTestId('tab-Tools').waitFor({ state: 'visible', timeout: 30_000 });
      await page.getByTestId('tab-Files').click();
      const openButton = page.getByRole('button', { name: 'Processed files' });
      await openButton.waitFor({ state: 'visible' });

      const storageFirst = await timeToFirst(page, () => openButton.click(), '[data-testid^="storage-row-"]');
      const storageList = page.getByTestId('storage-list').filter({ visible: true });
      const storageScroll = await scrollToEnd(storageList, `storage-row-${processed}/${fileName(fileCount - 1)}`);

      // The folder sorts first; scroll back to it and open it.
      await storageList.evaluate((element) => {
        let scroller: HTMLElement | null = element as HTMLElement;
        while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
        if (scroller) scroller.scrollTop = 0;
      });
      const folderRow = page.getByTestId(`storage-row-${processed}/${bulkFolder}`);
      await folderRow.waitFor({ state: 'visible' });
      const folderFirst = await timeToFirst(page, () => folderRow.click(), '[data-testid^="folder-row-"]');
      const folderList = page.getByTestId('folder-list').filter({ visible: true });
      const folderScroll = await scrollToEnd(
        folderList,
        `folder-row-${processed}/${bulkFolder}/${fileName(fileCount - 1)}`,
      );
      rows.push({ storageFirst, storageScroll, folderFirst, folderScroll });
      console.log(
        `  run ${run + 1}: storage list first rows ${storageFirst.toFixed(0)} ms, end ${describe(storageScroll)}; ` +
          `folder screen first rows ${folderFirst.toFixed(0)} ms, end ${describe(folderScroll)}`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
  const ms = (pick: (row: (typeof rows)[number]) => number) => `${median(rows.map(pick)).toFixed(0)} ms`;
  const px = `${scrollStep} px per frame`;
  console.log(
    `Folder of ${fileCount} files (median of ${runs}): storage list first rows ${ms((r) => r.storageFirst)}, ` +
      `end of scroll ${ms((r) => r.storageScroll.ms)} (${px}); folder screen first rows ${ms((r) => r.folderFirst)}, ` +
      `end of scroll ${ms((r) => r.folderScroll.ms)}; a frame at 60 Hz is 16.7 ms.`,
  );
}

await main();
