/** Writes bits MSB first with 0xFF stuffed. */
export class BitWriter {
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
