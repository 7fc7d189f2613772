import sharp from 'sharp';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const deflateRaw = promisify<zlib.InputType, zlib.ZlibOptions, Buffer>(zlib.deflateRaw);

/** Deflate's window: what a strip may refer back to in the one before it. */
const windowBytes = 32 * 1024;

export interface StripOptions {
  level: number;
  strategy: number;
  /** Uncompressed bytes per strip; large enough that a strip's restart costs next to nothing. */
  stripBytes: number;
  signal?: AbortSignal;
}

/**
 * Strips deflated at once across the process: the worker's share of the cores, the same share libvips takes. Each
 * strip holds a thread of libuv's pool for a few tens of milliseconds only, so files and health still get a thread
 * between two strips.
 */
let running = 0;
const waiting: (() => void)[] = [];

async function slot(): Promise<() => void> {
  if (running >= Math.max(1, sharp.concurrency())) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  return () => {
    running -= 1;
    waiting.shift()?.();
  };
}

/**
 * One raw deflate stream of `data`, made in strips in parallel: each strip is deflated on its own, primed with the
 * 32 KB before it as its dictionary so that it loses almost nothing, and ended on a byte boundary (a sync flush) so
 * the pieces simply follow one another; the last one ends the stream. Answers the pieces in order.
 */
export async function deflateInStrips(data: Buffer, options: StripOptions): Promise<Buffer[]> {
  const count = Math.max(1, Math.ceil(data.length / options.stripBytes));
  const pieces: Buffer[] = new Array<Buffer>(count);
  const strip = async (index: number) => {
    const start = index * options.stripBytes;
    const end = index === count - 1 ? data.length : start + options.stripBytes;
    const release = await slot();
    try {
      options.signal?.throwIfAborted();
      pieces[index] = await deflateRaw(data.subarray(start, end), {
        level: options.level,
        strategy: options.strategy,
        memLevel: 9,
        ...(start > 0 ? { dictionary: data.subarray(Math.max(0, start - windowBytes), start) } : {}),
        finishFlush: index === count - 1 ? zlib.constants.Z_FINISH : zlib.constants.Z_SYNC_FLUSH,
      });
    } finally {
      release();
    }
  };
  // Every strip is queued at once; the shared slots decide how many run. The first failure (an abort) is the
  // answer, once every strip already running has ended, so that no thread still works for a finished request.
  const results = await Promise.allSettled(Array.from({ length: count }, (_, index) => strip(index)));
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
  return pieces;
}
