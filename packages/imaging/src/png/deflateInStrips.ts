import sharp from 'sharp';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { deflateSlot } from './deflateSlots.js';
import { settleAll } from '../settleAll.js';

const deflateRaw = promisify<zlib.InputType, zlib.ZlibOptions, Buffer>(zlib.deflateRaw);

/** Deflate's window: what a strip may refer back to in the one before it. */
const windowBytes = 32 * 1024;

export interface StripOptions {
  level: number;
  /** The strategy tried first, for every strip. */
  strategy: number;
  /**
   * A strategy tried as well on a sample from the start: when it does clearly better there, every strip is made
   * with it, which costs the first strategy's work for nothing only on content that it does not suit.
   */
  otherStrategy?: number;
  /** Bytes of that sample. */
  sampleBytes: number;
  /**
   * Uncompressed bytes per strip, at most; a smaller image is cut into one strip per thread, of this many at least,
   * so that a strip's restart still costs next to nothing.
   */
  stripBytes: number;
  minStripBytes: number;
  signal?: AbortSignal;
}

/** The other strategy wins when it saves more than this share of the sample. */
const clearlyBetter = 0.98;

/**
 * One raw deflate stream of `data`, made in strips in parallel: each strip is deflated on its own, primed with the
 * 32 KB before it as its dictionary so that it loses almost nothing, and ended on a byte boundary (a sync flush) so
 * the pieces simply follow one another; the last one ends the stream. Answers the pieces in order.
 */
export async function deflateInStrips(data: Buffer, options: StripOptions): Promise<Buffer[]> {
  const perThread = Math.ceil(data.length / Math.max(1, sharp.concurrency()));
  const stripBytes = Math.min(options.stripBytes, Math.max(options.minStripBytes, perThread));
  const count = Math.max(1, Math.ceil(data.length / stripBytes));
  let dropped = false;
  const deflateAlone = async (piece: Buffer, strategy: number, finish: boolean, dictionary?: Buffer) => {
    const release = await deflateSlot();
    try {
      options.signal?.throwIfAborted();
      if (dropped && strategy === options.strategy) return undefined;
      return await deflateRaw(piece, {
        level: options.level,
        strategy,
        memLevel: 9,
        ...(dictionary ? { dictionary } : {}),
        finishFlush: finish ? zlib.constants.Z_FINISH : zlib.constants.Z_SYNC_FLUSH,
      });
    } finally {
      release();
    }
  };
  const all = (strategy: number) =>
    Array.from({ length: count }, (_, index) => {
      const start = index * stripBytes;
      const end = index === count - 1 ? data.length : start + stripBytes;
      const dictionary = start > 0 ? data.subarray(Math.max(0, start - windowBytes), start) : undefined;
      return deflateAlone(data.subarray(start, end), strategy, index === count - 1, dictionary);
    });

  // The sample is queued first, so that its answer comes while the strips are still being made. Rows no longer
  // than a sample (a small image) are deflated once, with the first strategy: a second try would cost more time
  // than the whole encoding before.
  const other = data.length > options.sampleBytes ? options.otherStrategy : undefined;
  const sample = data.subarray(0, options.sampleBytes);
  const trial =
    other === undefined
      ? undefined
      : settleAll([deflateAlone(sample, options.strategy, true), deflateAlone(sample, other, true)]);
  const first = all(options.strategy);
  try {
    const [mine, theirs] = (await trial) ?? [];
    if (other !== undefined && mine && theirs && theirs.length < mine.length * clearlyBetter) {
      dropped = true;
      await settleAll(first);
      return defined(await settleAll(all(other)));
    }
    return defined(await settleAll(first));
  } finally {
    // Also when the trial failed (an abort): the strips end before the answer does.
    await Promise.allSettled(first);
  }
}

function defined(pieces: (Buffer | undefined)[]): Buffer[] {
  return pieces.map((piece) => {
    if (!piece) throw new Error('a strip was dropped from the stream it belongs to');
    return piece;
  });
}
