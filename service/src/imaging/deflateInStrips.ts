import sharp from 'sharp';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const deflateRaw = promisify<zlib.InputType, zlib.ZlibOptions, Buffer>(zlib.deflateRaw);

/** Deflate's window: what a strip may refer back to in the one before it. */
const windowBytes = 32 * 1024;

export interface StripOptions {
  level: number;
  /** The strategy tried first, for every strip. */
  strategy: number;
  /**
   * A strategy tried on the first strip as well: when it does clearly better there, every strip is made with it,
   * which costs the first strategy's work for nothing only on content that it does not suit.
   */
  otherStrategy?: number;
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
  // A strip that ends hands its place to the next waiting one directly, so none can slip in between.
  if (running >= Math.max(1, sharp.concurrency())) await new Promise<void>((resolve) => waiting.push(resolve));
  else running += 1;
  return () => {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  };
}

/** The other strategy wins when it saves more than this share of the first strip. */
const clearlyBetter = 0.98;

/**
 * One raw deflate stream of `data`, made in strips in parallel: each strip is deflated on its own, primed with the
 * 32 KB before it as its dictionary so that it loses almost nothing, and ended on a byte boundary (a sync flush) so
 * the pieces simply follow one another; the last one ends the stream. Answers the pieces in order.
 */
export async function deflateInStrips(data: Buffer, options: StripOptions): Promise<Buffer[]> {
  const count = Math.max(1, Math.ceil(data.length / options.stripBytes));
  let dropped = false;
  const strip = async (index: number, strategy: number, droppable: boolean) => {
    const start = index * options.stripBytes;
    const end = index === count - 1 ? data.length : start + options.stripBytes;
    const release = await slot();
    try {
      options.signal?.throwIfAborted();
      if (droppable && dropped) return undefined;
      return await deflateRaw(data.subarray(start, end), {
        level: options.level,
        strategy,
        memLevel: 9,
        ...(start > 0 ? { dictionary: data.subarray(Math.max(0, start - windowBytes), start) } : {}),
        finishFlush: index === count - 1 ? zlib.constants.Z_FINISH : zlib.constants.Z_SYNC_FLUSH,
      });
    } finally {
      release();
    }
  };
  const all = (strategy: number, from: number, droppable: boolean) =>
    Array.from({ length: count - from }, (_, i) => strip(from + i, strategy, droppable));

  const first = all(options.strategy, 0, true);
  try {
    const other = options.otherStrategy;
    if (other !== undefined) {
      const [mine, theirs] = await settled([first[0], strip(0, other, false)]);
      if (theirs && mine && theirs.length < mine.length * clearlyBetter) {
        dropped = true;
        await settled(first);
        return defined(await settled([Promise.resolve(theirs), ...all(other, 1, false)]));
      }
    }
    return defined(await settled(first));
  } finally {
    // Also when the first strip failed: the others end before the answer does.
    await Promise.allSettled(first);
  }
}

/**
 * Waits for every piece, also after a failure (an abort), so that no thread still works for a finished request;
 * the first failure is the answer.
 */
async function settled<T>(pieces: Promise<T>[]): Promise<T[]> {
  const results = await Promise.allSettled(pieces);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
  return results.map((result) => (result as PromiseFulfilledResult<T>).value);
}

function defined(pieces: (Buffer | undefined)[]): Buffer[] {
  return pieces.map((piece) => {
    if (!piece) throw new Error('a strip was dropped from the stream it belongs to');
    return piece;
  });
}
