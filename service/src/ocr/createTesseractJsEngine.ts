import { createRequire } from 'node:module';
import path from 'node:path';
import type { Worker as ThreadWorker } from 'node:worker_threads';
import { createScheduler, createWorker, OEM, type Worker } from 'tesseract.js';
import type { OcrEngine } from './OcrEngine.js';
import { textFromTsv } from './textFromTsv.js';

const require = createRequire(import.meta.url);

/**
 * The LSTM model ("best_int") from the installed language package, gzipped as shipped. Naming the folder keeps
 * tesseract.js from fetching anything at run time, and `cacheMethod: 'none'` from writing a copy to disk.
 */
export const englishDataPath = path.join(
  path.dirname(require.resolve('@tesseract.js-data/eng/package.json')),
  '4.0.0_best_int',
);

/**
 * A pool of tesseract.js workers (WebAssembly in worker threads) sharing one queue. `onBroken` is told when a
 * worker thread dies, so that the owner can start a fresh pool instead of queueing work on a dead one.
 */
export async function createTesseractJsEngine(workers: number, onBroken: () => void = () => {}): Promise<OcrEngine> {
  const scheduler = createScheduler();
  try {
    const created = await Promise.all(
      Array.from({ length: workers }, () =>
        createWorker('eng', OEM.LSTM_ONLY, {
          langPath: englishDataPath,
          cacheMethod: 'none',
          gzip: true,
          // Without a handler tesseract.js rethrows a failed job from a message listener, an uncaught exception
          // that would end the process; the job's own promise already carries the failure.
          errorHandler: () => {},
        }),
      ),
    );
    for (const worker of created) {
      // The thread itself is not in tesseract.js's types; it is there in Node.
      const thread = (worker as Worker & { worker?: ThreadWorker }).worker;
      thread?.on('error', onBroken);
      thread?.on('exit', onBroken);
      scheduler.addWorker(worker);
    }
  } catch (error) {
    await scheduler.terminate();
    throw error;
  }
  return {
    async recognize(image, signal) {
      signal.throwIfAborted();
      const { data } = await scheduler.addJob('recognize', image, {}, { text: false, tsv: true });
      return textFromTsv(data.tsv ?? '');
    },
    close: async () => {
      await scheduler.terminate();
    },
  };
}
