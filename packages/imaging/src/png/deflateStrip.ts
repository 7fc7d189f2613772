import zlib from 'node:zlib';
import { deflateSlot } from './deflateSlots.js';

export interface DeflateSettings {
  level: number;
  strategy: number;
  memLevel: number;
}

export interface DeflatedStrip {
  /** Raw deflate blocks that end on a byte boundary; the last strip's end the stream. */
  data: Buffer;
  /** Adler-32 of the strip's own bytes, to be combined with the others' (`combineAdler32`). */
  adler: number;
}

/** What zlib writes after a sync flush when the stream is then finished: an empty last block, then the Adler-32. */
const syncThenEmptyLastBlock = Buffer.from([0x00, 0x00, 0xff, 0xff, 0x03, 0x00]);
const emptyLastBlockBytes = 2;

/** Deflates the piece as a zlib stream with a sync flush, then finishes it; `written` is called in between. */
function zlibSynced(
  piece: Buffer,
  settings: DeflateSettings,
  dictionary: Buffer | undefined,
  written: () => void,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const stream = zlib.createDeflate({
      ...settings,
      ...(dictionary ? { dictionary } : {}),
      flush: zlib.constants.Z_SYNC_FLUSH,
      // Room for the whole answer of flat content at once: each time zlib fills its output it waits for this
      // thread to take it, which may be busy writing the next strip.
      chunkSize: Math.max(zlib.constants.Z_DEFAULT_CHUNK, Math.ceil(piece.length / 4)),
    });
    const parts: Buffer[] = [];
    stream.on('data', (part: Buffer) => parts.push(part));
    stream.on('error', reject);
    stream.on('end', () => resolve(Buffer.concat(parts)));
    // Ended only once the piece is written: written together, the piece itself would be finished, not synced.
    stream.write(piece, () => {
      written();
      stream.end();
    });
  });
}

function once(action: () => void): () => void {
  let done = false;
  return () => {
    if (!done) action();
    done = true;
  };
}

/**
 * One strip of a deflate stream made of strips deflated apart, on libuv's pool (at most the worker's share of the
 * cores at once, with every other strip of the process): primed with the bytes before it as its dictionary, so that
 * it loses almost nothing to the cut, and ended with a sync flush, so that the strips simply follow one another.
 * zlib works out the strip's Adler-32 as it goes: the strip is deflated as a zlib stream, synced and then finished,
 * and its header, empty last block and checksum are taken off again (the last strip keeps its empty last block,
 * which ends the whole stream).
 */
export async function deflateStrip(
  piece: Buffer,
  settings: DeflateSettings,
  options: { dictionary?: Buffer; last: boolean; signal?: AbortSignal },
): Promise<DeflatedStrip> {
  const release = once(await deflateSlot());
  try {
    options.signal?.throwIfAborted();
    // The place goes to the next strip as soon as the piece is deflated: finishing the stream is next to no work.
    const whole = await zlibSynced(piece, settings, options.dictionary, release);
    // The header: two bytes, and four more naming the dictionary (FDICT).
    const head = whole[1] & 0x20 ? 6 : 2;
    const tail = whole.length - 4;
    if (!whole.subarray(tail - syncThenEmptyLastBlock.length, tail).equals(syncThenEmptyLastBlock)) {
      throw new Error('zlib ended a strip other than with a sync flush and an empty last block');
    }
    return {
      data: whole.subarray(head, options.last ? tail : tail - emptyLastBlockBytes),
      adler: whole.readUInt32BE(tail),
    };
  } finally {
    release();
  }
}
