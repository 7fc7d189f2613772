/**
 * Lossless right-angle turns of a baseline JPEG in the DCT domain, as jpegtran does them: the entropy-coded
 * coefficients are read, each 8x8 block is moved to its new place and its coefficients transposed and sign-flipped
 * (a mirrored cosine is the same cosine, negated at odd frequencies), and the blocks are coded again with Huffman
 * tables made for them. No pixel is decoded, so nothing is lost: a decoder shows exactly the turned image.
 *
 * The reading (turnScan.ts) and the coding (turnStrips.ts) are shared out among the JPEG threads: the scan is read
 * in chunks at once, and the turned blocks are coded in strips that restart markers join. This module reads the
 * headers, cuts the work and puts the file together.
 *
 * Only turns that move no partial block onto the top or left edge are exact (a JPEG can cut its last row and
 * column of blocks short, not its first); for others, and for anything but 8-bit baseline or extended Huffman
 * JPEGs in one scan, the answer is undefined and the caller re-encodes.
 */

import { idleCores } from '../idleCores.js';
import { DamagedJpeg, decodeTable, UnsupportedJpeg, type DecodeTable } from './BitReader.js';
import { encodeTable, optimalTable } from './optimalTable.js';
import { jpegThreadCount, runJpegJob } from './jpegThreads.js';
import { zigzag } from './zigzag.js';
import type { RightAngle } from './rightAngle.js';
import { returnTurnMemory, takeTurnMemory } from './turnMemory.js';
import { followChunk, type Meeting, type PlacedMarks, type ScanToTurn, type TurnRange } from './turnScan.js';
import type { Strip, TurnedScan } from './turnStrips.js';

interface Component {
  id: number;
  h: number;
  v: number;
  /** Position in the frame. */
  index: number;
  quantTable: number;
  dcTable: number;
  acTable: number;
  blocksPerLine: number;
  blocksPerColumn: number;
  /** Coefficients of every block where the turn puts it, in the output's zigzag order, turned blocks row by row. */
  blocks: Int16Array;
  /**
   * Per turned block, two words whose bits say which zigzag positions hold a coefficient (bit k of the first for
   * position k, bit k - 32 of the second); the DC's bit is unused. The coder visits only those.
   */
  present: Int32Array;
  /** Blocks in a row of the turned grid. */
  outColumns: number;
}

interface Layout {
  width: number;
  height: number;
  hMax: number;
  vMax: number;
}

/** Where each input coefficient goes, by its zigzag position: the output's zigzag position and the sign. */
function coefficientMap(angle: RightAngle) {
  const outZigzag = new Uint8Array(64);
  for (let k = 0; k < 64; k++) outZigzag[zigzag[k]] = k;
  const place = new Uint8Array(64);
  const sign = new Int8Array(64);
  for (let k = 0; k < 64; k++) {
    const row = zigzag[k] >> 3;
    const column = zigzag[k] & 7;
    // 90: transpose, then mirror left-right; 270: transpose, then upside down; 180: both mirrors.
    if (angle === 180) {
      place[k] = outZigzag[row * 8 + column];
      sign[k] = (row + column) & 1 ? -1 : 1;
    } else {
      place[k] = outZigzag[column * 8 + row];
      // After the transpose the input's row is the output's column.
      sign[k] = (angle === 90 ? row : column) & 1 ? -1 : 1;
    }
  }
  return { place, sign };
}

function segmentLength(data: Uint8Array, at: number) {
  return (data[at] << 8) | data[at + 1];
}

export interface TurnOptions {
  /**
   * How many strips (restart intervals) to code the turned scan in, each on a JPEG thread; by default one per
   * thread, or one for a small picture.
   */
  strips?: number;
  /**
   * How many chunks to read the scan in at once; by default one per thread while the machine has idle cores, or
   * one for a small picture.
   */
  chunks?: number;
  /**
   * Pixels past which the turn answers undefined (the caller's limit of what it decodes): the coefficients take
   * 2 to 6.4 bytes a pixel. By default no limit but memory's.
   */
  maxPixels?: number;
}

/**
 * Turns a baseline JPEG clockwise by `angle` without loss, or answers undefined where that cannot be exact. The
 * reading and the coding are shared out among the JPEG threads, where there are any. Throws DamagedJpeg for a
 * scan cut short or with restart markers missing or out of order.
 */
