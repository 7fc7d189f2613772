/**
 * The coding half of a lossless turn, by strips of whole rows of the turned picture's MCUs: each strip is one
 * restart interval, so the strips are coded apart (on the JPEG threads) and joined with restart markers between.
 */
import { BitWriter } from './BitWriter.js';
import { bitLength } from './bitLength.js';

export interface TurnedComponent {
  /** Coefficients of every turned block in the output's zigzag order, blocks row by row (shared memory). */
  blocks: Int16Array;
  /** Per block, two words whose bits say which zigzag positions hold a coefficient (bit k for position k). */
  present: Int32Array;
  /** Blocks in a row of the turned grid. */
  outColumns: number;
  /** Sampling factors in the turned frame. */
  h: number;
  v: number;
}

export interface TurnedScan {
  components: TurnedComponent[];
  /** Interleaved: MCUs in a row of the turned frame. One component alone: blocks in a row of its real size. */
  unitsPerRow: number;
  /** Rows of MCUs (or of blocks, for one component alone). */
  rows: number;
}

export interface Strip {
  scan: TurnedScan;
  /** The strip's first row of MCUs (or blocks) and how many it has. */
  firstRow: number;
  rowCount: number;
}

export interface HuffmanCodes {
  code: Uint16Array;
  size: Uint8Array;
}

/** Calls `fn` for every block of the strip in the order the scan codes them. */
function visit({ scan, firstRow, rowCount }: Strip, fn: (c: TurnedComponent, block: number, ci: number) => void) {
  const { components, unitsPerRow } = scan;
  const end = Math.min(scan.rows, firstRow + rowCount);
  if (components.length === 1) {
    const c = components[0];
    for (let row = firstRow; row < end; row++) {
      for (let column = 0; column < unitsPerRow; column++) fn(c, row * c.outColumns + column, 0);
    }
    return;
  }
  for (let mcuRow = firstRow; mcuRow < end; mcuRow++) {
    for (let mcuColumn = 0; mcuColumn < unitsPerRow; mcuColumn++) {
      for (let ci = 0; ci < components.length; ci++) {
        const c = components[ci];
        for (let y = 0; y < c.v; y++) {
          const rowStart = (mcuRow * c.v + y) * c.outColumns + mcuColumn * c.h;
          for (let x = 0; x < c.h; x++) fn(c, rowStart + x, ci);
        }
      }
    }
  }
}

/** The DC symbols of a strip, per component (its predictions start at zero, as after a restart). */
export function countTurnedDc(strip: Strip): Int32Array[] {
  const counts = strip.scan.components.map(() => new Int32Array(17));
  const predictions = new Int32Array(counts.length);
  visit(strip, (c, block, ci) => {
    const dc = c.blocks[block * 64];
    counts[ci][bitLength(dc - predictions[ci])]++;
    predictions[ci] = dc;
  });
  return counts;
}

/** The entropy-coded bytes of a strip, padded to a whole byte, with the given codes per component. */
export function codeTurnedStrip(job: Strip & { dc: HuffmanCodes[]; ac: HuffmanCodes[] }): Uint8Array {
  const { dc: dcCodes, ac: acCodes } = job;
  const predictions = new Int32Array(dcCodes.length);
  let blockCount = 0;
  for (const c of job.scan.components) blockCount += c.h * c.v;
  const writer = new BitWriter(Math.max(1024, blockCount * job.scan.unitsPerRow * job.rowCount * 16));
  visit(job, (c, block, ci) => {
    const blocks = c.blocks;
    const base = block * 64;
    writer.reserve(512); // a block codes to at most 64 codes of 16 bits and values of 11, each byte stuffed
    const { code: dcCode, size: dcSizes } = dcCodes[ci];
    const { code: acCode, size: acSizes } = acCodes[ci];
    const dc = blocks[base];
    const diff = dc - predictions[ci];
    predictions[ci] = dc;
    const dcSize = bitLength(diff);
    writer.put(dcCode[dcSize], dcSizes[dcSize]);
    if (dcSize) writer.put((diff < 0 ? diff - 1 : diff) & ((1 << dcSize) - 1), dcSize);
    let previous = 0;
    for (let word = 0; word < 2; word++) {
      let left = c.present[block * 2 + word];
      while (left !== 0) {
        const bit = left & -left;
        left ^= bit;
        const k = word * 32 + 31 - Math.clz32(bit);
        let run = k - previous - 1;
        previous = k;
        while (run > 15) {
          writer.put(acCode[0xf0], acSizes[0xf0]);
          run -= 16;
        }
        const value = blocks[base + k];
        const size = bitLength(value);
        const symbol = (run << 4) | size;
        const codeSize = acSizes[symbol];
        const bits = (value < 0 ? value - 1 : value) & ((1 << size) - 1);
        if (codeSize + size <= 23) writer.put((acCode[symbol] << size) | bits, codeSize + size);
        else {
          writer.put(acCode[symbol], codeSize);
          writer.put(bits, size);
        }
      }
    }
    if (previous < 63) writer.put(acCode[0], acSizes[0]);
  });
  return writer.finish();
}
