/**
 * The reading half of a lossless turn: the scan's blocks decoded straight into their turned places, in ranges of
 * MCUs that the JPEG threads read at once.
 *
 * A range needs the reader's state where it starts. Restart markers give those states for free. A scan without
 * them is cut into chunks of bytes and every chunk is first read from its first bit as if an MCU began there
 * (`syncTurnedChunk`): Huffman codes find their way back to the true reading after a few codes, and from the
 * first MCU where two readers stand at the same bit, they read the same. Each chunk notes where its MCUs begin;
 * the reading of the chunk before, carried on past its end (`followChunk`), meets one of those marks, and from
 * there the chunk's own reading is the true one. Then each range is decoded for real from a known state.
 */
import { DamagedJpeg, extend, UnsupportedJpeg, type DecodeTable } from './BitReader.js';
import { bitLength } from './bitLength.js';
import { ScanReader } from './ScanReader.js';
import type { RightAngle } from './rightAngle.js';

export interface ScanComponent {
  h: number;
  v: number;
  blocksPerLine: number;
  blocksPerColumn: number;
  /** Blocks in a row of the turned grid. */
  outColumns: number;
  dc: DecodeTable;
  ac: DecodeTable;
  /** Where the turned blocks go (shared memory): coefficients in the output's zigzag order, and their masks. */
  blocks: Int16Array;
  present: Int32Array;
}

export interface ScanToTurn {
  /** The entropy-coded segment alone (shared memory). */
  data: Uint8Array;
  components: ScanComponent[];
  angle: RightAngle;
  /** Per input zigzag position: the turned block's zigzag position and the sign. */
  place: Uint8Array;
  sign: Int8Array;
  /** MCUs in a line (for one component alone: its blocks in a line of its real size) and in all. */
  unitsPerLine: number;
  units: number;
  restartInterval: number;
}

/** Where a reader stands: the next byte, the bits it holds and how many of them are unread. */
export interface ReaderState {
  position: number;
  buffer: number;
  count: number;
}

export interface TurnRange extends ReaderState {
  scan: ScanToTurn;
  firstUnit: number;
  unitCount: number;
  /** The DC predictions at the range's start, per component. */
  predictions: number[];
}

/** Reads the block at input column x, row y into its turned place; answers its DC value. */
function readBlock(
  reader: ScanReader,
  scan: ScanToTurn,
  c: ScanComponent,
  x: number,
  y: number,
  prediction: number,
  counts: Int32Array,
): number {
  const { dc, ac, blocks, present } = c;
  const { place, sign, angle } = scan;
  const target =
    angle === 90
      ? x * c.outColumns + (c.blocksPerColumn - 1 - y)
      : angle === 270
        ? (c.blocksPerLine - 1 - x) * c.outColumns + y
        : (c.blocksPerColumn - 1 - y) * c.outColumns + (c.blocksPerLine - 1 - x);
  const base = target * 64;
  // A DC code is a bit length alone: the one-look table reads it with its bits just as an AC code of no run.
  const dcQuick = reader.fastAc(dc);
  let difference: number;
  if (dcQuick !== 0) {
    if (dcQuick & 0xf0) throw new UnsupportedJpeg('DC out of range');
    difference = dcQuick >> 8;
  } else {
    const size = reader.decode(dc);
    if (size > 11) throw new UnsupportedJpeg('DC out of range');
    difference = size ? extend(reader.bits(size), size) : 0;
  }
  const value = prediction + difference;
  blocks[base] = value;
  let low = 0;
  let high = 0;
  for (let k = 1; k < 64;) {
    const quick = reader.fastAc(ac);
    let coefficient: number;
    if (quick !== 0) {
      coefficient = quick >> 8;
      if (coefficient === 0) {
        // No value bits: sixteen zeros, or the end of the block.
        if ((quick & 0xf0) !== 0xf0) break;
        k += 16;
        continue;
      }
      k += (quick >> 4) & 15;
    } else {
      const symbol = reader.decode(ac);
      const bits = symbol & 15;
      if (bits === 0) {
        if (symbol !== 0xf0) break;
        k += 16;
        continue;
      }
      k += symbol >> 4;
      coefficient = extend(reader.bits(bits), bits);
    }
    if (k > 63) throw new UnsupportedJpeg('AC out of range');
    const at = place[k];
    blocks[base + at] = sign[k] * coefficient;
    if (at < 32) low |= 1 << at;
    else high |= 1 << (at - 32);
    k++;
  }
  present[target * 2] = low;
  present[target * 2 + 1] = high;
  // The AC symbols of the turned block are counted now, while it is at hand, for the output's tables.
  let previous = 0;
  for (let word = 0; word < 2; word++) {
    let left = word === 0 ? low : high;
    while (left !== 0) {
      const bit = left & -left;
      left ^= bit;
      const k = word * 32 + 31 - Math.clz32(bit);
      let run = k - previous - 1;
      while (run > 15) {
        counts[0xf0]++;
        run -= 16;
      }
      counts[(run << 4) | bitLength(blocks[base + k])]++;
      previous = k;
    }
  }
  if (previous < 63) counts[0]++;
  return value;
}

