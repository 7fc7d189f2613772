/** Bits looked up at once when decoding: most codes with their value bits fit in them. */
export const lookBits = 11;
const lookMask = (1 << lookBits) - 1;

export interface DecodeTable {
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

/** Thrown where a file uses what this code does not read; callers fall back to libvips. */
export class UnsupportedJpeg extends Error {}

/**
 * Thrown where a file's scan is cut short or its restart markers are missing or out of order: data is lost, and a
 * decoder would paint that part a flat colour. Callers refuse the file, as a strict decoder does.
 */
export class DamagedJpeg extends Error {}

export function decodeTable(counts: Uint8Array, values: Uint8Array): DecodeTable {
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
export class BitReader {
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
      if (length > 16) throw new UnsupportedJpeg('bad Huffman code');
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

/** The signed value of `size` magnitude bits. */
export const extend = (value: number, size: number) => (value < 1 << (size - 1) ? value - (1 << size) + 1 : value);
