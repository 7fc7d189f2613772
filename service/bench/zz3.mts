/*
 * Runs the adaptive row filter over one grey scanned page with several step values, and prints the
 * filter times beside the deflated size of the result.
 */
import sharp from 'sharp';
import zlib from 'node:zlib';
import { performance } from 'node:perf_hooks';
import { scannedPage } from './support/inputs.js';
import { adaptiveRows } from '../src/imaging/adaptiveRows.js';
const jpeg = await scannedPage();
const { data, info } = await sharp(jpeg).toColourspace('b-w').raw().toBuffer({ resolveWithObject: true });
/**
 * Each row is one byte longer than its pixels, for the filter type in front.
 */
const W = info.width, H = info.height, rb = W + 1;
for (const step of [16, 32, 48, 64, 128]) {
const a = adaptiveRows(rb, H, 1, step)!;
// Pixel x of row y lands at y * rb + 1 + x.
for (let y = 0; y < H; y++) { a.raw[y * rb] = 0; a.raw.set(data.subarray(y * W, y * W + W), y * rb + 1); }
const ts=[]; for (let r = 0; r < 6; r++) { const t = performance.now(); a.filter(0, H); ts.push((performance.now() - t).toFixed(1)); }
for (const [name, lvl, st] of [['l6 F', 6, 1], ['l5 F', 5, 1]] as const) {
  const z = zlib.deflateSync(a.out, { level: lvl, strategy: st, memLevel: 8 }); console.log(step, ts.join(' '), name, z.length, (z.length/413062).toFixed(3));
}}
