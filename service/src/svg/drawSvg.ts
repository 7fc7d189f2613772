import { type ChildProcess, fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { ServiceError, tooLarge, undecodable } from '../errors.js';
import type { DrawJob, DrawResult } from './svgDrawer.js';

export interface SvgBounds {
  maxInputPixels: number;
  maxSvgPixels: number;
  maxJpegScans: number;
  /** Longest a drawing may take, its checks included. */
  svgTimeoutSeconds: number;
  /** Most memory a drawing may take beyond what its process holds at rest. */
  svgMemoryBytes: number;
}

export interface DrawnSvg {
  png: Buffer;
  width: number;
  height: number;
}

interface Drawer {
  child: ChildProcess;
  /** Resident memory once started, before any drawing. */
  restingBytes: number;
  retire?: NodeJS.Timeout;
}

/** Drawers kept for the next SVG: starting one takes about a tenth of a second. */
const maxIdle = 2;
const idleMs = 30_000;
/** A drawer that kept this much after a drawing (glibc keeps freed pages) is ended instead of kept. */
const keepBelowBytes = 64 * 1024 * 1024;
const memoryCheckMs = 20;

const idle: Drawer[] = [];
/** Memory each drawing under way has taken, beyond its process at rest. */
const using = new Map<Drawer, number>();

const inMB = (bytes: number) => `${Math.round(bytes / 2 ** 20)} MB`;

/** Resident memory of a process from /proc, or undefined where there is none (then memory is not watched). */
function residentBytes(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'latin1');
    const kb = /^VmRSS:\s*(\d+)\s*kB/m.exec(status);
    return kb ? Number(kb[1]) * 1024 : undefined;
  } catch {
    return undefined;
  }
}

function start(): Promise<Drawer> {
  const fromSources = import.meta.url.endsWith('.ts');
  const entry = fileURLToPath(new URL(fromSources ? './svgDrawer.ts' : './svgDrawer.js', import.meta.url));
  const child = fork(entry, [], {
    serialization: 'advanced',
    // From the sources (tests, `npm run dev`) the child needs tsx's loader; flags such as --test stay behind.
    execArgv: fromSources ? ['--import', import.meta.resolve('tsx')] : [],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    // libvips in the drawer works on as many threads as in the worker (`IMAGE_THREADS`).
    env: { ...process.env, KESTROVA_SVG_THREADS: String(sharp.concurrency()) },
  });
  return new Promise((resolve, reject) => {
    const failed = (error: Error) => reject(error);
    child.once('error', failed);
    child.once('exit', (code) => reject(new Error(`The SVG drawer stopped as it started (exit ${code}).`)));
    child.once('message', () => {
      child.removeAllListeners('exit');
      child.removeListener('error', failed);
      resolve({ child, restingBytes: residentBytes(child.pid) ?? 0 });
    });
  });
}

function end(drawer: Drawer) {
  clearTimeout(drawer.retire);
  drawer.child.removeAllListeners();
  drawer.child.kill('SIGKILL');
}

function release(drawer: Drawer) {
  const kept = (residentBytes(drawer.child.pid) ?? 0) - drawer.restingBytes;
  if (idle.length >= maxIdle || kept > keepBelowBytes || !drawer.child.connected) {
    end(drawer);
    return;
  }
  // Idle drawers hold the service's event loop open no longer than it has work.
  drawer.child.unref();
  drawer.child.channel?.unref();
  drawer.child.removeAllListeners();
  drawer.retire = setTimeout(() => {
    idle.splice(idle.indexOf(drawer), 1);
    end(drawer);
  }, idleMs).unref();
  // A drawer that dies while idle is simply forgotten.
  drawer.child.once('exit', () => {
    const at = idle.indexOf(drawer);
    if (at >= 0) idle.splice(at, 1);
    clearTimeout(drawer.retire);
  });
  idle.push(drawer);
}

async function acquire(): Promise<Drawer> {
  const drawer = idle.pop();
  if (!drawer) return start();
  clearTimeout(drawer.retire);
  drawer.child.removeAllListeners();
  drawer.child.ref();
  drawer.child.channel?.ref();
  return drawer;
}

/**
 * The SVG drawn to a PNG in a process of its own, within the bounds: past `svgTimeoutSeconds` or with more than
 * `svgMemoryBytes` in use the process is ended at once and the SVG refused in words that name the bound; an abort
 * of `signal` ends it too. The event loop of the caller is free meanwhile, so other requests go on.
 */
export async function drawSvg(
  data: Buffer,
  position: number,
  bounds: SvgBounds,
  signal?: AbortSignal,
): Promise<DrawnSvg> {
  signal?.throwIfAborted();
  const drawer = await acquire();
  if (signal?.aborted) {
    // Given up while a drawer started: it is kept for the next drawing.
    release(drawer);
    signal.throwIfAborted();
  }
  const { child } = drawer;
  const job: DrawJob = {
    data,
    position,
    maxInputPixels: bounds.maxInputPixels,
    maxSvgPixels: bounds.maxSvgPixels,
    maxJpegScans: bounds.maxJpegScans,
  };

  return new Promise<DrawnSvg>((resolve, reject) => {
    let settled = false;
    const finish = (outcome: () => void, keep: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      clearInterval(watch);
      using.delete(drawer);
      signal?.removeEventListener('abort', aborted);
      if (keep) release(drawer);
      else end(drawer);
      outcome();
    };
    const stop = (error: Error) => finish(() => reject(error), false);

    const deadline = setTimeout(
      () =>
        stop(
          undecodable(
            'svg_too_slow',
            `SVG ${position} takes longer than ${bounds.svgTimeoutSeconds} s to draw, the most the service spends on one.`,
          ),
        ),
      bounds.svgTimeoutSeconds * 1000,
    );
    // The bound holds for one drawing and for the drawings of this process together: when they pass it at once,
    // the one that takes the most is ended.
    const watch = setInterval(() => {
      const used = (residentBytes(child.pid) ?? 0) - drawer.restingBytes;
      using.set(drawer, used);
      let total = 0;
      let largest = 0;
      for (const other of using.values()) {
        total += other;
        largest = Math.max(largest, other);
      }
      if (used > bounds.svgMemoryBytes) {
        stop(
          tooLarge(
            'svg_too_large',
            `SVG ${position} needs more than ${inMB(bounds.svgMemoryBytes)} of memory to draw, the most the service gives one.`,
          ),
        );
      } else if (total > bounds.svgMemoryBytes && used === largest) {
        stop(
          tooLarge(
            'svg_too_large',
            `SVG ${position} needs more memory to draw than the ${inMB(bounds.svgMemoryBytes)} that drawings share here; try again later.`,
          ),
        );
      }
    }, memoryCheckMs);
    const aborted = () => stop(signal?.reason instanceof Error ? signal.reason : new Error('Aborted'));
    signal?.addEventListener('abort', aborted, { once: true });

    child.once('exit', () =>
      stop(undecodable('undecodable_image', `SVG ${position} could not be drawn: its drawing stopped.`)),
    );
    child.once('message', (result: DrawResult) => {
      if (result.kind === 'drawn') {
        const png = Buffer.from(result.png.buffer, result.png.byteOffset, result.png.byteLength);
        finish(() => resolve({ png, width: result.width, height: result.height }), true);
      } else {
        finish(() => reject(new ServiceError(result.status, result.code, result.message)), true);
      }
    });
    child.send(job);
  });
}
