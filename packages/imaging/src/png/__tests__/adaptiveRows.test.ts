import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { adaptiveRows } from '../adaptiveRows.js';
import { wasmBase64 } from '../wasm/adaptiveRows.wasm.js';

/** PNG's Paeth predictor, as its specification writes it. */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/**
 * Rows filtered byte by byte each of the five ways, the one of least sum of |byte as signed| kept (first of equals),
 * the sum taken over the 16 bytes at the start of every `step`.
 */
function reference(raw: Uint8Array, rowBytes: number, height: number, bpp: number, step: number): Buffer {
  const length = rowBytes - 1;
  const out = Buffer.alloc(raw.length);
  for (let y = 0; y < height; y += 1) {
    const row = y * rowBytes + 1;
    const at = (x: number) => (x >= 0 ? raw[row + x] : 0);
    const above = (x: number) => (y > 0 && x >= 0 ? raw[row - rowBytes + x] : 0);
    const predictors = [
      () => 0,
      (x: number) => at(x - bpp),
      (x: number) => above(x),
      (x: number) => Math.floor((at(x - bpp) + above(x)) / 2),
      (x: number) => paeth(at(x - bpp), above(x), above(x - bpp)),
    ];
    const filtered = predictors.map((predict) => Uint8Array.from({ length }, (_, x) => (at(x) - predict(x)) & 0xff));
    const weighed = (x: number) => x % step < 16;
    const sums = filtered.map((bytes) =>
      bytes.reduce((sum, v, x) => sum + (weighed(x) ? (v < 128 ? v : 256 - v) : 0), 0),
    );
    const best = sums.indexOf(Math.min(...sums));
    out[row - 1] = best;
    out.set(filtered[best], row);
  }
  return out;
}

/**
 * Unfiltered rows (filter byte 0, then the bytes) made so that every filter wins some rows: noise, then by turns a
 * row of zeros (None), a ramp (Sub), the row above (Up), and rows that Average and Paeth predict exactly.
 */
function rows(width: number, height: number, bpp: number, seed = 7): { raw: Buffer; rowBytes: number } {
  const length = width * bpp;
  const rowBytes = length + 1;
  const raw = Buffer.alloc(rowBytes * height);
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) >>> 0;
    return state >>> 24;
  };
  for (let y = 0; y < height; y += 1) {
    const row = y * rowBytes + 1;
    const at = (x: number) => (x >= 0 ? raw[row + x] : 0);
    const above = (x: number) => (y > 0 && x >= 0 ? raw[row - rowBytes + x] : 0);
    const kind = y % 2 === 0 ? 'noise' : ['none', 'sub', 'up', 'average', 'paeth'][((y - 1) / 2) % 5];
    for (let x = 0; x < length; x += 1) {
      const nudge = random() % 3;
      const values: Record<string, () => number> = {
        noise: random,
        none: () => nudge,
        sub: () => at(x - bpp) + 9,
        up: () => above(x),
        average: () => Math.floor((at(x - bpp) + above(x)) / 2),
        paeth: () => paeth(at(x - bpp), above(x), above(x - bpp)),
      };
      raw[row + x] = values[kind]() & 0xff;
    }
  }
  return { raw, rowBytes };
}

describe('rows filtered each its own way', () => {
  it('writes what the plain filters write, for every pixel size, width, sampling and cut into strips', () => {
    // Widths: one pixel, less than a vector, a vector, one byte past it, rows that end anywhere in one.
    for (const [bpp, step] of [
      [1, 16],
      [1, 64],
      [2, 64],
      [3, 32],
      [4, 64],
      [4, 16],
    ]) {
      const seen = new Set<number>();
      for (const width of [1, 5, 16, 17, 23, 100, 333]) {
        for (const height of [1, 2, 31]) {
          const { raw, rowBytes } = rows(width, height, bpp, width * 31 + height);
          const filtered = adaptiveRows(rowBytes, height, bpp, step)!;
          filtered.rows.set(raw);
          // In strips as the encoder cuts them: each row after the first has the row above it.
          const cut = Math.max(1, Math.floor(height / 3));
          for (let first = 0; first < height; first += cut) filtered.filter(first, Math.min(height, first + cut));
          const expected = reference(raw, rowBytes, height, bpp, step);
          const label = `${bpp} bytes a pixel, ${width}x${height}, every ${step}`;
          assert.ok(filtered.rows.equals(expected), label);
          for (let y = 0; y < height; y += 1) seen.add(filtered.rows[y * rowBytes]);
        }
      }
      assert.deepEqual([...seen].sort(), [0, 1, 2, 3, 4], `${bpp} bytes a pixel, every ${step}: every filter chosen`);
    }
  });

  it('is the module its text assembles to', async () => {
    const { assemble } = await import('../../../scripts/assembleWasm.mjs');
    const text = path.join(path.dirname(fileURLToPath(import.meta.url)), '../wasm/adaptiveRows.wat');
    assert.ok((await assemble(text)).equals(Buffer.from(wasmBase64, 'base64')), 'run node scripts/assembleWasm.mjs');
  });
});