export async function turnJpeg(
  input: Uint8Array,
  angle: RightAngle,
  options: TurnOptions = {},
): Promise<Buffer | undefined> {
  let decoded: Decoded | undefined;
  try {
    decoded = await decode(input, angle, options.chunks, options.maxPixels ?? Infinity);
  } catch (error) {
    if (error instanceof UnsupportedJpeg) return undefined;
    throw error;
  }
  if (!decoded) return undefined;
  try {
    return await encode(decoded, angle, options.strips);
  } finally {
    returnTurnMemory(decoded.memory);
  }
}

/** JFIF, the ICC profile and Adobe's colour transform say how to show the pixels: they stay through a turn. */
const isKept = (marker: number) => marker === 0xe0 || marker === 0xe2 || marker === 0xee;
// Everything else before the frame (Exif with its thumbnail and orientation, XMP, comments) is left out, as a
// re-encode would.
const isDropped = (marker: number) => (marker >= 0xe1 && marker <= 0xef && !isKept(marker)) || marker === 0xfe;

/**
 * The JPEG as it is stored, without the segments a turn drops: what a turn by the orientation tag's own angle
 * back to upright answers, with no block touched. Undefined for anything but a well-formed marker sequence whose
 * scan reaches the end marker (a file cut short goes to the decoder, which refuses it).
 */
export function untaggedJpeg(data: Uint8Array): Buffer | undefined {
  if (data[0] !== 0xff || data[1] !== 0xd8) return undefined;
  const parts: Uint8Array[] = [data.subarray(0, 2)];
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return undefined;
    const marker = data[at + 1];
    if (marker === 0xda) {
      // Nothing is decoded here, but a scan that does not end at the end of the image is cut short.
      const bytes = Buffer.from(data.buffer, data.byteOffset, data.length);
      const end = scanEndAt(bytes, at + 2 + segmentLength(data, at + 2));
      if (bytes[end] !== 0xff || bytes[end + 1] !== 0xd9) return undefined;
      parts.push(data.subarray(at));
      return Buffer.concat(parts);
    }
    if (marker === 0xd8 || marker === 0xd9 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0xff) return undefined;
    const next = at + 2 + segmentLength(data, at + 2);
    if (next > data.length) return undefined;
    if (!isDropped(marker)) parts.push(data.subarray(at, next));
    at = next;
  }
  return undefined;
}

interface Decoded {
  layout: Layout;
  components: Component[];
  quant: (Uint16Array | undefined)[];
  quantPrecision: number[];
  kept: Uint8Array[];
  sofMarker: number;
  acFrequencies: Int32Array[];
  /** Where the turned blocks are, to be given back once they are coded. */
  memory: SharedArrayBuffer;
}

