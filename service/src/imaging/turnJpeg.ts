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

export type RightAngle = 90 | 180 | 270;

/** Zigzag position to natural (row-major, row = vertical frequency) position. */
const zigzag = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47,
  55, 62, 63,
];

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

/** Bits looked up at once when decoding: most codes with their value bits fit in them. */
const lookBits = 11;
const lookMask = (1 << lookBits) - 1;

interface DecodeTable {
  /** By the next `lookBits` bits: code length << 8 | symbol, or 0 when the code is longer. */
  fast: Uint16Array;
  /**
   * By the next `lookBits` bits, an AC coefficient whose code and magnitude bits both fit in them, read at once:
   * value << 8 | zero run << 4 | bits used (value 0: the end of block or sixteen zeros); 0 for longer codes.
   */
  ac: Int32Array;
  maxCode: Int32Array;
  valOffset: Int32Array;
  values: Uint8Array;
}

class Unsupported extends Error {}

function decodeTable(counts: Uint8Array, values: Uint8Array): DecodeTable {
  const fast = new Uint16Array(1 << lookBits);
  const maxCode = new Int32Array(18).fill(-1);
  const valOffset = new Int32Array(18);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    valOffset[length] = k - code;
    for (let i = 0; i < counts[length - 1]; i++, k++, code++) {
      if (length <= lookBits) {
        const shift = lookBits - length;
        for (let fill = 0; fill < 1 << shift; fill++) fast[(code << shift) | fill] = (length << 8) | values[k];
      }
    }
    maxCode[length] = code - 1;
    code <<= 1;
  }
  maxCode[17] = 0x7fffffff;
  const ac = new Int32Array(1 << lookBits);
  for (let bits = 0; bits < 1 << lookBits; bits++) {
    const entry = fast[bits];
    const length = entry >> 8;
    const size = entry & 15;
    if (entry === 0 || length + size > lookBits) continue;
    const magnitude = (bits >> (lookBits - length - size)) & ((1 << size) - 1);
    ac[bits] = (extend(magnitude, size) * 256) | (entry & 0xf0) | (length + size);
  }
  return { fast, ac, maxCode, valOffset, values };
}

/** Reads the entropy-coded segment: bits MSB first, 0xFF00 as 0xFF, a marker read as zeros and left in place. */
class BitReader {
  private buffer = 0;
  private count = 0;
  constructor(
    private readonly data: Uint8Array,
    public position: number,
  ) {}

  /**
   * At least 24 bits in the buffer. It holds a signed 32-bit integer (a double past 2^31 would slow every step)
   * and bits above the count stay there: every read masks them off.
   */
  private fill() {
    const data = this.data;
    let position = this.position;
    let buffer = this.buffer;
    let count = this.count;
    while (count <= 23) {
      let byte = 0;
      if (position < data.length) {
        byte = data[position];
        if (byte !== 0xff) position++;
        else if (data[position + 1] === 0) position += 2;
        else byte = 0; // a marker: zeros from here on, the marker stays unread
      }
      buffer = (buffer << 8) | byte;
      count += 8;
    }
    this.position = position;
    this.buffer = buffer;
    this.count = count;
  }

  bits(n: number): number {
    if (n === 0) return 0;
    if (this.count < n) this.fill();
    this.count -= n;
    return (this.buffer >>> this.count) & ((1 << n) - 1);
  }

  decode(table: DecodeTable): number {
    if (this.count < 16) this.fill();
    const entry = table.fast[(this.buffer >>> (this.count - lookBits)) & lookMask];
    if (entry !== 0) {
      this.count -= entry >> 8;
      return entry & 255;
    }
    let length = lookBits + 1;
    let code = (this.buffer >>> (this.count - length)) & ((1 << length) - 1);
    while (code > table.maxCode[length]) {
      length++;
      if (length > 16) throw new Unsupported('bad Huffman code');
      code = (this.buffer >>> (this.count - length)) & ((1 << length) - 1);
    }
    this.count -= length;
    return table.values[code + table.valOffset[length]];
  }

