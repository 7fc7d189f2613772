/**
 * A folder of 10,000 files in the storage list (the processed files) and in the folder screen: the time from the
 * press to the first rows; in the second after them, while the rest of the list arrives, whether any of the
 * first rows moved and how long the longest frame took; and from the first scroll step to the last row on
 * screen. Then the first rows once more for a folder of 100,000 files. OPFS is seeded in the page.
 * BENCH_FILES, BENCH_RUNS and BENCH_LARGE_FILES (0: none) change the sizes and the number of runs.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { appTimingScript } from './support/appTiming.js';
import { launchBrowser, median, phoneContext } from './support/browser.js';

const fileCount = Number(process.env.BENCH_FILES ?? 10_000);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const largeFileCount = Number(process.env.BENCH_LARGE_FILES ?? 100_000);
const processed = '/Download/Kestrova/Processed Files';
const bulkFolder = 'Bulk';
/** Pixels per animation frame: a fast, steady fling. */
const scrollStep = 3000;
/** The rows' fixed heights (StorageRow, FolderRow): a list is whole when its scroller is this tall. */
const storageRowHeight = 74;
const folderRowHeight = 70;
/** A frame that took this long has dropped at least one frame at 60 Hz. */
const longFrameMs = 25;
const goals = { small: 300, large: 1000 };

async function seed(page: Page, count: number) {
  await page.evaluate(
    async ({ total, processedPath, bulk }) => {
      const root = await navigator.storage.getDirectory();
      let folder = root;
      for (const segment of processedPath.split('/').filter(Boolean)) {
        folder = await folder.getDirectoryHandle(segment, { create: true });
      }
      const bulkHandle = await folder.getDirectoryHandle(bulk, { create: true });
      // Empty files: a listing reads names, kinds and dates, never the content.
      const write = (target: FileSystemDirectoryHandle, name: string) => target.getFileHandle(name, { create: true });
      for (let start = 0; start < total; start += 500) {
        const batch = Array.from(
          { length: Math.min(500, total - start) },
          (_, i) => `Report ${String(start + i).padStart(6, '0')}.pdf`,
        );
        await Promise.all(batch.flatMap((name) => [write(folder, name), write(bulkHandle, name)]));
      }
    },
    { total: count, processedPath: processed, bulk: bulkFolder },
  );
}

interface Frames {
  ms: number;
  frames: number;
  longest: number;
  long: number;
}

