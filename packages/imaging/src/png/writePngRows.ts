import { endianness } from 'node:os';
import type { ChannelPick, RawPixels } from './fewestChannels.js';

const littleEndian = endianness() === 'LE';

/** PNG's row filters used here: the row as it is, or each byte less the byte above it. */
export type RowFilter = 'none' | 'up';

const filterByte = { none: 0, up: 2 } as const;

/** What the writing saw of the rows on the way, where it reads every channel anyway. */
export interface RowsSeen {
  /**
   * Cleared when a pixel of RGBA rows written as RGB is not opaque; left as it is where the rows are not written
   * that way (or are written as the row above them).
   */
  opaque: boolean;
  /** Set when the opacity of the rows was looked at by the writing, so that it needs no look of its own. */
  opacityLooked?: boolean;
}

/**
 * Byte by byte differences of two words of four bytes each, none borrowing from its neighbour: the high bits are
 * set aside so that a borrow stops there, then put back as they should be.
 */
const differences = (a: number, b: number) => ((a | 0x80808080) - (b & 0x7f7f7f7f)) ^ ((a ^ ~b) & 0x80808080);

/** Little-endian words over the decoded pixels, where rows start at whole words. */
function wordsOf(data: Uint8Array, sourceRow: number): Uint32Array | undefined {
  if (!littleEndian || data.byteOffset % 4 !== 0 || sourceRow % 4 !== 0) return undefined;
  return new Uint32Array(data.buffer, data.byteOffset, Math.floor(data.length / 4));
}

/**
 * Writes rows `first` to `end` (exclusive) of the picture as PNG stores them, each a filter byte and then the row's
 * kept channels filtered, into `out` from `at`; answers where the next row goes. The first row of the picture has
 * nothing above it and goes unfiltered. The common layouts (all channels kept, or RGB of RGBA) are worked four bytes
 * at a time into a row of whole words, then copied into place, as PNG's rows are one byte off the words.
 */
export function writePngRows(
  pixels: RawPixels,
  pick: ChannelPick,
  filter: RowFilter,
  first: number,
  end: number,
  out: Uint8Array,
  at: number,
  seen: RowsSeen = { opaque: true },
): number {
  const { data, width, channels } = pixels;
  const sourceRow = width * channels;
  const rowBytes = width * pick.channels;
  const same = pick.channels === channels;
  const dropAlpha = channels === 4 && pick.channels === 3;
  const words = same || dropAlpha ? wordsOf(data, sourceRow) : undefined;
  if (dropAlpha && words) seen.opacityLooked = true;
  const row = new Uint32Array(Math.ceil(rowBytes / 4) + 1);
  const rowAsBytes = new Uint8Array(row.buffer, 0, rowBytes);
  const source = Buffer.from(data.buffer, data.byteOffset, data.length);
  for (let y = first; y < end; y += 1) {
    const up = filter === 'up' && y > 0;
    const start = y * sourceRow;
    out[at] = up ? filterByte.up : filterByte.none;
    if (y > first && source.compare(source, start - sourceRow, start, start, start + sourceRow) === 0) {
      // A row like the one above (most rows of a screen turned on its side): zeros, or the row just written.
      if (up) out.fill(0, at + 1, at + 1 + rowBytes);
      else out.copyWithin(at + 1, at - rowBytes, at);
    } else if (same && !up) out.set(data.subarray(start, start + sourceRow), at + 1);
    else if (words && same) {
      wordDifferences(words, start / 4, sourceRow / 4, row);
      out.set(rowAsBytes, at + 1);
    } else if (words) {
      if (rgbOfRgba(words, start / 4, up ? width : 0, width, row) !== 255) seen.opaque = false;
      out.set(rowAsBytes, at + 1);
    } else if (same) {
      for (let x = 0; x < rowBytes; x += 1) out[at + 1 + x] = data[start + x] - data[start - sourceRow + x];
    } else if (up) pickedDifferences(data, pick, channels, start, sourceRow, width, out, at + 1);
    else picked(data, pick, channels, start, width, out, at + 1);
    at += rowBytes + 1;
  }
  return at;
}

