import { UnsupportedJpeg } from './BitReader.js';

export interface HuffmanSpec {
  counts: Uint8Array;
  values: Uint8Array;
}

export interface StripComponent {
  h: number;
  v: number;
  dcTable: number;
  acTable: number;
}

/** A baseline JPEG of one scan, as libjpeg writes it, taken apart so that its scan can be joined to others. */
export interface JpegStrip {
  /** The segments that are kept as they are (quantisation tables, any APPn), markers included, in order. */
  kept: Uint8Array[];
  /** The frame header segment, marker included. */
  frame: Uint8Array;
  /** The scan header segment, marker included. */
  scan: Uint8Array;
  width: number;
  height: number;
  components: StripComponent[];
  /** DC tables by table number, then AC tables (4 + number); undefined where the file defines none. */
  tables: (HuffmanSpec | undefined)[];
  /** The entropy-coded data: from after the scan header to the end-of-image marker. */
  entropy: Uint8Array;
  /** Minimum coded units in the scan (blocks, for a scan of one component). */
  mcus: number;
  /** The MCU's height in pixels: strips are cut at multiples of it. */
  mcuHeight: number;
}

const length = (data: Uint8Array, at: number) => (data[at] << 8) | data[at + 1];

/**
 * Reads a file made by libjpeg for one strip: SOI, DQT, SOF0, DHT, one SOS with every component, the entropy data
 * and EOI, without restart markers. Anything else (progressive, several scans, restarts) is refused.
 */
export function readJpegStrip(file: Uint8Array): JpegStrip {
  if (file[0] !== 0xff || file[1] !== 0xd8) throw new UnsupportedJpeg('not a JPEG');
  const tables: (HuffmanSpec | undefined)[] = new Array(8).fill(undefined);
  let at = 2;
  let frame: { at: number; end: number } | undefined;
  const kept: Uint8Array[] = [];
  for (;;) {
    if (at + 4 > file.length || file[at] !== 0xff) throw new UnsupportedJpeg('broken segment');
    const marker = file[at + 1];
    const end = at + 2 + length(file, at + 2);
    if (end > file.length) throw new UnsupportedJpeg('truncated segment');
    if (marker === 0xc0) frame = { at, end };
    else if (marker === 0xc4) readTables(file, at + 4, end, tables);
    else if (marker === 0xdd || (marker >= 0xc1 && marker <= 0xcf && marker !== 0xc4)) {
      throw new UnsupportedJpeg('not a plain baseline strip');
    } else if (marker === 0xda) {
      if (!frame) throw new UnsupportedJpeg('scan before frame');
      return assemble(file, kept, frame, { at, end }, tables);
    } else kept.push(file.subarray(at, end));
    at = end;
  }
}

function readTables(file: Uint8Array, at: number, end: number, tables: (HuffmanSpec | undefined)[]) {
  while (at < end) {
    const kind = file[at] >> 4;
    const id = file[at] & 15;
    if (kind > 1 || id > 3) throw new UnsupportedJpeg('bad Huffman table');
    // Plain arrays, not Buffers: they go to threads, and code that reads them sees one kind of array.
    const counts = Uint8Array.from(file.subarray(at + 1, at + 17));
    const total = counts.reduce((sum, count) => sum + count, 0);
    tables[kind * 4 + id] = { counts, values: Uint8Array.from(file.subarray(at + 17, at + 17 + total)) };
    at += 17 + total;
  }
}

function assemble(
  file: Uint8Array,
  kept: Uint8Array[],
  frame: { at: number; end: number },
  scan: { at: number; end: number },
  tables: (HuffmanSpec | undefined)[],
): JpegStrip {
  const f = frame.at + 4;
  if (file[f] !== 8) throw new UnsupportedJpeg('not 8-bit');
  const height = length(file, f + 1);
  const width = length(file, f + 3);
  const count = file[f + 5];
  const byId = new Map<number, StripComponent>();
  const inFrame: number[] = [];
  for (let i = 0; i < count; i++) {
    const c = f + 6 + i * 3;
    byId.set(file[c], { h: file[c + 1] >> 4, v: file[c + 1] & 15, dcTable: 0, acTable: 0 });
    inFrame.push(file[c]);
  }
  const s = scan.at + 4;
  if (file[s] !== count) throw new UnsupportedJpeg('a scan of some components only');
  const components: StripComponent[] = [];
  for (let i = 0; i < count; i++) {
    const component = byId.get(file[s + 1 + i * 2]);
    if (!component || file[s + 1 + i * 2] !== inFrame[i]) throw new UnsupportedJpeg('scan order differs');
    component.dcTable = file[s + 2 + i * 2] >> 4;
    component.acTable = file[s + 2 + i * 2] & 15;
    if (!tables[component.dcTable] || !tables[4 + component.acTable]) throw new UnsupportedJpeg('missing table');
    components.push(component);
  }
  if (file[file.length - 2] !== 0xff || file[file.length - 1] !== 0xd9) throw new UnsupportedJpeg('no end marker');
  const hMax = Math.max(...components.map((c) => c.h));
  const vMax = Math.max(...components.map((c) => c.v));
  const single = count === 1;
  const mcuWidth = single ? 8 : 8 * hMax;
  const mcuHeight = single ? 8 : 8 * vMax;
  return {
    kept,
    frame: file.subarray(frame.at, frame.end),
    scan: file.subarray(scan.at, scan.end),
    width,
    height,
    components,
    tables,
    entropy: new Uint8Array(file.buffer, file.byteOffset + scan.end, file.length - 2 - scan.end),
    mcus: Math.ceil(width / mcuWidth) * Math.ceil(height / mcuHeight),
    mcuHeight,
  };
}