/** Scrolls the list's scroller one step per frame until it is at the end of a list of `rows` rows. */
async function scrollToEnd(list: Locator, rows: number, rowHeight: number): Promise<Frames> {
  return list.evaluate(
    (element, { step, fullHeight, longMs }) =>
      new Promise<Frames>((resolve, reject) => {
        let scroller: HTMLElement | null = element as HTMLElement;
        while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
        const target = scroller;
        if (!target) {
          reject(new Error('no scrolling element around the list'));
          return;
        }
        const started = performance.now();
        let last = started;
        let frames = 0;
        let longest = 0;
        let long = 0;
        const frame = (now: number) => {
          frames += 1;
          longest = Math.max(longest, now - last);
          if (now - last > longMs) long += 1;
          last = now;
          const whole = target.scrollHeight >= fullHeight;
          const atEnd = target.scrollTop + target.clientHeight >= target.scrollHeight - 1;
          const rowsDrawn = target.querySelectorAll('[data-testid*="-row-"]');
          const lastRow = rowsDrawn[rowsDrawn.length - 1];
          if (whole && atEnd && lastRow && lastRow.getBoundingClientRect().bottom <= window.innerHeight) {
            resolve({ ms: performance.now() - started, frames, longest, long });
            return;
          }
          target.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { step: scrollStep, fullHeight: rows * rowHeight, longMs: longFrameMs },
  );
}

interface FirstRows {
  ms: number;
  /** Of the rows on screen at the first draw, how many stood elsewhere at any frame of the next second. */
  moved: number;
  after: Frames;
}

/**
 * Milliseconds on the page's clock from the press until the first element matching `selector` is drawn; then,
 * for a second, each frame's length and whether the rows first drawn keep their place.
 */
async function timeToFirst(page: Page, press: () => Promise<void>, selector: string): Promise<FirstRows> {
  await page.evaluate(
    ({ wanted, longMs }) => {
      const scope = window as unknown as { __firstRows?: Promise<FirstRows> };
      const started = performance.now();
      scope.__firstRows = new Promise((resolve) => {
        const shown = () =>
          [...document.querySelectorAll<HTMLElement>(wanted)].filter((node) => node.offsetParent !== null);
        const watch = (ms: number, first: Map<string, number>) => {
          const watchStart = performance.now();
          let last = watchStart;
          let frames = 0;
          let longest = 0;
          let long = 0;
          const moved = new Set<string>();
          const frame = (now: number) => {
            frames += 1;
            longest = Math.max(longest, now - last);
            if (now - last > longMs) long += 1;
            last = now;
            for (const [id, top] of first) {
              const node = document.querySelector(`[data-testid="${CSS.escape(id)}"]`);
              if (!node || Math.abs(node.getBoundingClientRect().top - top) > 0.5) moved.add(id);
            }
            if (now - watchStart < 1000) requestAnimationFrame(frame);
            else resolve({ ms, moved: moved.size, after: { ms: now - watchStart, frames, longest, long } });
          };
          requestAnimationFrame(frame);
        };
        const check = () => {
          const rows = shown();
          if (rows.length === 0) {
            requestAnimationFrame(check);
            return;
          }
          requestAnimationFrame(() => {
            const ms = performance.now() - started;
            const first = new Map(
              shown().map((node) => [node.dataset.testid ?? '', node.getBoundingClientRect().top] as const),
            );
            watch(ms, first);
          });
        };
        check();
      });
    },
    { wanted: selector, longMs: longFrameMs },
  );
  await press();
  return page.evaluate(() => (window as unknown as { __firstRows: Promise<FirstRows> }).__firstRows);
}

const describeFrames = (frames: Frames) =>
  `longest frame ${frames.longest.toFixed(0)} ms, ${frames.long} over ${longFrameMs} ms`;
const describeFirst = (first: FirstRows) =>
  `first rows ${first.ms.toFixed(0)} ms (next second: ${first.moved} of them moved, ${describeFrames(first.after)})`;
const describeScroll = (scroll: Frames) =>
  `end ${scroll.ms.toFixed(0)} ms (${scroll.frames} frames, ${(scroll.ms / scroll.frames).toFixed(1)} ms each, ` +
  `${describeFrames(scroll)})`;

interface Run {
  storage: FirstRows;
  folder: FirstRows;
  storageScroll?: Frames;
  folderScroll?: Frames;
}

/** One fresh context: seeds `count` files, opens the storage list, then the folder screen. */
async function measure(browser: Browser, count: number, scroll: boolean): Promise<Run> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript({ content: appTimingScript });
    const page = await context.newPage();
    await page.goto('/health');
    await seed(page, count);
    await page.goto('/');
    await page.getByTestId('tab-Tools').waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByTestId('tab-Files').click();
    const openButton = page.getByRole('button', { name: 'Processed files' });
    await openButton.waitFor({ state: 'visible' });

    const storage = await timeToFirst(page, () => openButton.click(), '[data-testid^="storage-row-"]');
    const storageList = page.getByTestId('storage-list').filter({ visible: true });
    // The folder, then every file.
    const storageScroll = scroll ? await scrollToEnd(storageList, count + 1, storageRowHeight) : undefined;

    // The folder sorts first; scroll back to it and open it.
    await storageList.evaluate((element) => {
      let scroller: HTMLElement | null = element as HTMLElement;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
      if (scroller) scroller.scrollTop = 0;
    });
    const folderRow = page.getByTestId(`storage-row-${processed}/${bulkFolder}`);
    await folderRow.waitFor({ state: 'visible' });
    const folder = await timeToFirst(page, () => folderRow.click(), '[data-testid^="folder-row-"]');
    const folderList = page.getByTestId('folder-list').filter({ visible: true });
    const folderScroll = scroll ? await scrollToEnd(folderList, count, folderRowHeight) : undefined;
    return { storage, folder, storageScroll, folderScroll };
  } finally {
    await context.close();
  }
}

const verdict = (ms: number, goal: number) =>
  `${ms.toFixed(0)} ms (goal under ${goal} ms: ${ms < goal ? 'met' : 'MISSED'})`;

async function main() {
  const browser = await launchBrowser();
  const rows: Run[] = [];
  let large: Run | undefined;
  try {
    for (let run = 0; run < runs; run += 1) {
      const result = await measure(browser, fileCount, true);
      rows.push(result);
      console.log(
        `  run ${run + 1}: storage list ${describeFirst(result.storage)}, ${describeScroll(result.storageScroll!)}`,
      );
      console.log(`         folder screen ${describeFirst(result.folder)}, ${describeScroll(result.folderScroll!)}`);
    }
    if (largeFileCount > 0) {
      large = await measure(browser, largeFileCount, false);
      console.log(`  ${largeFileCount} files: storage list ${describeFirst(large.storage)}`);
      console.log(`         folder screen ${describeFirst(large.folder)}`);
    }
  } finally {
    await browser.close();
  }
  const ms = (pick: (row: Run) => number) => median(rows.map(pick));
  const moved = rows.reduce((sum, row) => sum + row.storage.moved + row.folder.moved, 0);
  console.log(
    `Folder of ${fileCount} files (median of ${runs}): storage list first rows ` +
      `${verdict(
        ms((r) => r.storage.ms),
        goals.small,
      )}, folder screen first rows ` +
      `${verdict(
        ms((r) => r.folder.ms),
        goals.small,
      )}; first rows moved while the rest arrived: ${moved}; ` +
      `end of scroll ${ms((r) => r.storageScroll!.ms).toFixed(0)} ms and ${ms((r) => r.folderScroll!.ms).toFixed(0)} ms ` +
      `(${scrollStep} px per frame); a frame at 60 Hz is 16.7 ms.`,
  );
  if (large) {
    console.log(
      `Folder of ${largeFileCount} files (one run): storage list first rows ${verdict(large.storage.ms, goals.large)}, ` +
        `folder screen first rows ${verdict(large.folder.ms, goals.large)}.`,
    );
  }
}

await main();
