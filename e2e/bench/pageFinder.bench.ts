/**
 * The web scanner's page finder, flattening and black-and-white filter on camera-sized frames in Chromium, each
 * against what every capture costs anyway: drawing the frame on a canvas and reading its pixels back.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser, median, phoneContext } from './support/browser.js';
import { bundleForPage } from './support/bundleForPage.js';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * With the default 7 the median is the fourth fastest run, so a slow first run, before the page's
 * code has warmed up, does not set the result. An even count averages the middle two.
 */
const runs = Number(process.env.BENCH_RUNS ?? 7);
const frames = [
  [1280, 720],
  [1920, 1080],
] as const;

/**
 * The four numbers are milliseconds on the page's clock; `found` tells whether the finder itself
 * gave the corners or the fallback quad was used.
 */
type Timing = { read: number; find: number; flatten: number; filter: number; found: boolean };

async function main() {
  const script = await bundleForPage(path.join(here, 'support', 'pageFinderEntry.ts'), 'kestrovaBench');
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Must come before the evaluate below: a later navigation would replace `window` and drop
    // `kestrovaBench`. Both frame sizes and all their runs then share this one page.
    await page.goto('/health');
    // Evaluated rather than added as a tag: the service's pages allow no inline script.
    await page.evaluate(`${script}\nwindow.kestrovaBench = kestrovaBench;`);
    for (const [width, height] of frames) {
      const timings: Timing[] = [];
      for (let run = 0; run < runs; run += 1) {
        timings.push(
          await page.evaluate(
            ([w, h]) => {
              // This callback runs inside the page, so it sees nothing of this module: the sizes
              // come in as the argument and the functions through `window`. The `typeof import` is
              // only a type and loads nothing.
              const bench = (window as unknown as { kestrovaBench: typeof import('./support/pageFinderEntry.js') })
                .kestrovaBench;
              // A tilted sheet of paper with lines of print on a grey desk, as a camera frame.
              const source = document.createElement('canvas');
              source.width = w;
              source.height = h;
              const draw = source.getContext('2d')!;
              draw.fillStyle = '#5a5a5a';
              draw.fillRect(0, 0, w, h);
              draw.fillStyle = '#ececec';
              draw.beginPath();
              // Corners clockwise from the top left, as fractions of the frame: at 1280 x 720 the
              // first is at about (282, 86). No side is parallel to the frame's edge, so
              // flattening has a real slant to undo.
              draw.moveTo(w * 0.22, h * 0.12);
              draw.lineTo(w * 0.8, h * 0.2);
              draw.lineTo(w * 0.76, h * 0.9);
              draw.lineTo(w * 0.17, h * 0.84);
              draw.fill();
              draw.fillStyle = '#222';
              for (let y = 0.3; y < 0.75; y += 0.05) draw.fillRect(w * 0.3, h * y, w * 0.38, h * 0.015);

              // The clock starts once the sheet is drawn, so making the test picture is not
              // counted as part of the read.
              const started = performance.now();
              const target = document.createElement('canvas');
              target.width = w;
              target.height = h;
              const context2d = target.getContext('2d', { willReadFrequently: true })!;
              context2d.drawImage(source, 0, 0);
              const frame = context2d.getImageData(0, 0, w, h);
              const read = performance.now() - started;

              let at = performance.now();
              const corners = bench.findPageCorners(frame.data, w, h);
              const find = performance.now() - at;
              // Without corners the whole frame stands in, in the same clockwise order, so the
              // later steps still run; `found` stays false and the check after the runs throws.
              const quad = corners ?? [
                { x: 0, y: 0 },
                { x: w, y: 0 },
                { x: w, y: h },
                { x: 0, y: h },
              ];
              const size = bench.flatSizeOf(quad);
              // Restarted here so that working out the flat size counts towards neither step.
              at = performance.now();
              const flat = bench.warpPerspective(frame.data, w, h, quad, size.width, size.height);
              const flatten = performance.now() - at;
              at = performance.now();
              // Works on the flattened page, so its time follows that size rather than the
              // frame's.
              bench.applyPageFilter(flat, size.width, size.height, 'blackAndWhite');
              const filter = performance.now() - at;
              return { read, find, flatten, filter, found: corners !== null };
            },
            [width, height] as const,
          ),
        );
      }
      // One miss is enough to stop: that run's flatten and filter times would belong to the full
      // frame, not to the sheet.
      if (!timings.every((timing) => timing.found)) throw new Error(`No page found in the ${width} x ${height} frame`);
      const read = median(timings.map((t) => t.read));
      const row = (name: string, values: number[]) => {
        // A ratio of two medians, not a median of each run's ratio: 30 ms against a read of 12 ms
        // prints as 2.5x.
        const ms = median(values);
        return `${name} ${ms.toFixed(1)} ms (${(ms / read).toFixed(1)}x the frame's read)`;
      };
      console.log(
        `page finder, ${width} x ${height}, median of ${runs}: frame read ${read.toFixed(1)} ms; ` +
          [
            row(
              'find',
              timings.map((t) => t.find),
            ),
            row(
              'flatten',
              timings.map((t) => t.flatten),
            ),
            row(
              'black and white',
              timings.map((t) => t.filter),
            ),
          ].join('; '),
      );
    }
  } finally {
    // Also reached when a frame size throws; closing the browser takes the context and page with
    // it.
    await browser.close();
  }
}

await main();