  /** The next coefficient if the table's one-look entry covers it (see DecodeTable.ac), consumed; else 0. */
  fastAc(table: DecodeTable): number {
    if (this.count < 16) this.fill();
    const entry = table.ac[(this.buffer >>> (this.count - lookBits)) & lookMask];
    this.count -= entry & 15;
    return entry;
  }

  /** To the next byte, past a restart marker. */
  restart() {
    this.buffer = 0;
    this.count = 0;
    const data = this.data;
    while (
      this.position + 1 < data.length &&
      !(data[this.position] === 0xff && data[this.position + 1] >= 0xd0 && data[this.position + 1] <= 0xd7)
    ) {
      this.position++;
    }
    this.position += 2;
  }
}

const extend = (value: number, size: number) => (value < 1 << (size - 1) ? value - (1 << size) + 1 : value);

/** Writes bits MSB first with 0xFF stuffed. */
class BitWriter {
  private out: Uint8Array;
  length = 0;
  private buffer = 0;
  private count = 0;
  constructor(capacity: number) {
    this.out = new Uint8Array(capacity);
  }

  /** Room for `bytes` more, so that `put` itself never has to check. */
  reserve(bytes: number) {
    if (this.length + bytes <= this.out.length) return;
    const grown = new Uint8Array(Math.max(this.out.length * 2, this.length + bytes));
    grown.set(this.out.subarray(0, this.length));
    this.out = grown;
  }

  /** Up to 24 bits at a time. Bits above the count are left in the buffer: every read masks them off. */
  put(code: number, size: number) {
    const buffer = (this.buffer << size) | code;
    let count = this.count + size;
    const out = this.out;
    let length = this.length;
    while (count >= 8) {
      count -= 8;
      const byte = (buffer >>> count) & 255;
      out[length++] = byte;
      if (byte === 0xff) out[length++] = 0;
    }
    this.buffer = buffer;
    this.count = count;
    this.length = length;
  }

  finish(): Uint8Array {
    this.reserve(4);
    if (this.count > 0) this.put((1 << (8 - this.count)) - 1, 8 - this.count); // pad with ones
    return this.out.subarray(0, this.length);
  }
}

/** Code lengths of an optimal table of at most 16 bits from symbol counts (libjpeg's method, ITU T.81 K.2). */
function optimalTable(frequencies: Int32Array): { counts: Uint8Array; values: Uint8Array } {
  const freq = Array.from(frequencies);
  freq[256] = 1; // a reserved symbol, so that no real code is all ones
  const codeSize = new Array<number>(257).fill(0);
  const others = new Array<number>(257).fill(-1);
  for (;;) {
    let c1 = -1;
    let v = 1e12;
    for (let i = 0; i <= 256; i++) {
      if (freq[i] && freq[i] <= v) {
        v = freq[i];
        c1 = i;
      }
    }
    let c2 = -1;
    v = 1e12;
    for (let i = 0; i <= 256; i++) {
      if (freq[i] && freq[i] <= v && i !== c1) {
        v = freq[i];
        c2 = i;
      }
    }
    if (c2 < 0) break;
    freq[c1] += freq[c2];
    freq[c2] = 0;
    codeSize[c1]++;
    while (others[c1] >= 0) {
      c1 = others[c1];
      codeSize[c1]++;
    }
    others[c1] = c2;
    codeSize[c2]++;
    while (others[c2] >= 0) {
      c2 = others[c2];
      codeSize[c2]++;
    }
  }
  const bits = new Array<number>(33).fill(0);
  for (let i = 0; i <= 256; i++) if (codeSize[i]) bits[codeSize[i]]++;
  for (let i = 32; i > 16; i--) {
    while (bits[i] > 0) {
      let j = i - 2;
      while (bits[j] === 0) j--;
      bits[i] -= 2;
      bits[i - 1]++;
      bits[j + 1] += 2;
      bits[j]--;
    }
  }
  let longest = 16;
  while (bits[longest] === 0) longest--;
  bits[longest]--; // the reserved symbol's code goes
  const values: number[] = [];
  for (let size = 1; size <= 32; size++) for (let i = 0; i < 256; i++) if (codeSize[i] === size) values.push(i);
  return { counts: Uint8Array.from(bits.slice(1, 17)), values: Uint8Array.from(values) };
}

