import { wasmBase64 } from './wasm/adaptiveRows.wasm.js';

/** Hand-written WebAssembly (wasm/adaptiveRows.wat): five filters 16 bytes at a time, about 1 ns a byte. */
const compiled = new WebAssembly.Module(Buffer.from(wasmBase64, 'base64'));

/** Where the module keeps its mask table; the rest of its memory is laid out here. */
const tableBytes = 64;
const pageBytes = 64 * 1024;
/** Past this the rows go the way they would without the module (wasm32 addresses, with room to spare). */
const largestMemory = 2 ** 31;

const align16 = (bytes: number) => Math.ceil(bytes / 16) * 16;

interface Exports {
  filterRows(
    raw: number,
    out: number,
    count: number,
    length: number,
    bpp: number,
    above: number,
    scratch: number,
    stride: number,
  ): void;
}

/**
 * PNG rows filtered the way libpng chooses per row: each row all five ways, the one whose bytes (as signed) sum
 * least in absolute value kept. The unfiltered rows are written into `raw` (the layout PNG stores them in: a filter
 * byte, then the row); `filter` makes rows `first` to `end` of `out` from them, `out` of the same layout.
 */
export interface AdaptiveRows {
  raw: Buffer;
  out: Buffer;
  filter(first: number, end: number): void;
}

/**
 * Memory for a picture of `height` rows of `rowBytes` bytes (a filter byte included), `bpp` bytes a pixel;
 * undefined where it is too large for the module.
 */
export function adaptiveRows(rowBytes: number, height: number, bpp: number): AdaptiveRows | undefined {
  const length = rowBytes - 1;
  const stride = align16(length + 32);
  const scratch = tableBytes;
  const raw = align16(scratch + 7 * stride);
  const total = rowBytes * height;
  const out = align16(raw + total);
  const bytes = out + total;
  if (bytes > largestMemory) return undefined;
  const memory = new WebAssembly.Memory({ initial: Math.ceil(bytes / pageBytes) });
  const instance = new WebAssembly.Instance(compiled, { env: { memory } });
  const { filterRows } = instance.exports as unknown as Exports;
  return {
    raw: Buffer.from(memory.buffer, raw, total),
    out: Buffer.from(memory.buffer, out, total),
    filter(first, end) {
      const at = first * rowBytes;
      filterRows(raw + at, out + at, end - first, length, bpp, first > 0 ? 1 : 0, scratch, stride);
    },
  };
}
