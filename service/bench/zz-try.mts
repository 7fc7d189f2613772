/*
 * Encodes one scanned page as PNG with both row filters and prints a single line of sizes, median
 * times and ratios for comparing them.
 */
import sharp from 'sharp';
import { performance } from 'node:perf_hooks';
import { scannedPage } from './support/inputs.js';
import { encodeFlatPng } from '../src/imaging/encodeFlatPng.js';
const jpeg = await scannedPage();
const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
const px = { data, width: info.width, height: info.height, channels: info.channels };
const t: Record<string, number[]> = { up: [], adaptive: [] }; const n: Record<string, number> = {};
// Both filters run in every round, so a drift in machine speed touches them alike.
for (let r = 0; r < 16; r++) for (const filter of ['up', 'adaptive'] as const) {
  const s = performance.now(); const png = await encodeFlatPng(px, { pixelsPerMetre: 11811, filter }); t[filter].push(performance.now() - s); n[filter] = png.length;
}
/**
 * Drops the first four runs as warm-up; of the 12 left it takes sorted index 6.
 */
const med = (a: number[]) => a.slice(4).sort((x, y) => x - y)[Math.floor((a.length - 4) / 2)];
console.log(process.env.PNGF_LEVEL, 'up', n.up, med(t.up).toFixed(1), 'adaptive', n.adaptive, (n.adaptive / 413062).toFixed(3), med(t.adaptive).toFixed(1), (med(t.adaptive) / med(t.up)).toFixed(2));
