/**
 * Lossless right-angle turns of a baseline JPEG in the DCT domain, as jpegtran does them: the entropy-coded
 * coefficients are read, each 8x8 block is moved to its new place and its coefficients transposed and sign-flipped
 * (a mirrored cosine is the same cosine, negated at odd frequencies), and the blocks are coded again with Huffman
 * tables made for them. No pixel is decoded, so nothing is lost: a decoder shows exactly the turned image.
 *
 * Only turns that move no partial block onto the top or left edge are exact (a JPEG can cut its last row and
 * column of blocks short, not its first); for others, and for anything but 8-bit baseline or extended Huffman
 * JPEGs in one scan, the answer is undefined and the caller re-encodes.
 */

import { BitReader, decodeTable, extend, UnsupportedJpeg, type DecodeTable } from './jpeg/BitReader.js';
import { bitLength } from './jpeg/bitLength.js';
import { encodeTable, optimalTable } from './jpeg/optimalTable.js';
import { jpegThreadCount, runJpegJob } from './jpeg/jpegThreads.js';
import { zigzag } from './jpeg/zigzag.js';
import type { Strip, TurnedScan } from './turnStrips.js';

export type RightAngle = 90 | 180 | 270;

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
  /** The turned grid of blocks. */
  outColumns: number;
  outRows: number;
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
}

/**
 * Turns a baseline JPEG clockwise by `angle` without loss, or answers undefined where that cannot be exact. The
 * coding of the turned blocks is shared out among the JPEG threads, where there are any.
 */
export async function turnJpeg(
  input: Uint8Array,
  angle: RightAngle,
  options: TurnOptions = {},
): Promise<Buffer | undefined> {
  let decoded: Decoded | undefined;
  try {
    decoded = decode(input, angle);
  } catch (error) {
    if (error instanceof UnsupportedJpeg || error instanceof RangeError) return undefined;
    throw error;
  }
  return decoded && encode(decoded, angle, options.strips);
}

/** JFIF, the ICC profile and Adobe's colour transform say how to show the pixels: they stay through a turn. */
const isKept = (marker: number) => marker === 0xe0 || marker === 0xe2 || marker === 0xee;
// Everything else before the frame (Exif with its thumbnail and orientation, XMP, comments) is left out, as a
// re-encode would.
const isDropped = (marker: number) => (marker >= 0xe1 && marker <= 0xef && !isKept(marker)) || marker === 0xfe;

/**
 * The JPEG as it is stored, without the segments a turn drops: what a turn by the orientation tag's own angle
 * back to upright answers, with no block touched. Undefined for anything but a well-formed marker sequence.
 */
export function untaggedJpeg(data: Uint8Array): Buffer | undefined {
  if (data[0] !== 0xff || data[1] !== 0xd8) return undefined;
  const parts: Uint8Array[] = [data.subarray(0, 2)];
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return undefined;
    const marker = data[at + 1];
    if (marker === 0xda) {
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
}

function decode(data: Uint8Array, angle: RightAngle): Decoded | undefined {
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
  let scanEnd = -1;
  let acFrequencies: Int32Array[] = [];
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) throw new UnsupportedJpeg('expected a marker');
    const marker = data[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd9) break;
    const length = segmentLength(data, at + 2);
    const body = data.subarray(at + 4, at + 2 + length);
    const next = at + 2 + length;
    if (marker === 0xc0 || marker === 0xc1) {
      if (body[0] !== 8) throw new UnsupportedJpeg('only 8-bit samples');
      sofMarker = marker;
      const height = (body[1] << 8) | body[2];
      const width = (body[3] << 8) | body[4];
      const count = body[5];
      if (height === 0 || width === 0 || count < 1 || count > 4) throw new UnsupportedJpeg('frame');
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
        outRows: 0,
      }));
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
      if (!layout || scanEnd >= 0) throw new UnsupportedJpeg('more than one scan');
      const count = body[0];
      if (count !== components.length) throw new UnsupportedJpeg('a scan of some components');
      for (let i = 0; i < count; i++) {
        const component = components.find((c) => c.id === body[1 + i * 2]);
        if (!component || component !== components[i]) throw new UnsupportedJpeg('scan order');
        component.dcTable = body[2 + i * 2] >> 4;
        component.acTable = body[2 + i * 2] & 15;
      }
      if (!isExact(layout, angle)) return undefined;
      acFrequencies = components.map(() => new Int32Array(257));
      scanEnd = decodeScan(data, next, components, layout, dcTables, acTables, restartInterval, angle, acFrequencies);
      at = scanEnd;
      continue;
    } else if (isKept(marker)) {
      kept.push(data.subarray(at, next));
    }
    at = next;
  }
  if (!layout || scanEnd < 0 || components.some((c) => !quant[c.quantTable])) throw new UnsupportedJpeg('incomplete');
  return { layout, components, quant, quantPrecision, kept, sofMarker, acFrequencies };
}