/** Reads past one block, answering its DC difference. */
function skipBlock(reader: ScanReader, c: ScanComponent): number {
  const dcQuick = reader.fastAc(c.dc);
  let difference: number;
  if (dcQuick !== 0) {
    if (dcQuick & 0xf0) throw new UnsupportedJpeg('DC out of range');
    difference = dcQuick >> 8;
  } else {
    const size = reader.decode(c.dc);
    if (size > 11) throw new UnsupportedJpeg('DC out of range');
    difference = size ? extend(reader.bits(size), size) : 0;
  }
  const ac = c.ac;
  for (let k = 1; k < 64;) {
    const quick = reader.fastAc(ac);
    if (quick !== 0) {
      if (quick >> 8 === 0) {
        if ((quick & 0xf0) !== 0xf0) break;
        k += 16;
        continue;
      }
      k += ((quick >> 4) & 15) + 1;
    } else {
      const symbol = reader.decode(ac);
      const bits = symbol & 15;
      if (bits === 0) {
        if (symbol !== 0xf0) break;
        k += 16;
        continue;
      }
      k += (symbol >> 4) + 1;
      reader.bits(bits);
    }
    if (k > 64) throw new UnsupportedJpeg('AC out of range');
  }
  return difference;
}

/** Reads past one MCU, adding its DC differences to `sums`. */
function skipUnit(reader: ScanReader, scan: ScanToTurn, sums: Int32Array) {
  const components = scan.components;
  for (let i = 0; i < components.length; i++) {
    const c = components[i];
    const blocks = components.length === 1 ? 1 : c.h * c.v;
    for (let b = 0; b < blocks; b++) sums[i] = (sums[i] + skipBlock(reader, c)) | 0;
  }
}

/**
 * Decodes the range's MCUs into their turned places; answers the AC symbol counts per component, undefined where
 * the data cannot be read, or 'damaged' where it is cut short or its restart markers are wrong (answers, not
 * throws: a thread's errors lose their class on the way back).
 */
export function decodeTurnedRange(range: TurnRange): Int32Array[] | 'damaged' | undefined {
  const reader = new ScanReader(range.scan.data, range.position, range.buffer, range.count);
  try {
    return decodeRange(range, reader);
  } catch (error) {
    // Codes that cannot be there, read from the zeros past a marker or the end: the scan was cut short.
    if (error instanceof DamagedJpeg || (error instanceof UnsupportedJpeg && reader.overran)) return 'damaged';
    if (error instanceof UnsupportedJpeg) return undefined;
    throw error;
  }
}

function decodeRange(range: TurnRange, reader: ScanReader): Int32Array[] {
  const { scan, firstUnit, unitCount } = range;
  const { components, unitsPerLine, restartInterval } = scan;
  const predictions = Int32Array.from(range.predictions);
  const counts = components.map(() => new Int32Array(257));
  const single = components.length === 1;
  const end = firstUnit + unitCount;
  for (let unit = firstUnit; unit < end; unit++) {
    if (restartInterval && unit > 0 && unit % restartInterval === 0) {
      reader.restart((unit / restartInterval - 1) & 7);
      predictions.fill(0);
    }
    const line = Math.floor(unit / unitsPerLine);
    const column = unit - line * unitsPerLine;
    // Zeros decode as codes too: a scan cut short stops here rather than filling the picture with them.
    if (column === 0 && reader.overran) throw new DamagedJpeg('the scan is cut short');
    if (single) {
      predictions[0] = readBlock(reader, scan, components[0], column, line, predictions[0], counts[0]);
      continue;
    }
    for (let i = 0; i < components.length; i++) {
      const c = components[i];
      for (let y = 0; y < c.v; y++) {
        for (let x = 0; x < c.h; x++) {
          predictions[i] = readBlock(reader, scan, c, column * c.h + x, line * c.v + y, predictions[i], counts[i]);
        }
      }
    }
  }
  if (reader.overran) throw new DamagedJpeg('the scan is cut short');
  return counts;
}

