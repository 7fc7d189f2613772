/*
 * Drives the tesseract.js engine with a single worker, so that what happens to that worker shows
 * in the next job. Pages are drawn from SVG; a failed, an aborted and a worn-out worker must each
 * be followed by a correct reading. Each test closes its engine in `finally`, even when an
 * assertion fails.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { createTesseractJsEngine, type RecycleReason } from '../createTesseractJsEngine.js';

/** A page of `lines` lines of text, as the OCR tool hands it over (8-bit grey). */
function page(lines: number): Promise<Buffer> {
  // Baselines lie 60 pixels apart from 70 on, so one line gives a height of 100 and the last
  // baseline stays 30 above the edge.
  const height = 60 * lines + 40;
  const text = Array.from(
    { length: lines },
    (_, i) =>
      `<text x="20" y="${60 * i + 70}" font-size="40" font-family="DejaVu Sans, sans-serif">Harbour Lights ${i}</text>`,
  ).join('');
  return sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="1400" height="${height}"><rect width="1400" height="${height}" fill="#fff"/>${text}</svg>`,
    ),
  )
    .greyscale()
    .png()
    .toBuffer();
}

const never = () => new AbortController().signal;
const english = { models: ['eng'] };

describe('the tesseract.js engine', () => {
  it('rejects an unreadable image without an uncaught exception, and keeps working', async () => {
    const uncaught: unknown[] = [];
    const record = (error: unknown) => uncaught.push(error);
    process.on('uncaughtException', record);
    const engine = await createTesseractJsEngine(1);
    try {
      await assert.rejects(engine.recognize(Buffer.from('no image at all'), never(), english));
      // An exception rethrown from a message listener could surface after the rejection, so the
      // event loop turns once before the list is checked.
      await new Promise((resolve) => setImmediate(resolve));
      assert.deepEqual(uncaught, []);
      assert.match((await engine.recognize(await page(1), never(), english)).text, /Harbour Lights 0/);
    } finally {
      process.off('uncaughtException', record);
      await engine.close();
    }
  });

  it('ends the worker of an aborted job at once, and recycles a worker after its number of jobs', async () => {
    const recycled: RecycleReason[] = [];
    const engine = await createTesseractJsEngine(1, { maxJobs: 2 }, (why) => recycled.push(why));
    try {
      const controller = new AbortController();
      const long = engine.recognize(await page(40), controller.signal, english);
      // The 40 lines must take longer than these 200 ms to read; a job finished sooner would
      // resolve and fail the test.
      setTimeout(() => controller.abort(new Error('the request ended')), 200);
      await assert.rejects(long, /the request ended/);
      assert.deepEqual(recycled, ['aborted']);

      // A fresh worker takes the next jobs; the second of them is its last.
      const short = await page(1);
      // With `maxJobs` 2, the second reading retires the worker as 'jobs'; the third starts
      // another, whose count of 1 adds no entry.
      for (let i = 0; i < 3; i += 1)
        assert.match((await engine.recognize(short, never(), english)).text, /Harbour Lights 0/);
      assert.deepEqual(recycled, ['aborted', 'jobs']);
    } finally {
      await engine.close();
    }
  });
});