/** Whether the turn leaves every partial block at the right or bottom edge. */
function isExact({ width, height, hMax, vMax }: Layout, angle: RightAngle): boolean {
  const fullColumns = width % (8 * hMax) === 0;
  const fullRows = height % (8 * vMax) === 0;
  if (angle === 90) return fullRows;
  if (angle === 270) return fullColumns;
  return fullRows && fullColumns;
}

function decodeScan(
  data: Uint8Array,
  start: number,
  components: Component[],
  { width, height, hMax, vMax }: Layout,
  dcTables: (DecodeTable | undefined)[],
  acTables: (DecodeTable | undefined)[],
  restartInterval: number,
  angle: RightAngle,
  acFrequencies: Int32Array[],
): number {
  const mcusPerLine = Math.ceil(width / (8 * hMax));
  const mcusPerColumn = Math.ceil(height / (8 * vMax));
  for (const c of components) {
    if (!dcTables[c.dcTable] || !acTables[c.acTable]) throw new UnsupportedJpeg('missing Huffman table');
    c.blocksPerLine = mcusPerLine * c.h;
    c.blocksPerColumn = mcusPerColumn * c.v;
    c.outColumns = angle === 180 ? c.blocksPerLine : c.blocksPerColumn;
    c.outRows = angle === 180 ? c.blocksPerColumn : c.blocksPerLine;
    // Shared, so that the JPEG threads code the blocks where they are.
    c.blocks = new Int16Array(new SharedArrayBuffer(c.blocksPerLine * c.blocksPerColumn * 64 * 2));
    c.present = new Int32Array(new SharedArrayBuffer(c.blocksPerLine * c.blocksPerColumn * 2 * 4));
  }
  const { place, sign } = coefficientMap(angle);
  const reader = new BitReader(data, start);
  const predictions = new Int32Array(components.length);
  const single = components.length === 1;
  // One component alone is coded block by block over its real size, not by padded MCUs.
  const only = components[0];
  const singleColumns = Math.ceil(Math.ceil((width * only.h) / hMax) / 8);
  const singleRows = Math.ceil(Math.ceil((height * only.v) / vMax) / 8);
  const units = single ? singleColumns * singleRows : mcusPerLine * mcusPerColumn;

  /** Reads the block at input column x, row y into its turned place; answers its DC value. */
  const readBlock = (c: Component, x: number, y: number, prediction: number) => {
    const dc = dcTables[c.dcTable]!;
    const ac = acTables[c.acTable]!;
    const blocks = c.blocks;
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
      let value: number;
      if (quick !== 0) {
        value = quick >> 8;
        if (value === 0) {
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
        value = extend(reader.bits(bits), bits);
      }
      if (k > 63) throw new UnsupportedJpeg('AC out of range');
      const at = place[k];
      blocks[base + at] = sign[k] * value;
      if (at < 32) low |= 1 << at;
      else high |= 1 << (at - 32);
      k++;
    }
    c.present[target * 2] = low;
    c.present[target * 2 + 1] = high;
    // The AC symbols of the turned block are counted now, while it is at hand, for the output's tables.
    const counts = acFrequencies[c.index];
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
  };

  for (let unit = 0; unit < units; unit++) {
    if (restartInterval && unit > 0 && unit % restartInterval === 0) {
      reader.restart();
      predictions.fill(0);
    }
    if (single) {
      predictions[0] = readBlock(only, unit % singleColumns, Math.floor(unit / singleColumns), predictions[0]);
      continue;
    }
    const mcuRow = Math.floor(unit / mcusPerLine);
    const mcuColumn = unit % mcusPerLine;
    for (let i = 0; i < components.length; i++) {
      const c = components[i];
      for (let y = 0; y < c.v; y++) {
        for (let x = 0; x < c.h; x++) {
          predictions[i] = readBlock(c, mcuColumn * c.h + x, mcuRow * c.v + y, predictions[i]);
        }
      }
    }
  }
  // The scan ends at the next marker that is not a restart.
  let end = reader.position;
  while (
    end + 1 < data.length &&
    !(data[end] === 0xff && data[end + 1] !== 0 && (data[end + 1] < 0xd0 || data[end + 1] > 0xd7))
  ) {
    end++;
  }
  return end;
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
