import { execFile } from 'node:child_process';
import type { OcrSettings } from '../conversion.js';
import { createTesseractCliEngine } from './createTesseractCliEngine.js';
import { createTesseractJsEngine } from './createTesseractJsEngine.js';
import type { OcrEngine } from './OcrEngine.js';

let engine: Promise<OcrEngine> | undefined;

/**
 * The process's OCR engine, started on first use with that use's settings and then shared: loading the model takes
 * a while, so it is done once. A failed start is not remembered, the next request tries again.
 */
export function getOcrEngine({ engine: kind, workers }: OcrSettings): Promise<OcrEngine> {
  if (!engine) {
    const starting: Promise<OcrEngine> = (
      kind === 'auto' ? tesseractInstalled() : Promise.resolve(kind === 'cli')
    ).then((cli) => (cli ? createTesseractCliEngine() : createTesseractJsEngine(workers)));
    engine = starting;
    starting.catch(() => retire(starting));
  }
  return engine;
}

/** Whether the tesseract program runs here, with its English model. */
function tesseractInstalled(): Promise<boolean> {
  return new Promise((resolve) => {
    execFile('tesseract', ['--list-langs'], { timeout: 10_000 }, (error, stdout) =>
      resolve(!error && /^eng$/m.test(stdout)),
    );
  });
}

/** Forgets a pool that failed to start; the next request starts a new one. (A running pool replaces its own workers.) */
function retire(pool: Promise<OcrEngine>) {
  if (engine !== pool) return;
  engine = undefined;
  pool.then((broken) => broken.close()).catch(() => {});
}

/** Stops the workers (at shutdown and after tests); the next use starts them again. */
export async function closeOcr(): Promise<void> {
  const running = engine;
  engine = undefined;
  if (running) await (await running.catch(() => undefined))?.close();
}
