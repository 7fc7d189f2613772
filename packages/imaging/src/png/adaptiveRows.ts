import { wasmBase64 } from './wasm/adaptiveRows.wasm.js';

/** Hand-written WebAssembly (wasm/adaptiveRows.wat): the filters 16 bytes at a time, well under 1 ns a byte. */
const compiled = new WebAssembly.Module(Buffer.from(wasmBase64, 'base64'));

/** Where the module keeps its mask table; the rest of its memory is laid out here. */
const tableBytes = 64;
const pageBytes = 64 * 1024;
/** Past this the rows go the way they would without the module (wasm32 addresses, with room to spare). */
const largestMemory = 2 ** 31;

/**
 * The choice is made from 16 bytes in every 64 of a row, the rest filtered without being weighed: on an A4 scan
 * 0.2 % more bytes than weighing every byte, in half the time.
 */
const choiceStep = 64;

const align16 = (bytes: number) => Math.ceil(bytes / 16) * 16;

interface Exports {
  filterRows(
    rows: number,
    count: number,
    length: number,
    bpp: number,
    above: number,
    scratch: number,
    stride: number,
    step: number,
  ): void;
}

/**
 * PNG rows filtered the way libpng chooses per row: each row weighed all five ways, the one whose bytes (as signed)
 * sum least in absolute value kept. The rows are written unfiltered into `rows` (the layout PNG stores them in: a
 * filter byte, then the row); `filter` filters rows `first` to `end` of them in place, strip after strip from the
 * top (each strip needs the row above it as it was).
 */
export interface AdaptiveRows {
  rows: Buffer;
  filter(first: number, end: number): void;
}

/**
 * Memory for a picture of `height` rows of `rowBytes` bytes (a filter byte included), `bpp` bytes a pixel, whose
 * rows are weighed 16 bytes in every `sampleStep` (a multiple of 16); undefined where it is too large for the module.
 */
export function adaptiveRows(
  rowBytes: number,
  height: number,
  bpp: number,
  sampleStep = choiceStep,
): AdaptiveRows | undefined {
  const length = rowBytes - 1;
  const stride = align16(length + 32);
  const scratch = tableBytes;
  const rows = align16(scratch + 2 * stride);
  const total = rowBytes * height;
  // Rows are written 16 bytes at a time: the last may go 15 past its end.
  const bytes = rows + total + 16;
  if (bytes > largestMemory) return undefined;
  const memory = new WebAssembly.Memory({ initial: Math.ceil(bytes / pageBytes) });
  const instance = new WebAssembly.Instance(compiled, { env: { memory } });
  const { filterRows } = instance.exports as unknown as Exports;
  let next = 0;
  return {
    rows: Buffer.from(memory.buffer, rows, total),
    filter(first, end) {
      if (first !== next) throw new Error(`rows from ${first} filtered before the rows from ${next}`);
      filterRows(rows + first * rowBytes, end - first, length, bpp, first > 0 ? 1 : 0, scratch, stride, sampleStep);
      next = end;
    },
  };
}