async function decode(
  data: Uint8Array,
  angle: RightAngle,
  chunks: number | undefined,
  maxPixels: number,
): Promise<Decoded | undefined> {
  if (data[0] !== 0xff || data[1] !== 0xd8) return undefined;
  const quant: (Uint16Array | undefined)[] = [];
  const quantPrecision: number[] = [];
  const dcTables: (DecodeTable | undefined)[] = [];
  const acTables: (DecodeTable | undefined)[] = [];
  const kept: Uint8Array[] = [];
  let components: Component[] = [];
  let layout: Layout | undefined;
  let sofMarker = 0;
  let restartInterval = 0;
  let acFrequencies: Int32Array[] = [];
  let memory: SharedArrayBuffer | undefined;
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) throw new UnsupportedJpeg('expected a marker');
    const marker = data[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd9) break;
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      throw new UnsupportedJpeg('a marker out of place');
    }
    const length = segmentLength(data, at + 2);
    const body = data.subarray(at + 4, at + 2 + length);
    const next = at + 2 + length;
    if (length < 2 || next > data.length) throw new DamagedJpeg('a segment cut short');
    if (marker === 0xc0 || marker === 0xc1) {
      if (layout) throw new UnsupportedJpeg('more than one frame');
      if (body[0] !== 8) throw new UnsupportedJpeg('only 8-bit samples');
      sofMarker = marker;
      const height = (body[1] << 8) | body[2];
      const width = (body[3] << 8) | body[4];
      const count = body[5];
      if (height === 0 || width === 0 || count < 1 || count > 4 || body.length < 6 + count * 3) {
        throw new UnsupportedJpeg('frame');
      }
      if (width * height > maxPixels) return undefined;
      components = Array.from({ length: count }, (_, i) => ({
        id: body[6 + i * 3],
        index: i,
        h: body[7 + i * 3] >> 4,
        v: body[7 + i * 3] & 15,
        quantTable: body[8 + i * 3],
        dcTable: 0,
        acTable: 0,
        blocksPerLine: 0,
        blocksPerColumn: 0,
        blocks: new Int16Array(0),
        present: new Int32Array(0),
        outColumns: 0,
      }));
      if (components.some((c) => c.h < 1 || c.h > 4 || c.v < 1 || c.v > 4 || c.quantTable > 3)) {
        throw new UnsupportedJpeg('sampling factors');
      }
      const hMax = Math.max(...components.map((c) => c.h));
      const vMax = Math.max(...components.map((c) => c.v));
      layout = { width, height, hMax, vMax };
    } else if (marker >= 0xc2 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      throw new UnsupportedJpeg('progressive, lossless or arithmetic coding');
    } else if (marker === 0xdb) {
      for (let p = 0; p < body.length;) {
        const precision = body[p] >> 4;
        const id = body[p] & 15;
        const table = new Uint16Array(64);
        for (let k = 0; k < 64; k++) {
          table[zigzag[k]] = precision ? (body[p + 1 + 2 * k] << 8) | body[p + 2 + 2 * k] : body[p + 1 + k];
        }
        quant[id] = table;
        quantPrecision[id] = precision;
        p += 1 + (precision ? 128 : 64);
      }
    } else if (marker === 0xc4) {
      for (let p = 0; p < body.length;) {
        const kind = body[p] >> 4;
        const id = body[p] & 15;
        const counts = body.subarray(p + 1, p + 17);
        const total = counts.reduce((sum, n) => sum + n, 0);
        const table = decodeTable(counts, body.subarray(p + 17, p + 17 + total));
        (kind === 0 ? dcTables : acTables)[id] = table;
        p += 17 + total;
      }
    } else if (marker === 0xdd) {
      restartInterval = segmentLength(body, 0);
    } else if (marker === 0xda) {
      if (!layout) throw new UnsupportedJpeg('a scan before the frame');
      const count = body[0];
      if (count !== components.length || body.length < 4 + count * 2) {
        throw new UnsupportedJpeg('a scan of some components');
      }
      // A sequential scan codes every coefficient at full precision.
      if (body[1 + count * 2] !== 0 || body[2 + count * 2] !== 63 || body[3 + count * 2] !== 0) {
        throw new UnsupportedJpeg('scan parameters');
      }
      for (let i = 0; i < count; i++) {
        const component = components.find((c) => c.id === body[1 + i * 2]);
        if (!component || component !== components[i]) throw new UnsupportedJpeg('scan order');
        component.dcTable = body[2 + i * 2] >> 4;
        component.acTable = body[2 + i * 2] & 15;
      }
      if (!isExact(layout, angle)) return undefined;
      const scan = await decodeScan(data, next, components, layout, dcTables, acTables, restartInterval, angle, chunks);
      if (!scan) return undefined;
      acFrequencies = scan.acFrequencies;
      memory = scan.memory;
      // The headers end at the scan: a frame or table after it (a second image, or a marker a damaged scan ends
      // at) must not change what the blocks read mean.
      break;
    } else if (isKept(marker)) {
      kept.push(data.subarray(at, next));
    }
    at = next;
  }
  if (!layout || !memory || components.some((c) => !quant[c.quantTable])) throw new UnsupportedJpeg('incomplete');
  return { layout, components, quant, quantPrecision, kept, sofMarker, acFrequencies, memory };
}

/** Whether the turn leaves every partial block at the right or bottom edge. */
function isExact({ width, height, hMax, vMax }: Layout, angle: RightAngle): boolean {
  const fullColumns = width % (8 * hMax) === 0;
  const fullRows = height % (8 * vMax) === 0;
  if (angle === 90) return fullRows;
  if (angle === 270) return fullColumns;
  return fullRows && fullColumns;
}

