import { createRequire } from 'node:module';
import path from 'node:path';
import { createScheduler, createWorker, OEM } from 'tesseract.js';
import type { OcrEngine } from './OcrEngine.js';

const require = createRequire(import.meta.url);

/**
 * The LSTM model ("best_int") from the installed language package, gzipped as shipped. Naming the folder keeps
 * tesseract.js from fetching anything at run time, and `cacheMethod: 'none'` from writing a copy to disk.
 */
export const englishDataPath = path.join(
  path.dirname(require.resolve('@tesseract.js-data/eng/package.json')),
  '4.0.0_best_int',
);

/** A pool of tesseract.js workers (WebAssembly in worker threads) sharing one queue. */
export async function createTesseractJsEngine(workers: number): Promise<OcrEngine> {
  const scheduler = createScheduler();
  try {
    const created = await Promise.all(
      Array.from({ length: workers }, () =>
        createWorker('eng', OEM.LSTM_ONLY, { langPath: englishDataPath, cacheMethod: 'none', gzip: true }),
      ),
    );
    for (const worker of created) scheduler.addWorker(worker);
  } catch (error) {
    await scheduler.terminate();
    throw error;
  }
  return {
    async recognize(png, signal) {
      signal.throwIfAborted();
      const { data } = await scheduler.addJob('recognize', png);
      return data.text;
    },
    close: async () => {
      await scheduler.terminate();
    },
  };
}