/** A row of whole words less the row above it, byte by byte. */
function wordDifferences(words: Uint32Array, start: number, count: number, row: Uint32Array) {
  for (let j = 0; j < count; j += 1) row[j] = differences(words[start + j], words[start + j - count]);
}

/**
 * The RGB of a row of RGBA pixels (less the row `above` words back, when that is not 0), four pixels into three
 * words at a time; the last few pixels byte by byte. Answers the lowest alpha of the row's pixels, or some bits of it
 * (255 only when all are opaque), looked at on the way.
 */
function rgbOfRgba(words: Uint32Array, start: number, above: number, width: number, row: Uint32Array): number {
  const whole = width - (width % 4);
  let o = 0;
  let alphas = 0xff000000;
  if (above) {
    for (let i = start; i < start + whole; i += 4) {
      alphas &= words[i] & words[i + 1] & words[i + 2] & words[i + 3];
      const p0 = differences(words[i], words[i - above]);
      const p1 = differences(words[i + 1], words[i + 1 - above]);
      const p2 = differences(words[i + 2], words[i + 2 - above]);
      const p3 = differences(words[i + 3], words[i + 3 - above]);
      row[o] = (p0 & 0xffffff) | (p1 << 24);
      row[o + 1] = ((p1 >>> 8) & 0xffff) | (p2 << 16);
      row[o + 2] = ((p2 >>> 16) & 0xff) | (p3 << 8);
      o += 3;
    }
  } else {
    for (let i = start; i < start + whole; i += 4) {
      alphas &= words[i] & words[i + 1] & words[i + 2] & words[i + 3];
      const p1 = words[i + 1];
      const p2 = words[i + 2];
      row[o] = (words[i] & 0xffffff) | (p1 << 24);
      row[o + 1] = ((p1 >>> 8) & 0xffff) | (p2 << 16);
      row[o + 2] = ((p2 >>> 16) & 0xff) | (words[i + 3] << 8);
      o += 3;
    }
  }
  const bytes = new Uint8Array(row.buffer);
  for (let x = whole, b = o * 4; x < width; x += 1) {
    alphas &= words[start + x];
    const pixel = above ? differences(words[start + x], words[start + x - above]) : words[start + x];
    bytes[b++] = pixel & 0xff;
    bytes[b++] = (pixel >>> 8) & 0xff;
    bytes[b++] = (pixel >>> 16) & 0xff;
  }
  return alphas >>> 24;
}

/** The kept channels of one row. */
function picked(
  data: Uint8Array,
  pick: ChannelPick,
  step: number,
  source: number,
  width: number,
  out: Uint8Array,
  row: number,
) {
  const [a, b, c] = pick.offsets;
  const end = source + width * step;
  let o = row;
  switch (pick.channels) {
    case 1:
      for (let i = source; i < end; i += step) out[o++] = data[i + a];
      break;
    case 2:
      for (let i = source; i < end; i += step) {
        out[o++] = data[i + a];
        out[o++] = data[i + b];
      }
      break;
    default:
      // Three of four: an opaque alpha left out.
      for (let i = source; i < end; i += step) {
        out[o++] = data[i + a];
        out[o++] = data[i + b];
        out[o++] = data[i + c];
      }
  }
}

/** The kept channels of one row, each less the same channel in the row above. */
function pickedDifferences(
  data: Uint8Array,
  pick: ChannelPick,
  step: number,
  source: number,
  sourceRow: number,
  width: number,
  out: Uint8Array,
  row: number,
) {
  const [a, b, c] = pick.offsets;
  const end = source + width * step;
  let o = row;
  switch (pick.channels) {
    case 1:
      for (let i = source; i < end; i += step) out[o++] = data[i + a] - data[i + a - sourceRow];
      break;
    case 2:
      for (let i = source; i < end; i += step) {
        out[o++] = data[i + a] - data[i + a - sourceRow];
        out[o++] = data[i + b] - data[i + b - sourceRow];
      }
      break;
    default:
      for (let i = source; i < end; i += step) {
        out[o++] = data[i + a] - data[i + a - sourceRow];
        out[o++] = data[i + b] - data[i + b - sourceRow];
        out[o++] = data[i + c] - data[i + c - sourceRow];
      }
  }
}