/**
 * One chunk per thread while the machine has cores to spare. A turn read in chunks takes about half as much CPU
 * time again (each chunk is read once more, to find where its MCUs begin): on a machine with every core busy that
 * would only be taken from other requests, so the scan is then read in one piece (still on a thread).
 */
function readingChunks(): number {
  return Math.max(1, Math.min(jpegThreadCount(), Math.floor(idleCores())));
}

/**
 * Where the entropy-coded segment from `start` ends: at the first marker that is not a restart, before the fill
 * bytes (0xFF) that may precede it.
 */
function scanEndAt(data: Buffer, start: number): number {
  for (let at = data.indexOf(0xff, start); at >= 0; at = data.indexOf(0xff, at + 1)) {
    let next = at + 1;
    while (data[next] === 0xff) next++;
    const byte = data[next];
    if (next >= data.length || (byte !== 0 && (byte < 0xd0 || byte > 0xd7))) return at;
    at = next;
  }
  return data.length;
}

const fillPair = Buffer.from([0xff, 0xff]);

/**
 * The entropy-coded segment copied into `target`, without fill bytes: any 0xFF may be followed by more before a
 * marker or a stuffed zero (libjpeg skips them), and the readers take 0xFF 0xFF for a marker. Answers its length.
 */
function copySegment(data: Buffer, start: number, end: number, target: Uint8Array): number {
  // Almost every scan has none: one native search, then one copy.
  const fill = data.indexOf(fillPair, start);
  if (fill < 0 || fill >= end) {
    target.set(data.subarray(start, end));
    return end - start;
  }
  let written = 0;
  let from = start;
  for (let at = data.indexOf(0xff, start); at >= 0 && at < end; at = data.indexOf(0xff, at + 1)) {
    if (data[at + 1] !== 0xff) continue;
    target.set(data.subarray(from, at), written);
    written += at - from;
    from = at + 1;
  }
  target.set(data.subarray(from, end), written);
  return written + end - from;
}

async function decodeScan(
  data: Uint8Array,
  start: number,
  components: Component[],
  { width, height, hMax, vMax }: Layout,
  dcTables: (DecodeTable | undefined)[],
  acTables: (DecodeTable | undefined)[],
  restartInterval: number,
  angle: RightAngle,
  chunks: number | undefined,
): Promise<{ end: number; acFrequencies: Int32Array[]; memory: SharedArrayBuffer } | undefined> {
  const mcusPerLine = Math.ceil(width / (8 * hMax));
  const mcusPerColumn = Math.ceil(height / (8 * vMax));
  let blockCount = 0;
  for (const c of components) {
    if (!dcTables[c.dcTable] || !acTables[c.acTable]) throw new UnsupportedJpeg('missing Huffman table');
    c.blocksPerLine = mcusPerLine * c.h;
    c.blocksPerColumn = mcusPerColumn * c.v;
    c.outColumns = angle === 180 ? c.blocksPerLine : c.blocksPerColumn;
    blockCount += c.blocksPerLine * c.blocksPerColumn;
  }
  // Shared, so that the JPEG threads read and code the blocks where they are: coefficients (128 bytes a block),
  // then the masks (8 bytes a block).
  let memory: SharedArrayBuffer;
  try {
    memory = takeTurnMemory(blockCount * 136);
  } catch (error) {
    // More than this process can have: the caller's decoder, which streams, may still manage it.
    if (error instanceof RangeError) return undefined;
    throw error;
  }
  let blocksAt = 0;
  let presentAt = blockCount * 128;
  for (const c of components) {
    const count = c.blocksPerLine * c.blocksPerColumn;
    c.blocks = new Int16Array(memory, blocksAt, count * 64);
    c.present = new Int32Array(memory, presentAt, count * 2);
    blocksAt += count * 128;
    presentAt += count * 8;
  }
  const bytes = Buffer.from(data.buffer, data.byteOffset, data.length);
  const end = scanEndAt(bytes, start);
  // A scan header and then nothing: the image is cut short there.
  if (end <= start) throw new DamagedJpeg('an empty scan');
  const parts = chunks ?? (blockCount < minBlocksToSplit ? 1 : readingChunks());
  const copy = new Uint8Array(parts > 1 ? new SharedArrayBuffer(end - start) : new ArrayBuffer(end - start));
  const segment = copy.subarray(0, copySegment(bytes, start, end, copy));
  const { place, sign } = coefficientMap(angle);
  const single = components.length === 1;
  // One component alone is coded block by block over its real size, not by padded MCUs.
  const only = components[0];
  const singleColumns = Math.ceil(Math.ceil((width * only.h) / hMax) / 8);
  const singleRows = Math.ceil(Math.ceil((height * only.v) / vMax) / 8);
  const scan: ScanToTurn = {
    data: segment,
    components: components.map((c) => ({
      h: c.h,
      v: c.v,
      blocksPerLine: c.blocksPerLine,
      blocksPerColumn: c.blocksPerColumn,
      outColumns: c.outColumns,
      dc: dcTables[c.dcTable]!,
      ac: acTables[c.acTable]!,
      blocks: c.blocks,
      present: c.present,
    })),
    angle,
    place,
    sign,
    unitsPerLine: single ? singleColumns : mcusPerLine,
    units: single ? singleColumns * singleRows : mcusPerLine * mcusPerColumn,
    restartInterval,
  };
  let ranges = [wholeScan(scan)];
  if (parts > 1 && restartInterval) ranges = byRestarts(scan, parts);
  else if (parts > 1) {
    try {
      ranges = await bySync(scan, parts);
    } catch (error) {
      if (!(error instanceof UnsupportedJpeg)) throw error;
      // A code that cannot be there: read in one piece, which tells a scan cut short from one that is damaged
      // within, as it would have without chunks.
    }
  }
  const acFrequencies = components.map(() => new Int32Array(257));
  const read = await Promise.all(ranges.map((range) => runJpegJob('decodeTurnedRange', range)));
  for (const counts of read) {
    // The first range that fails says why, as the reading in one piece would stop there.
    if (counts === 'damaged') throw new DamagedJpeg('the scan is cut short or its restart markers are wrong');
    if (!counts) return undefined;
    counts.forEach((rangeCounts, ci) => rangeCounts.forEach((n, symbol) => (acFrequencies[ci][symbol] += n)));
  }
  return { end, acFrequencies, memory };
}

