import { BitReader, decodeTable, UnsupportedJpeg, type DecodeTable } from './BitReader.js';
import { BitWriter } from './BitWriter.js';
import type { HuffmanSpec, JpegStrip } from './readJpegStrip.js';

/**
 * What the Huffman coding of one scan needs to know, plain data so that it can be posted to a thread: per block of
 * an MCU, in order, the slot of its DC table (0-3) and of its AC table (4-7), and the MCUs in the segment.
 */
export interface ScanShape {
  blockTables: Uint8Array;
  mcus: number;
}

/** Symbol counts of every table slot: slot s counts symbol v at s * 256 + v. */
export const symbolSlots = 8;

export function scanShape(strip: JpegStrip): ScanShape {
  const slots: number[] = [];
  const single = strip.components.length === 1;
  for (const component of strip.components) {
    const blocks = single ? 1 : component.h * component.v;
    for (let b = 0; b < blocks; b++) slots.push(component.dcTable, 4 + component.acTable);
  }
  return { blockTables: Uint8Array.from(slots), mcus: strip.mcus };
}

function decodeTables(specs: readonly (HuffmanSpec | undefined)[]): DecodeTable[] {
  const empty = { counts: new Uint8Array(16), values: new Uint8Array(0) };
  return specs.map((spec) => decodeTable((spec ?? empty).counts, (spec ?? empty).values));
}

/** One strip's entropy-coded segment with what it takes to read it: plain data, so that it can go to a thread. */
export interface CodedSegment {
  entropy: Uint8Array;
  shape: ScanShape;
  /** The tables it is coded with, by slot. */
  tables: (HuffmanSpec | undefined)[];
}

/** How often each symbol of each table slot occurs in the segment (see `symbolSlots`). */
export function countSymbols({ entropy, shape, tables: specs }: CodedSegment): Int32Array {
  const tables = decodeTables(specs);
  const counts = new Int32Array(symbolSlots * 256);
  const reader = new BitReader(entropy, 0);
  const blockTables = shape.blockTables;
  const perMcu = blockTables.length;
  for (let mcu = 0; mcu < shape.mcus; mcu++) {
    for (let b = 0; b < perMcu; b += 2) {
      const dcBase = blockTables[b] * 256;
      const acBase = blockTables[b + 1] * 256;
      const ac = tables[blockTables[b + 1]];
      const dcSize = reader.decode(tables[blockTables[b]]);
      counts[dcBase + dcSize]++;
      reader.bits(dcSize);
      for (let k = 1; k < 64;) {
        const symbol = reader.decode(ac);
        counts[acBase + symbol]++;
        const size = symbol & 15;
        if (size === 0) {
          if (symbol !== 0xf0) break;
          k += 16;
        } else {
          reader.bits(size);
          k += (symbol >> 4) + 1;
        }
      }
    }
  }
  return counts;
}

/** Codes and their lengths per table slot, as `encodeTable` gives them. */
export interface SlotCodes {
  code: Uint16Array;
  size: Uint8Array;
}

/**
 * The segment coded again with other tables: each symbol read with the old table, written with the new one, its
 * magnitude bits copied. The coefficients stay as they are; the segment ends padded with ones.
 */
export function recodeSegment({
  entropy,
  shape,
  tables: specs,
  codes,
}: CodedSegment & { codes: (SlotCodes | undefined)[] }): Uint8Array {
  const writer = new BitWriter(entropy.length + 1024);
  const tables = decodeTables(specs);
  const reader = new BitReader(entropy, 0);
  const blockTables = shape.blockTables;
  const perMcu = blockTables.length;
  // An MCU at its longest: 64 codes a block of 16 code and 11 magnitude bits, every byte stuffed.
  const mcuBytes = (perMcu / 2) * 64 * 7;
  for (let mcu = 0; mcu < shape.mcus; mcu++) {
    writer.reserve(mcuBytes);
    for (let b = 0; b < perMcu; b += 2) {
      const dcCodes = codes[blockTables[b]]!;
      const acCodes = codes[blockTables[b + 1]]!;
      const ac = tables[blockTables[b + 1]];
      const dcSize = reader.decode(tables[blockTables[b]]);
      put(writer, dcCodes.code[dcSize], dcCodes.size[dcSize], reader.bits(dcSize), dcSize);
      for (let k = 1; k < 64;) {
        const symbol = reader.decode(ac);
        const size = symbol & 15;
        put(writer, acCodes.code[symbol], acCodes.size[symbol], reader.bits(size), size);
        if (size === 0) {
          if (symbol !== 0xf0) break;
          k += 16;
        } else k += (symbol >> 4) + 1;
      }
    }
  }
  return writer.finish();
}

/** A code and its magnitude bits, at once where they fit in the writer's 24 bits. */
function put(writer: BitWriter, code: number, length: number, bits: number, size: number) {
  if (length === 0) throw new UnsupportedJpeg('symbol without a code');
  if (length + size <= 24) writer.put((code << size) | bits, length + size);
  else {
    writer.put(code, length);
    writer.put(bits, size);
  }
}
