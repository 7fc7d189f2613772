import zlib from 'node:zlib';
import { deflateInStrips } from './deflateInStrips.js';
import { pngChunk, pngSignature } from './pngChunk.js';

/**
 * Settings of the deflate. Photos' filtered rows hold few matches but runs: run-length matching only (Z_RLE)
 * deflates them four times as fast as libpng's Z_FILTERED, to the same size or smaller (6 MP photo: 3.276 against
 * 3.280 MB per 6 MB of rows, 33 against 128 ms). Rows that repeat further back (patterns, noise over a drawing) do
 * up to a fifth better with Z_FILTERED, which a sample of 64 KB tells. Strips of 128 KB to 1 MB keep the threads busy.
 */
const deflate = {
  level: 6,
  strategy: zlib.constants.Z_RLE,
  otherStrategy: zlib.constants.Z_FILTERED,
  sampleBytes: 64 * 1024,
  stripBytes: 1 << 20,
  minStripBytes: 128 * 1024,
} as const;

interface Chunk {
  type: string;
  /** The whole chunk: length, type, data and CRC. */
  bytes: Buffer;
  data: Buffer;
}

function readChunks(png: Buffer): Chunk[] | undefined {
  if (png.length < pngSignature.length || !png.subarray(0, pngSignature.length).equals(pngSignature)) return undefined;
  const chunks: Chunk[] = [];
  let at = pngSignature.length;
  while (at + 12 <= png.length) {
    const length = png.readUInt32BE(at);
    const end = at + 12 + length;
    if (end > png.length) return undefined;
    chunks.push({
      type: png.toString('latin1', at + 4, at + 8),
      bytes: png.subarray(at, end),
      data: png.subarray(at + 8, at + 8 + length),
    });
    at = end;
  }
  return at === png.length ? chunks : undefined;
}

/** Reads a byte stream that lies across several buffers (the data of consecutive IDAT chunks) without joining them. */
function reader(parts: Buffer[]) {
  let part = 0;
  let offset = 0;
  const settle = () => {
    while (part < parts.length && offset >= parts[part].length) {
      part += 1;
      offset = 0;
    }
    return part < parts.length;
  };
  return {
    /** The next `count` bytes into `target` at `at`; false when the stream ends first. */
    copy(target: Buffer, at: number, count: number): boolean {
      while (count > 0) {
        if (!settle()) return false;
        const taken = Math.min(count, parts[part].length - offset);
        parts[part].copy(target, at, offset, offset + taken);
        offset += taken;
        at += taken;
        count -= taken;
      }
      return true;
    },
    atEnd: () => !settle(),
  };
}

/**
 * The filtered rows held in a zlib stream of stored blocks only (what an encoder at level 0 writes), with the
 * stream's Adler-32; undefined for any other stream, which the caller then leaves as it is.
 */
function readStored(parts: Buffer[]): { rows: Buffer; adler: Buffer } | undefined {
  const input = reader(parts);
  // Stored data is at most the stream itself; it is copied out block by block.
  const rows = Buffer.allocUnsafe(parts.reduce((sum, part) => sum + part.length, 0));
  const head = Buffer.alloc(5);
  if (!input.copy(head, 0, 2) || (head[0] & 0x0f) !== 8 || (head[1] & 0x20) !== 0) return undefined;
  let size = 0;
  for (;;) {
    if (!input.copy(head, 0, 5) || (head[0] & 0x06) !== 0) return undefined;
    const length = head.readUInt16LE(1);
    if ((length ^ head.readUInt16LE(3)) !== 0xffff || !input.copy(rows, size, length)) return undefined;
    size += length;
    if (head[0] & 0x01) break;
  }
  const adler = Buffer.alloc(4);
  if (!input.copy(adler, 0, 4) || !input.atEnd()) return undefined;
  return { rows: rows.subarray(0, size), adler };
}

interface StoredPng {
  before: Buffer[];
  rows: Buffer;
  adler: Buffer;
  after: Buffer[];
}

/** The chunks around the image data (copied) and the filtered rows, so that the stored file itself can go. */
function splitStoredPng(png: Buffer): StoredPng | undefined {
  const chunks = readChunks(png);
  const first = chunks?.findIndex((item) => item.type === 'IDAT') ?? -1;
  if (!chunks || first < 0) return undefined;
  let last = first;
  while (chunks[last + 1]?.type === 'IDAT') last += 1;
  const stored = readStored(chunks.slice(first, last + 1).map((item) => item.data));
  if (!stored) return undefined;
  return {
    before: chunks.slice(0, first).map((item) => Buffer.from(item.bytes)),
    ...stored,
    after: chunks.slice(last + 1).map((item) => Buffer.from(item.bytes)),
  };
}

async function deflateStored({ before, rows, adler, after }: StoredPng, signal?: AbortSignal): Promise<Buffer> {
  const pieces = await deflateInStrips(rows, { ...deflate, signal });
  // zlib's header for a 32 KB window at the default level; the Adler-32 of the rows is the stored stream's own.
  pieces[0] = Buffer.concat([Buffer.from([0x78, 0x9c]), pieces[0]]);
  pieces[pieces.length - 1] = Buffer.concat([pieces[pieces.length - 1], adler]);
  return Buffer.concat([pngSignature, ...before, ...pieces.map((piece) => pngChunk('IDAT', piece)), ...after]);
}

/**
 * Deflates again a PNG whose image data is stored uncompressed (rows already filtered by the encoder), in strips on
 * several threads, one IDAT chunk per strip. Every other chunk is kept byte for byte, and the rows are the same, so
 * the file decodes to exactly the same image. A PNG of any other form comes back as it was.
 */
export function recompressPng(png: Buffer, signal?: AbortSignal): Promise<Buffer> {
  const stored = splitStoredPng(png);
  return stored ? deflateStored(stored, signal) : Promise.resolve(png);
}