const wholeScan = (scan: ScanToTurn): TurnRange => ({
  scan,
  position: 0,
  buffer: 0,
  count: 0,
  firstUnit: 0,
  unitCount: scan.units,
  predictions: scan.components.map(() => 0),
});

/** Ranges of whole restart intervals, each starting at its restart marker. */
function byRestarts(scan: ScanToTurn, parts: number): TurnRange[] {
  const data = Buffer.from(scan.data.buffer, scan.data.byteOffset, scan.data.length);
  const markers: number[] = [];
  for (let at = data.indexOf(0xff); at >= 0; at = data.indexOf(0xff, at + 2)) {
    if (data[at + 1] >= 0xd0 && data[at + 1] <= 0xd7) markers.push(at);
  }
  const intervals = Math.ceil(scan.units / scan.restartInterval);
  // A damaged scan is read in one piece, which reads it as far as it can be read.
  if (markers.length < intervals - 1) return [wholeScan(scan)];
  const perPart = Math.ceil(intervals / Math.min(parts, intervals));
  const ranges: TurnRange[] = [];
  for (let first = 0; first < intervals; first += perPart) {
    const firstUnit = first * scan.restartInterval;
    ranges.push({
      scan,
      // The range's first MCU restarts the reader, which then skips the marker it stands on.
      position: first === 0 ? 0 : markers[first - 1],
      buffer: 0,
      count: 0,
      firstUnit,
      unitCount: Math.min(scan.units, (first + perPart) * scan.restartInterval) - firstUnit,
      predictions: scan.components.map(() => 0),
    });
  }
  return ranges;
}