function encodeTable({ counts, values }: { counts: Uint8Array; values: Uint8Array }) {
  const code = new Uint16Array(256);
  const size = new Uint8Array(256);
  let next = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < counts[length - 1]; i++, k++) {
      code[values[k]] = next++;
      size[values[k]] = length;
    }
    next <<= 1;
  }
  return { code, size };
}

/** Magnitude category (bits) of every 16-bit value, by the value's low 16 bits. */
const categories = new Uint8Array(65536);
for (let value = 1; value < 32768; value++) {
  const bits = 32 - Math.clz32(value);
  categories[value] = bits;
  categories[65536 - value] = bits;
}
const bitLength = (value: number) => categories[value & 0xffff];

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

/** Turns a baseline JPEG clockwise by `angle` without loss, or answers undefined where that cannot be exact. */
export function turnJpeg(input: Uint8Array, angle: RightAngle): Buffer | undefined {
  try {
    return turn(input, angle);
  } catch (error) {
    if (error instanceof Unsupported || error instanceof RangeError) return undefined;
    throw error;
  }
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

function turn(data: Uint8Array, angle: RightAngle): Buffer | undefined {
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
    if (data[at] !== 0xff) throw new Unsupported('expected a marker');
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
      if (body[0] !== 8) throw new Unsupported('only 8-bit samples');
      sofMarker = marker;
      const height = (body[1] << 8) | body[2];
      const width = (body[3] << 8) | body[4];
      const count = body[5];
      if (height === 0 || width === 0 || count < 1 || count > 4) throw new Unsupported('frame');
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
      throw new Unsupported('progressive, lossless or arithmetic coding');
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
      if (!layout || scanEnd >= 0) throw new Unsupported('more than one scan');
      const count = body[0];
      if (count !== components.length) throw new Unsupported('a scan of some components');
      for (let i = 0; i < count; i++) {
        const component = components.find((c) => c.id === body[1 + i * 2]);
        if (!component || component !== components[i]) throw new Unsupported('scan order');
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
  if (!layout || scanEnd < 0 || components.some((c) => !quant[c.quantTable])) throw new Unsupported('incomplete');
  return encode(layout, components, angle, quant, quantPrecision, kept, sofMarker, acFrequencies);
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
    if (!dcTables[c.dcTable] || !acTables[c.acTable]) throw new Unsupported('missing Huffman table');
    c.blocksPerLine = mcusPerLine * c.h;
    c.blocksPerColumn = mcusPerColumn * c.v;
    c.outColumns = angle === 180 ? c.blocksPerLine : c.blocksPerColumn;
    c.outRows = angle === 180 ? c.blocksPerColumn : c.blocksPerLine;
    c.blocks = new Int16Array(c.blocksPerLine * c.blocksPerColumn * 64);
    c.present = new Int32Array(c.blocksPerLine * c.blocksPerColumn * 2);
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
      if (dcQuick & 0xf0) throw new Unsupported('DC out of range');
      difference = dcQuick >> 8;
    } else {
      const size = reader.decode(dc);
      if (size > 11) throw new Unsupported('DC out of range');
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
      if (k > 63) throw new Unsupported('AC out of range');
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

function encode(
  layout: Layout,
  components: Component[],
  angle: RightAngle,
  quant: (Uint16Array | undefined)[],
  quantPrecision: number[],
  kept: Uint8Array[],
  sofMarker: number,
  acFreq: Int32Array[],
): Buffer {
  const swap = angle !== 180;
  const width = swap ? layout.height : layout.width;
  const height = swap ? layout.width : layout.height;
  const hMax = swap ? layout.vMax : layout.hMax;
  const vMax = swap ? layout.hMax : layout.vMax;
  const mcusPerLine = Math.ceil(width / (8 * hMax));
  const mcusPerColumn = Math.ceil(height / (8 * vMax));
  const single = components.length === 1;
  const outH = (c: Component) => (swap ? c.v : c.h);
  const outV = (c: Component) => (swap ? c.h : c.v);

  /** Calls `fn` for every turned block in the order the output codes them. */
  const visit = (fn: (c: Component, block: number, ci: number) => void) => {
    if (single) {
      const c = components[0];
      const columns = Math.ceil(Math.ceil((width * outH(c)) / hMax) / 8);
      const rows = Math.ceil(Math.ceil((height * outV(c)) / vMax) / 8);
      for (let row = 0; row < rows; row++)
        for (let column = 0; column < columns; column++) fn(c, row * c.outColumns + column, 0);
      return;
    }
    for (let mcuRow = 0; mcuRow < mcusPerColumn; mcuRow++) {
      for (let mcuColumn = 0; mcuColumn < mcusPerLine; mcuColumn++) {
        for (let ci = 0; ci < components.length; ci++) {
          const c = components[ci];
          const h = outH(c);
          const v = outV(c);
          for (let y = 0; y < v; y++) {
            const rowStart = (mcuRow * v + y) * c.outColumns + mcuColumn * h;
            for (let x = 0; x < h; x++) fn(c, rowStart + x, ci);
          }
        }
      }
    }
  };

  // First pass: symbol counts, for tables made for these blocks.
  const dcIds = [...new Set(components.map((c) => c.dcTable))];
  const acIds = [...new Set(components.map((c) => c.acTable))];
  const dcFreq = components.map(() => new Int32Array(257));
  const predictions = new Int32Array(components.length);
  visit((c, block, ci) => {
    const dc = c.blocks[block * 64];
    dcFreq[ci][bitLength(dc - predictions[ci])]++;
    predictions[ci] = dc;
  });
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
  const dcCodes = components.map((c) => encodeTable(dcSpecs.get(c.dcTable)!));
  const acCodes = components.map((c) => encodeTable(acSpecs.get(c.acTable)!));

  const writer = new BitWriter(
    Math.max(
      1024,
      components.reduce((sum, c) => sum + c.blocks.length, 0),
    ),
  );
  predictions.fill(0);
  visit((c, block, ci) => {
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
  const scan = writer.finish();

  const segment = (marker: number, body: number[] | Uint8Array) =>
    Buffer.concat([Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 255]), Buffer.from(body)]);
  const parts: Buffer[] = [Buffer.from([0xff, 0xd8])];
  for (const segmentBytes of kept) parts.push(Buffer.from(segmentBytes));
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
    parts.push(segment(0xdb, body));
  }
  const frame = [8, height >> 8, height & 255, width >> 8, width & 255, components.length];
  for (const c of components) frame.push(c.id, (outH(c) << 4) | outV(c), c.quantTable);
  parts.push(segment(sofMarker, frame));
  const huffman: number[] = [];
  for (const [kind, specs] of [
    [0, dcSpecs],
    [1, acSpecs],
  ] as const) {
    for (const [id, spec] of specs) huffman.push((kind << 4) | id, ...spec.counts, ...spec.values);
  }
  parts.push(segment(0xc4, huffman));
  const scanHeader = [components.length];
  for (const c of components) scanHeader.push(c.id, (c.dcTable << 4) | c.acTable);
  scanHeader.push(0, 63, 0);
  parts.push(
    segment(0xda, scanHeader),
    Buffer.from(scan.buffer, scan.byteOffset, scan.length),
    Buffer.from([0xff, 0xd9]),
  );
  return Buffer.concat(parts);
}
