import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createTesseractJsEngine } from '../createTesseractJsEngine.js';

describe('the tesseract.js engine', () => {
  it('rejects an unreadable image without an uncaught exception, and keeps working', async () => {
    const uncaught: unknown[] = [];
    const record = (error: unknown) => uncaught.push(error);
    process.on('uncaughtException', record);
    const engine = await createTesseractJsEngine(1);
    try {
      await assert.rejects(engine.recognize(Buffer.from('no image at all'), new AbortController().signal));
      await new Promise((resolve) => setImmediate(resolve));
      assert.deepEqual(uncaught, []);
    } finally {
      process.off('uncaughtException', record);
      await engine.close();
    }
  });
});
