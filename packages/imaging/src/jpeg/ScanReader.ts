import { DamagedJpeg, lookBits, UnsupportedJpeg, type DecodeTable } from './BitReader.js';

const lookMask = (1 << lookBits) - 1;

/**
 * BitReader's reading (MSB first, 0xFF00 as 0xFF, zeros from a marker on) for a reader that starts anywhere in a
 * scan and can be stopped and started again: its whole state is `position`, `buffer` and `count`, and it tells
 * how many bits it has read since it started (`bitsRead`), counted in the unstuffed data. Parallel decoding starts
 * such readers mid-scan and compares where they stand. BitReader stays a class of its own: counting the bytes
 * taken on every fill makes the whole-segment readings (the re-coding of strips) about a tenth slower.
 */
export class ScanReader {
  /** Bytes put into the buffer since the start, a stuffed 0xFF00 as one. */
  private taken = 0;
  /** Zero bytes put into the buffer at a marker or the data's end since the start or the last restart. */
  private padding = 0;
  constructor(
    private readonly data: Uint8Array,
    public position: number,
    public buffer = 0,
    public count = 0,
  ) {}

  /** Bits read since the start (or since the state it was given). */
  get bitsRead(): number {
    return this.taken * 8 - this.count;
  }

  private fill() {
    const data = this.data;
    let position = this.position;
    let buffer = this.buffer;
    let count = this.count;
    const before = count;
    while (count <= 23) {
      let byte = 0;
      if (position < data.length) {
        byte = data[position];
        if (byte !== 0xff) position++;
        else if (data[position + 1] === 0) position += 2;
        else {
          // A marker: zeros from here on, the marker stays unread.
          byte = 0;
          this.padding++;
        }
      } else this.padding++;
      buffer = (buffer << 8) | byte;
      count += 8;
    }
    this.taken += (count - before) >> 3;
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

  /**
   * Whether the reading took bits past the data: zeros read at a marker or at the end, where the scan was cut
   * short (an encoder pads an interval's last byte with ones, which are never read).
   */
  get overran(): boolean {
    return this.padding * 8 > this.count;
  }

  /**
   * To the next byte, past restart marker `number` (0-7), which must be the next marker: a missing one, or another,
   * means lost data.
   */
  restart(number: number) {
    if (this.overran) throw new DamagedJpeg('a restart interval cut short');
    this.buffer = 0;
    this.count = 0;
    this.padding = 0;
    const data = this.data;
    while (this.position + 1 < data.length && !(data[this.position] === 0xff && data[this.position + 1] !== 0)) {
      this.position++;
    }
    if (this.position + 1 >= data.length || data[this.position + 1] !== 0xd0 + number) {
      throw new DamagedJpeg('a restart marker missing or out of order');
    }
    this.position += 2;
  }
}
