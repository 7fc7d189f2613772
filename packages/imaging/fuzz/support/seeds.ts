/**
 * The seed corpus of every fuzz target, made here from generated pictures and names (no file from elsewhere): the
 * kinds the unit tests cover, each a small file, so that the fuzzer starts from inputs that reach deep.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp, { type JpegOptions } from 'sharp';
import { turnJpeg } from '../../src/index.js';

/** Smooth noise (as a photo's blocks are) with a corner that shows a turn, as a baseline JPEG. */
export async function photo(width: number, height: number, options: JpegOptions & { grey?: boolean } = {}) {
  const noise = await sharp({
    create: {
      width: Math.max(1, width >> 2),
      height: Math.max(1, height >> 2),
      channels: 3,
      background: '#4080c0',
      noise: { type: 'gaussian', mean: 120, sigma: 60 },
    },
  })
    .png()
    .toBuffer();
  let image = sharp(noise).resize(width, height, { kernel: 'cubic', fit: 'fill' });
  if (options.grey) image = image.toColourspace('b-w');
  return image.jpeg({ quality: 80, ...options }).toBuffer();
}

/**
 * The same JPEG with a fill byte (0xFF) before every restart marker and the end marker, as the standard allows, and
 * (`stuffed`) before its first stuffed byte too, which libjpeg reads as one stuffed byte (libjpeg-turbo's fast
 * Huffman path, which a scan of more than a few hundred bytes takes, reads it as a marker instead).
 */
export function withFillBytes(data: Buffer, stuffed = true): Buffer {
  const header = data.indexOf(Buffer.from([0xff, 0xda]));
  const parts: Buffer[] = [];
  let from = 0;
  let filledStuffed = !stuffed;
  for (let at = data.indexOf(0xff, header + 2); at >= 0 && at < data.length - 1; at = data.indexOf(0xff, at + 1)) {
    const next = data[at + 1];
    if ((next >= 0xd0 && next <= 0xd7) || next === 0xd9 || (next === 0 && !filledStuffed)) {
      filledStuffed ||= next === 0;
      parts.push(data.subarray(from, at), Buffer.from([0xff]));
      from = at;
    }
  }
  parts.push(data.subarray(from));
  return Buffer.concat(parts);
}

async function jpegSeeds(): Promise<Buffer[]> {
  const shapes: [number, number, JpegOptions & { grey?: boolean }][] = [
    [8, 8, { chromaSubsampling: '4:4:4' }],
    [16, 16, {}],
    [32, 16, { chromaSubsampling: '4:2:0' }],
    [24, 16, { chromaSubsampling: '4:4:4' }],
    [16, 24, { grey: true }],
    [17, 9, {}],
    [40, 21, { chromaSubsampling: '4:4:4' }],
    [48, 32, { quality: 30 }],
  ];
  const seeds: Buffer[] = [];
  for (const [width, height, options] of shapes) {
    const plain = await photo(width, height, options);
    seeds.push(plain);
    // Restart markers after every row of MCUs, as the turn's strips put them, with and without fill bytes.
    const restarts = await turnJpeg(plain, 90, { strips: 1000 });
    if (restarts) seeds.push(restarts, withFillBytes(restarts));
    seeds.push(withFillBytes(plain));
  }
  return seeds;
}

/** Width, height and channels, then the pixels the PNG target tiles over them (see pngRows.fuzz.ts). */
function pngSeeds(): Buffer[] {
  const seeds: Buffer[] = [];
  for (const [width, height, channels, filter] of [
    [4, 4, 1, 0],
    [16, 8, 3, 1],
    [31, 7, 4, 2],
    [200, 150, 4, 2],
    [64, 255, 2, 3],
  ]) {
    const pixels = Buffer.alloc(64 * channels);
    for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 37) % 7 === 0 ? 255 : (i * 13) & 0xf0;
    seeds.push(Buffer.concat([Buffer.from([width & 255, width >> 8, height, channels - 1, filter]), pixels]));
  }
  return seeds;
}

/** Declared names, split at "|" by the ZIP target. */
function zipSeeds(): Buffer[] {
  return [
    'holiday.png|holiday.jpg|HOLIDAY.webp|holiday (2).jpg',
    '../../etc/passwd.png|C:\\Users\\me\\a.png|/abs/b.png|C:x.png|..|.png|',
    `${'\u{1F600}'.repeat(150)}.png|${'\u{1F600}'.repeat(150)}.png`,
    'caf\u0065\u0301.png|caf\u00e9.png|CAF\u00c9.png',
    'tab\there\n.png| spaced .png|trailing dot..png',
    `${'\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'.repeat(30)}.heic`,
  ].map((text) => Buffer.from(text, 'utf8'));
}

/** The generator's parameters (see jpegtranDiff.fuzz.ts), then pixels. */
function differentialSeeds(): Buffer[] {
  const seeds: Buffer[] = [];
  for (let sampling = 0; sampling < 5; sampling++) {
    for (const [width, height, restart, fill] of [
      [16, 16, 0, 0],
      [33, 17, 1, 1],
      [48, 40, 2, 3],
      [9, 31, 3, 2],
    ]) {
      const pixels = Buffer.from(Array.from({ length: 96 }, (_, i) => (i * 53 + sampling * 17) & 255));
      seeds.push(Buffer.concat([Buffer.from([width, height, sampling, restart, fill, sampling % 3, 80]), pixels]));
    }
  }
  return seeds;
}

/** Writes each target's seeds into `root/<target>/`. */
export async function writeSeeds(root: string): Promise<void> {
  const sets: Record<string, Buffer[]> = {
    jpegTurn: await jpegSeeds(),
    pngRows: pngSeeds(),
    zipNames: zipSeeds(),
    jpegtranDiff: differentialSeeds(),
  };
  for (const [target, seeds] of Object.entries(sets)) {
    const folder = path.join(root, target);
    mkdirSync(folder, { recursive: true });
    seeds.forEach((seed, i) => writeFileSync(path.join(folder, `seed-${i}`), seed));
  }
}
