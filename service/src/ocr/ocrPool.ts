import { execFile } from 'node:child_process';
import type { OcrSettings } from '../conversion.js';
import { createTesseractCliEngine } from './createTesseractCliEngine.js';
import { createTesseractJsEngine, tesseractJsModels } from './createTesseractJsEngine.js';
import type { OcrEngine } from './OcrEngine.js';

let engine: Promise<OcrEngine> | undefined;
let programModels: Promise<ReadonlySet<string> | undefined> | undefined;

/** The models the engine of these settings reads with (what the readiness reports), without starting it. */
export async function availableOcrModels({ engine: kind }: OcrSettings): Promise<ReadonlySet<string>> {
  const models = kind === 'tesseract.js' ? undefined : await installedModels();
  return models ?? tesseractJsModels;
}

/**
 * The process's OCR engine, started on first use with that use's settings and then shared: loading the model takes
 * a while, so it is done once. A failed start is not remembered, the next request tries again.
 */
export function getOcrEngine({ engine: kind, workers }: OcrSettings): Promise<OcrEngine> {
  if (!engine) {
    const starting: Promise<OcrEngine> = (
      kind === 'tesseract.js' ? Promise.resolve(undefined) : installedModels()
    ).then((models) => {
      if (kind === 'cli' && !models) throw new Error('The tesseract program with its English model is not installed.');
      return models ? createTesseractCliEngine(models) : createTesseractJsEngine(workers);
    });
    engine = starting;
    starting.catch(() => retire(starting));
  }
  return engine;
}

/** The models of the tesseract program installed here; undefined where it does not run or has no English. */
function installedModels(): Promise<ReadonlySet<string> | undefined> {
  // Asked once a process: models are installed with the program, not while it runs.
  programModels ??= new Promise((resolve) => {
    execFile('tesseract', ['--list-langs'], { timeout: 10_000 }, (error, stdout) => {
      // The first line names the folder; every other is a model.
      const models = new Set(
        stdout
          .split('\n')
          .slice(1)
          .map((line) => line.trim())
          .filter(Boolean),
      );
      resolve(!error && models.has('eng') ? models : undefined);
    });
  });
  return programModels;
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