/** Ranges of a scan without restart markers, found by reading its chunks at once (see turnScan.ts). */
async function bySync(scan: ScanToTurn, parts: number): Promise<TurnRange[]> {
  const data = Buffer.from(scan.data.buffer, scan.data.byteOffset, scan.data.length);
  const length = data.length;
  const starts: number[] = [];
  for (let i = 0; i < parts; i++) {
    let at = Math.floor((i * length) / parts);
    // Never between a stuffed 0xFF and its zero.
    if (at > 0 && data[at - 1] === 0xff) at++;
    if (at < length && (starts.length === 0 || at > starts[starts.length - 1])) starts.push(at);
  }
  // Unstuffed bytes before each chunk: every 0xFF of the segment is followed by a stuffed zero.
  const unstuffed = starts.map(() => 0);
  let stuffed = 0;
  let next = 0;
  for (let at = data.indexOf(0xff); ; at = data.indexOf(0xff, at + 2)) {
    const position = at < 0 ? length : at;
    while (next < starts.length && starts[next] <= position) unstuffed[next] = starts[next++] - stuffed;
    if (at < 0) break;
    stuffed++;
  }
  const total = length - stuffed;
  const marks: PlacedMarks[] = await Promise.all(
    starts.map(async (start, i) => ({
      offset: unstuffed[i] * 8,
      ...(await runJpegJob('syncTurnedChunk', {
        scan,
        start,
        bits: ((i + 1 < starts.length ? unstuffed[i + 1] : total) - unstuffed[i]) * 8,
      })),
    })),
  );
  const componentCount = scan.components.length;
  const ranges: TurnRange[] = [];
  // The first chunk's reading is the true one from its first bit: one that had to start again is damaged data.
  if (marks[0].bits[0] !== 0) throw new UnsupportedJpeg('a damaged scan');
  let current: Meeting | undefined = { chunk: 0, mark: 0, unit: 0, predictions: new Int32Array(componentCount) };
  while (current) {
    const chunk: PlacedMarks = marks[current.chunk];
    const state = (mark: number) => ({
      position: chunk.states[mark * 3],
      buffer: chunk.states[mark * 3 + 1],
      count: chunk.states[mark * 3 + 2],
    });
    const last = chunk.marks - 1;
    const lastUnit = current.unit + chunk.units[last] - chunk.units[current.mark];
    let meeting: Meeting | undefined;
    if (lastUnit < scan.units) {
      const predictions = Int32Array.from(
        current.predictions,
        (p, i) => (p + chunk.dc[last * componentCount + i] - chunk.dc[current!.mark * componentCount + i]) | 0,
      );
      const at = chunk.offset + chunk.bits[last];
      meeting = followChunk(scan, state(last), at, lastUnit, predictions, marks, current.chunk);
    }
    const endUnit = meeting ? meeting.unit : scan.units;
    if (endUnit > current.unit) {
      ranges.push({
        scan,
        ...state(current.mark),
        firstUnit: current.unit,
        unitCount: endUnit - current.unit,
        predictions: Array.from(current.predictions),
      });
    }
    current = meeting;
  }
  return ranges;
}

/** Most MCUs a restart interval can count. */
const maxInterval = 65535;
/** Blocks below which a turn is coded in one piece: splitting it would cost more than it saves. */
const minBlocksToSplit = 4096;

/** How many strips to code the turned scan in: one per JPEG thread, each a whole number of rows. */
function stripRows(scan: TurnedScan, blockCount: number, strips?: number): number {
  const wanted = strips ?? (blockCount < minBlocksToSplit ? 1 : Math.max(1, jpegThreadCount()));
  let rows = Math.ceil(scan.rows / Math.max(1, Math.min(wanted, scan.rows)));
  // A restart interval is counted in 16 bits.
  if (wanted > 1) rows = Math.min(rows, Math.floor(maxInterval / scan.unitsPerRow));
  return Math.max(1, rows);
}

