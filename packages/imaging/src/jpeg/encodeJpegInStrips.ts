import sharp, { type Sharp } from 'sharp';
import { UnsupportedJpeg } from './BitReader.js';
import { encodeTable, optimalTable } from './optimalTable.js';
import { joinStrips } from './joinStrips.js';
import { readJpegStrip, type HuffmanSpec, type JpegStrip } from './readJpegStrip.js';
import type { JpegJobInput, JpegJobName } from './jpegJobs.js';
import { runJpegJob } from './jpegThreads.js';
import { scanShape, symbolSlots, type CodedSegment, type SlotCodes } from './recodeScan.js';

export interface StripEncoding {
  quality: number;
  /** Time each libvips pipeline may run. */
  timeoutSeconds: number;
  /** How many strips the image is cut into, at most. */
  strips: number;
  signal?: AbortSignal;
}

/** Most MCUs a restart interval can hold (its length is 16 bits). */
const maxInterval = 65535;

/** Pixel rows per strip: whole MCU rows, as even a share as the count allows, within a restart interval. */
export function stripRows(width: number, height: number, channels: number, strips: number): number {
  const mcu = channels === 1 ? 8 : 16;
  const mcuRows = Math.ceil(height / mcu);
  const perStrip = Math.ceil(mcuRows / Math.max(1, Math.min(strips, mcuRows)));
  return mcu * Math.max(1, Math.min(perStrip, Math.floor(maxInterval / Math.ceil(width / mcu))));
}

/** Strips stack when they are coded alike: the same components, sampling, tables and quantisation. */
function sameFrame(strip: JpegStrip, first: JpegStrip): boolean {
  const bytes = (parts: Uint8Array[]) => Buffer.concat(parts);
  // The frame header differs in its height only (bytes 5 and 6).
  const frame = (f: Uint8Array) => Buffer.concat([f.subarray(0, 5), f.subarray(7)]);
  return (
    strip.width === first.width &&
    frame(strip.frame).equals(frame(first.frame)) &&
    Buffer.from(strip.scan).equals(first.scan) &&
    bytes(strip.kept).equals(bytes(first.kept)) &&
    strip.tables.every((table, slot) => sameTable(table, first.tables[slot]))
  );
}

const sameTable = (a: HuffmanSpec | undefined, b: HuffmanSpec | undefined) =>
  a === b || (!!a && !!b && Buffer.from(a.counts).equals(b.counts) && Buffer.from(a.values).equals(b.values));

/** Code lengths as libjpeg would choose them for the symbols counted, per table slot. */
function tablesFor(counts: Int32Array): (HuffmanSpec | undefined)[] {
  return Array.from({ length: symbolSlots }, (_, slot) => {
    const slotCounts = counts.subarray(slot * 256, slot * 256 + 256);
    return slotCounts.some((count) => count > 0) ? optimalTable(slotCounts) : undefined;
  });
}

/**
 * A JPEG of the pipeline's image with Huffman tables made for it, as libjpeg's optimised coding makes it, in a
 * fraction of the time: libjpeg gathers its statistics on one thread, about three times as long as the encoding
 * itself. The image is decoded once; strips of whole MCU rows are encoded at once with the standard tables and
 * joined with a restart interval; the symbols of every strip are counted, one set of tables is made from all of
 * them and each strip's codes are written again with it. No coefficient changes: the pixels are those of one
 * encoding of the whole image, and the bytes within a few of libjpeg's optimised output. Each libvips pipeline stops
 * at `timeoutSeconds` and the whole at `signal` (its reason thrown); a strip libjpeg made that does not read back
 * throws UnsupportedJpeg (a fault: one libjpeg pass still serves).
 */
export async function encodeJpegInStrips(pipeline: Sharp, options: StripEncoding) {
  const { data: raw, info } = await pipeline.raw().toBuffer({ resolveWithObject: true });
  options.signal?.throwIfAborted();
  const { width, height, channels } = info;
  const rows = stripRows(width, height, channels, options.strips);
  const lineBytes = width * channels;
  const job = <N extends JpegJobName>(name: N, input: JpegJobInput<N>) => {
    options.signal?.throwIfAborted();
    return runJpegJob(name, input);
  };
  // Each strip's symbols are counted as soon as it is encoded, while the others still are.
  const counted = await settled(
    Array.from({ length: Math.ceil(height / rows) }, async (_, index) => {
      const top = index * rows;
      const stripHeight = Math.min(rows, height - top);
      const file = await sharp(raw.subarray(top * lineBytes, (top + stripHeight) * lineBytes), {
        raw: { width, height: stripHeight, channels },
      })
        .timeout({ seconds: options.timeoutSeconds })
        // One channel stays grey: sharp would otherwise write a raw band as sRGB.
        .toColourspace(channels === 1 ? 'b-w' : 'srgb')
        .jpeg({ quality: options.quality, mozjpeg: false, optimiseCoding: false, chromaSubsampling: '4:2:0' })
        .toBuffer();
      const strip = readJpegStrip(file);
      const segment: CodedSegment = { entropy: strip.entropy, shape: scanShape(strip), tables: strip.tables };
      return { strip, segment, counts: await job('countSymbols', segment) };
    }),
  );
  const strips = counted.map(({ strip }) => strip);
  strips.forEach((strip, index) => {
    const whole = index === strips.length - 1 || strip.height % strip.mcuHeight === 0;
    if (!whole || !sameFrame(strip, strips[0])) throw new UnsupportedJpeg('strips that do not stack');
  });
  const counts = new Int32Array(symbolSlots * 256);
  for (const part of counted) for (let i = 0; i < counts.length; i++) counts[i] += part.counts[i];
  const tables = tablesFor(counts);
  const codes: (SlotCodes | undefined)[] = tables.map((table) => table && encodeTable(table));
  const recoded = await settled(counted.map(({ segment }) => job('recodeSegment', { ...segment, codes })));
  return { data: joinStrips(strips, recoded, tables, strips[0].mcus), width, height };
}

/**
 * Waits for every part, also after a failure (an abort), so that no thread still works for a finished request;
 * the first failure is the answer.
 */
async function settled<T>(parts: Promise<T>[]): Promise<T[]> {
  const results = await Promise.allSettled(parts);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
  return results.map((result) => (result as PromiseFulfilledResult<T>).value);
}
