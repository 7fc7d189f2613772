import { createRequire } from 'node:module';
import path from 'node:path';
import type { Worker as ThreadWorker } from 'node:worker_threads';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';
import type { OcrEngine, PageSegmentation } from './OcrEngine.js';
import { readingFromTsv } from './textFromTsv.js';

const require = createRequire(import.meta.url);

/**
 * The LSTM model ("best_int") from the installed language package, gzipped as shipped. Naming the folder keeps
 * tesseract.js from fetching anything at run time, and `cacheMethod: 'none'` from writing a copy to disk.
 */
export const englishDataPath = path.join(
  path.dirname(require.resolve('@tesseract.js-data/eng/package.json')),
  '4.0.0_best_int',
);

/** What the fallback reads with: the one model it ships with. */
export const tesseractJsModels: ReadonlySet<string> = new Set(['eng']);

export interface RecyclePolicy {
  /** Jobs after which a worker is replaced: its WebAssembly memory only ever grows. */
  maxJobs: number;
  /** Resident size of the process past which the worker that just finished is replaced. */
  rssMarkBytes: number;
}

export type RecycleReason = 'aborted' | 'failed' | 'jobs' | 'memory';

const defaultPolicy: RecyclePolicy = { maxJobs: 25, rssMarkBytes: 1024 * 1024 * 1024 };

interface Slot {
  worker: Worker;
  jobs: number;
  segmentation: PageSegmentation;
  /** Rejects if the thread ends on its own: a job on it would otherwise never settle. */
  gone: Promise<never>;
}

function startSlot(): Promise<Slot> {
  return createWorker('eng', OEM.LSTM_ONLY, {
    langPath: englishDataPath,
    cacheMethod: 'none',
    gzip: true,
    // Without a handler tesseract.js rethrows a failed job from a message listener, an uncaught exception that
    // would end the process; the job's own promise already carries the failure.
    errorHandler: () => {},
  }).then((worker) => {
    // The thread itself is not in tesseract.js's types; it is there in Node.
    const thread = (worker as Worker & { worker?: ThreadWorker }).worker;
    const gone = new Promise<never>((_resolve, reject) => {
      thread?.once('exit', (code) => reject(new Error(`The OCR worker thread ended (${code}).`)));
      thread?.once('error', reject);
    });
    gone.catch(() => {});
    return { worker, jobs: 0, segmentation: 'auto' as const, gone };
  });
}

function whenAborted(signal: AbortSignal): { promise: Promise<never>; dispose: () => void } {
  let dispose = () => {};
  const promise = new Promise<never>((_resolve, reject) => {
    const abort = () => reject(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    dispose = () => signal.removeEventListener('abort', abort);
  });
  promise.catch(() => {});
  return { promise, dispose };
}

/**
 * English only: the fallback reads with the one model it ships with (the registry's `@tesseract.js-data/eng`), so
 * a page in another script reads as nothing and a language other than English is refused before it gets here.
 *
 * Up to `workers` tesseract.js workers (WebAssembly in worker threads), each running one job at a time. A job
 * whose request is aborted ends its worker at once (the recognition cannot be stopped any other way) and a fresh
 * one takes its place when next needed; so does a worker after `maxJobs` jobs, after a failure, or once the process
 * has grown past the memory mark. `onRecycle` is told each time, for tests and logs.
 */
export async function createTesseractJsEngine(
  workers: number,
  policy: Partial<RecyclePolicy> = {},
  onRecycle: (why: RecycleReason) => void = () => {},
): Promise<OcrEngine> {
  const rules = { ...defaultPolicy, ...policy };
  const idle: Slot[] = await Promise.all(Array.from({ length: workers }, startSlot));
  let live = idle.length;
  let closed = false;
  const queue: { take: (slot: Slot | undefined) => void }[] = [];

  const retire = (slot: Slot, why: RecycleReason) => {
    live -= 1;
    onRecycle(why);
    void slot.worker.terminate().catch(() => {});
  };
  const release = (slot: Slot | undefined) => {
    const next = queue.shift();
    if (next) next.take(slot);
    else if (slot) idle.push(slot);
  };
  const acquire = (signal: AbortSignal): Promise<Slot> => {
    const ready = idle.pop();
    if (ready) return Promise.resolve(ready);
    if (live < workers) {
      live += 1;
      return startSlot().catch((error: unknown) => {
        live -= 1;
        throw error;
      });
    }
    return new Promise((resolve, reject) => {
      const waiter = {
        take: (slot: Slot | undefined) => {
          signal.removeEventListener('abort', onAbort);
          // A retired worker leaves room for a new one instead of a slot.
          if (slot) resolve(slot);
          else acquire(signal).then(resolve, reject);
        },
      };
      const onAbort = () => {
        queue.splice(queue.indexOf(waiter), 1);
        reject(signal.reason);
      };
      signal.addEventListener('abort', onAbort, { once: true });
      queue.push(waiter);
    });
  };

  return {
    models: tesseractJsModels,
    async recognize(image, signal, { models, segmentation = 'auto' }) {
      signal.throwIfAborted();
      if (models.some((model) => !tesseractJsModels.has(model)))
        throw new Error(`tesseract.js has no model "${models.join('+')}".`);
      if (closed) throw new Error('The OCR engine is closed.');
      const slot = await acquire(signal);
      const aborted = whenAborted(signal);
      let why: RecycleReason | undefined;
      try {
        // The page segmentation is a parameter of the worker, set when a job wants another than its last.
        if (slot.segmentation !== segmentation) {
          const mode = segmentation === 'block' ? PSM.SINGLE_BLOCK : PSM.AUTO;
          await Promise.race([slot.worker.setParameters({ tessedit_pageseg_mode: mode }), slot.gone, aborted.promise]);
          slot.segmentation = segmentation;
        }
        const job = slot.worker.recognize(image, {}, { text: false, tsv: true });
        const { data } = await Promise.race([job, slot.gone, aborted.promise]);
        slot.jobs += 1;
        if (slot.jobs >= rules.maxJobs) why = 'jobs';
        else if (process.memoryUsage.rss() > rules.rssMarkBytes) why = 'memory';
        return readingFromTsv(data.tsv ?? '');
      } catch (error) {
        why = signal.aborted ? 'aborted' : 'failed';
        throw error;
      } finally {
        aborted.dispose();
        if (why || closed) retire(slot, why ?? 'jobs');
        release(why || closed ? undefined : slot);
      }
    },
    close: async () => {
      closed = true;
      const stopping = idle.splice(0).map((slot) => slot.worker.terminate().catch(() => {}));
      await Promise.all(stopping);
    },
  };
}
