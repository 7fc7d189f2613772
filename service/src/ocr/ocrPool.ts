import { execFile } from 'node:child_process';
import { createTesseractCliEngine } from './createTesseractCliEngine.js';
import { createTesseractJsEngine } from './createTesseractJsEngine.js';
import type { OcrEngine } from './OcrEngine.js';

export interface OcrSettings {
  /**
   * "cli": the tesseract program (faster, and reads better); "tesseract.js": WebAssembly, nothing to install;
   * "auto" (default): the program where it is installed, tesseract.js elsewhere.
   */
  engine: 'auto' | 'tesseract.js' | 'cli';
  /** tesseract.js workers in this process. */
  workers: number;
}

function settingsFromEnvironment(env: NodeJS.ProcessEnv = process.env): OcrSettings {
  const workers = Number(env.KESTROVA_OCR_WORKERS);
  return {
    engine:
      env.KESTROVA_OCR_ENGINE === 'cli' || env.KESTROVA_OCR_ENGINE === 'tesseract.js'
        ? env.KESTROVA_OCR_ENGINE
        : 'auto',
    workers: Number.isInteger(workers) && workers > 0 ? workers : 2,
  };
}

let settings: OcrSettings | undefined;
let engine: Promise<OcrEngine> | undefined;

/** Overrides the environment's settings; takes effect for an engine not yet started. */
export function configureOcr(next: Partial<OcrSettings>) {
  settings = { ...(settings ?? settingsFromEnvironment()), ...next };
}

/**
 * The process's OCR engine, started on first use and then shared: loading the model takes a while, so it is
 * done once. A failed start is not remembered, the next request tries again.
 */
export function getOcrEngine(): Promise<OcrEngine> {
  if (!engine) {
    const { engine: kind, workers } = settings ?? settingsFromEnvironment();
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