async function encode(
  { layout, components, quant, quantPrecision, kept, sofMarker, acFrequencies: acFreq }: Decoded,
  angle: RightAngle,
  strips: number | undefined,
): Promise<Buffer> {
  const swap = angle !== 180;
  const width = swap ? layout.height : layout.width;
  const height = swap ? layout.width : layout.height;
  const hMax = swap ? layout.vMax : layout.hMax;
  const vMax = swap ? layout.hMax : layout.vMax;
  const outH = (c: Component) => (swap ? c.v : c.h);
  const outV = (c: Component) => (swap ? c.h : c.v);
  const only = components[0];
  const single = components.length === 1;
  const scan: TurnedScan = {
    components: components.map((c) => ({
      blocks: c.blocks,
      present: c.present,
      outColumns: c.outColumns,
      h: outH(c),
      v: outV(c),
    })),
    unitsPerRow: single ? Math.ceil(Math.ceil((width * outH(only)) / hMax) / 8) : Math.ceil(width / (8 * hMax)),
    rows: single ? Math.ceil(Math.ceil((height * outV(only)) / vMax) / 8) : Math.ceil(height / (8 * vMax)),
  };
  const blockCount = components.reduce((sum, c) => sum + c.blocks.length / 64, 0);
  const rowsPerStrip = stripRows(scan, blockCount, strips);
  const parts: Strip[] = [];
  for (let firstRow = 0; firstRow < scan.rows; firstRow += rowsPerStrip) {
    parts.push({ scan, firstRow, rowCount: rowsPerStrip });
  }

  // First pass: symbol counts, for tables made for these blocks (the AC ones were counted while decoding).
  const dcIds = [...new Set(components.map((c) => c.dcTable))];
  const acIds = [...new Set(components.map((c) => c.acTable))];
  const dcFreq = components.map(() => new Int32Array(257));
  for (const counts of await Promise.all(parts.map((strip) => runJpegJob('countTurnedDc', strip)))) {
    counts.forEach((stripCounts, ci) => stripCounts.forEach((n, symbol) => (dcFreq[ci][symbol] += n)));
  }
  const merged = (ids: number[], freqs: Int32Array[], table: (c: Component) => number) =>
    new Map(
      ids.map((id) => {
        const total = new Int32Array(257);
        components.forEach((c, ci) => {
          if (table(c) === id) for (let i = 0; i < 257; i++) total[i] += freqs[ci][i];
        });
        return [id, optimalTable(total)] as const;
      }),
    );
  const dcSpecs = merged(dcIds, dcFreq, (c) => c.dcTable);
  const acSpecs = merged(acIds, acFreq, (c) => c.acTable);
  const dc = components.map((c) => encodeTable(dcSpecs.get(c.dcTable)!));
  const ac = components.map((c) => encodeTable(acSpecs.get(c.acTable)!));
  const coded = await Promise.all(parts.map((strip) => runJpegJob('codeTurnedStrip', { ...strip, dc, ac })));
  const scanParts: Uint8Array[] = [];
  coded.forEach((bytes, i) => {
    scanParts.push(bytes);
    if (i < coded.length - 1) scanParts.push(Uint8Array.of(0xff, 0xd0 + (i % 8)));
  });

  const segment = (marker: number, body: number[] | Uint8Array) =>
    Buffer.concat([Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 255]), Buffer.from(body)]);
  const out: Uint8Array[] = [Uint8Array.of(0xff, 0xd8), ...kept];
  const quantIds = [...new Set(components.map((c) => c.quantTable))];
  for (const id of quantIds) {
    const table = quant[id]!;
    const precision = quantPrecision[id];
    const body: number[] = [(precision << 4) | id];
    for (let k = 0; k < 64; k++) {
      const natural = zigzag[k];
      // The table follows its coefficients: transposed with them for a quarter turn.
      const value = table[swap ? ((natural & 7) << 3) | (natural >> 3) : natural];
      if (precision) body.push(value >> 8, value & 255);
      else body.push(value);
    }
    out.push(segment(0xdb, body));
  }
  const frame = [8, height >> 8, height & 255, width >> 8, width & 255, components.length];
  for (const c of components) frame.push(c.id, (outH(c) << 4) | outV(c), c.quantTable);
  out.push(segment(sofMarker, frame));
  const huffman: number[] = [];
  for (const [kind, specs] of [
    [0, dcSpecs],
    [1, acSpecs],
  ] as const) {
    for (const [id, spec] of specs) huffman.push((kind << 4) | id, ...spec.counts, ...spec.values);
  }
  out.push(segment(0xc4, huffman));
  if (parts.length > 1)
    out.push(segment(0xdd, [(rowsPerStrip * scan.unitsPerRow) >> 8, (rowsPerStrip * scan.unitsPerRow) & 255]));
  const scanHeader = [components.length];
  for (const c of components) scanHeader.push(c.id, (c.dcTable << 4) | c.acTable);
  scanHeader.push(0, 63, 0);
  out.push(segment(0xda, scanHeader), ...scanParts, Uint8Array.of(0xff, 0xd9));
  return Buffer.concat(out);
}
