/*
 * Runs the same image files, named on the command line, through each OCR engine in turn and prints
 * time and result.
 */
import { readFileSync } from 'node:fs';
import { configureOcr, closeOcr } from './ocr/ocrPool.js';
import { ocrImages } from './tools/ocrImages.js';
import { context } from './testing/fixtures.js';
const ctx = context();
for (const engine of (process.env.ENGINES ?? 'cli,tesseract.js').split(',') as ('cli' | 'tesseract.js')[]) {
  await closeOcr();
  configureOcr({ engine });
  for (const f of process.argv.slice(2)) {
    // The clock starts before readFileSync, so the printed time includes reading the file.
    const t = performance.now();
    const r = await ocrImages([{ filename: 'a.jpg', mimetype: 'image/jpg', data: readFileSync(f), fields: {} }], ctx);
    console.log(engine, f, (performance.now() - t).toFixed(0), 'ms', JSON.stringify(r.body));
  }
}
await closeOcr();