/**
 * Where a chunk's reading puts the starts of the MCUs it reads, taken as if an MCU began at its first byte: the
 * bits read before each (`bits`), the reader's state there (`states`, three numbers each), the MCUs read before
 * it (`units`) and the sums of the DC differences read before it (`dc`, one per component each). Only the first
 * `keptMarks` are kept, which is where the reading of the chunk before meets the chunk's own (within a few MCUs;
 * past them it reads on into the next chunk), and the last: the first MCU start at or past the chunk's end. A
 * code that cannot be there means the reading is not yet the true one: the marks so far go.
 */
export interface ChunkMarks {
  marks: number;
  bits: Int32Array;
  states: Int32Array;
  units: Int32Array;
  dc: Int32Array;
}

const keptMarks = 1024;

export function syncTurnedChunk({ scan, start, bits }: { scan: ScanToTurn; start: number; bits: number }): ChunkMarks {
  const reader = new ScanReader(scan.data, start);
  const componentCount = scan.components.length;
  const marked = new Int32Array(keptMarks + 1);
  const states = new Int32Array((keptMarks + 1) * 3);
  const units = new Int32Array(keptMarks + 1);
  const dc = new Int32Array((keptMarks + 1) * componentCount);
  const sums = new Int32Array(componentCount);
  let marks = 0;
  let read = 0;
  let unitsRead = 0;
  const mark = () => {
    marked[marks] = read;
    states[marks * 3] = reader.position;
    states[marks * 3 + 1] = reader.buffer;
    states[marks * 3 + 2] = reader.count;
    units[marks] = unitsRead;
    dc.set(sums, marks * componentCount);
    marks++;
  };
  for (;;) {
    read = reader.bitsRead;
    if (read >= bits) break;
    if (marks < keptMarks) mark();
    try {
      skipUnit(reader, scan, sums);
      unitsRead++;
    } catch (error) {
      if (!(error instanceof UnsupportedJpeg)) throw error;
      // Not the true reading: start again a bit further on (a bad code is refused before it is taken).
      marks = 0;
      unitsRead = 0;
      reader.bits(1);
    }
  }
  mark();
  return {
    marks,
    bits: marked.subarray(0, marks),
    states: states.subarray(0, marks * 3),
    units: units.subarray(0, marks),
    dc: dc.subarray(0, marks * componentCount),
  };
}

/** A chunk's marks with the bits of the scan before its first byte, so that marks of two chunks compare. */
export interface PlacedMarks extends ChunkMarks {
  /** Unstuffed bits of the scan before the chunk's first byte. */
  offset: number;
}

export interface Meeting {
  /** The chunk met and the mark where its reading became the true one. */
  chunk: number;
  mark: number;
  /** The MCU that begins there and the DC predictions at it. */
  unit: number;
  predictions: Int32Array;
}

/**
 * Carries the true reading on from a state (at MCU `unit`, `at` unstuffed bits into the scan, with the given DC
 * predictions) until an MCU start meets a mark of one of the chunks after `from`: answers that meeting, or
 * undefined when the scan ends first.
 */
export function followChunk(
  scan: ScanToTurn,
  state: ReaderState,
  at: number,
  unit: number,
  predictions: Int32Array,
  chunks: PlacedMarks[],
  from: number,
): Meeting | undefined {
  const reader = new ScanReader(scan.data, state.position, state.buffer, state.count);
  const origin = at - reader.bitsRead;
  const sums = Int32Array.from(predictions);
  let chunk = from + 1;
  let mark = 0;
  for (; unit < scan.units; unit++) {
    const here = origin + reader.bitsRead;
    while (chunk < chunks.length) {
      const marks = chunks[chunk];
      while (mark < marks.marks && marks.offset + marks.bits[mark] < here) mark++;
      if (mark < marks.marks) break;
      chunk++;
      mark = 0;
    }
    if (chunk >= chunks.length) return undefined;
    if (chunks[chunk].offset + chunks[chunk].bits[mark] === here) {
      return { chunk, mark, unit, predictions: sums };
    }
    if (reader.overran) return undefined;
    skipUnit(reader, scan, sums);
  }
  return undefined;
}
