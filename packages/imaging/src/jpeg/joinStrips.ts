import type { HuffmanSpec, JpegStrip } from './readJpegStrip.js';

function segment(marker: number, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(4 + body.length);
  out[0] = 0xff;
  out[1] = marker;
  out[2] = (body.length + 2) >> 8;
  out[3] = (body.length + 2) & 255;
  out.set(body, 4);
  return out;
}

/** One DHT segment with every table given: slots 0-3 are DC tables, 4-7 AC tables. */
function huffmanSegment(tables: readonly (HuffmanSpec | undefined)[]): Uint8Array {
  const parts: number[] = [];
  tables.forEach((table, slot) => {
    if (!table) return;
    parts.push(((slot >> 2) << 4) | (slot & 3), ...table.counts, ...table.values);
  });
  return segment(0xc4, Uint8Array.from(parts));
}

/**
 * One JPEG of strips stacked top to bottom: the first strip's headers with the whole height in its frame, the
 * given Huffman tables, and the strips' entropy-coded segments one after the other, a restart marker between two
 * (each segment starts its DC predictions at zero and ends padded with ones, as a restart interval does).
 * `segments` are coded with `tables`; every strip but the last has `restartInterval` MCUs.
 */
export function joinStrips(
  strips: readonly JpegStrip[],
  segments: readonly Uint8Array[],
  tables: readonly (HuffmanSpec | undefined)[],
  restartInterval: number,
): Buffer {
  const first = strips[0];
  const height = strips.reduce((sum, strip) => sum + strip.height, 0);
  const frame = Uint8Array.from(first.frame);
  frame[5] = height >> 8;
  frame[6] = height & 255;
  const parts: Uint8Array[] = [Uint8Array.of(0xff, 0xd8), ...first.kept, frame, huffmanSegment(tables)];
  if (segments.length > 1) parts.push(segment(0xdd, Uint8Array.of(restartInterval >> 8, restartInterval & 255)));
  parts.push(first.scan);
  segments.forEach((coded, index) => {
    if (index > 0) parts.push(Uint8Array.of(0xff, 0xd0 + ((index - 1) & 7)));
    parts.push(coded);
  });
  parts.push(Uint8Array.of(0xff, 0xd9));
  return Buffer.concat(parts);
}
