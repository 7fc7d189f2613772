import sharp from 'sharp';
import { encodeFlatPng } from './encodeFlatPng.js';
import { fewestChannels, type RawPixels } from './fewestChannels.js';
import { writePngRows } from './writePngRows.js';

/** A screen-like picture as a decode hands it on: bands of colour and an outlined box, as 8-bit RGBA. */
async function screenLike(width: number, height: number, transparent: boolean): Promise<RawPixels> {
  const bands = Array.from(
    { length: Math.ceil(height / 40) },
    (_, i) => `<rect y="${i * 40}" width="${width}" height="40" fill="${['#1a73e8', '#e8f0fe', '#fff'][i % 3]}"/>`,
  ).join('');
  const hole = transparent ? `<rect x="10" y="10" width="40" height="40" fill="#000" fill-opacity="0.5"/>` : '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${bands}${hole}<rect x="${width / 4}" y="${height / 4}" width="${width / 2}" height="${height / 2}" fill="none" stroke="#c00" stroke-width="3"/></svg>`;
  const { data, info } = await sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/**
 * Writes rows of every layout both ways and encodes a few pictures, so that the row writing, which runs here on the
 * worker's own thread, is compiled and optimised before the worker takes its first request: in a fresh process the
 * first PNG of a screen took one and a half times as long.
 */
export async function warmFlatPng(): Promise<void> {
  const [opaque, transparent] = await Promise.all([screenLike(960, 640, false), screenLike(960, 640, true)]);
  const grey: RawPixels = { ...opaque, data: Buffer.alloc(opaque.data.length, 128) };
  const rgb: RawPixels = {
    ...opaque,
    channels: 3,
    data: await sharp(opaque.data, { raw: { width: opaque.width, height: opaque.height, channels: 4 } })
      .removeAlpha()
      .raw()
      .toBuffer(),
  };
  const layouts: [RawPixels, { alpha: boolean; colour: boolean }][] = [
    [opaque, { alpha: false, colour: true }],
    [transparent, { alpha: true, colour: true }],
    [grey, { alpha: false, colour: false }],
    [grey, { alpha: true, colour: false }],
    [rgb, { alpha: false, colour: true }],
    [rgb, { alpha: false, colour: false }],
  ];
  for (const [pixels, needs] of layouts) {
    const pick = fewestChannels(pixels.channels, needs);
    const rows = Buffer.allocUnsafe((pixels.width * pick.channels + 1) * pixels.height);
    for (let round = 0; round < 3; round += 1) {
      for (const filter of ['none', 'up'] as const) writePngRows(pixels, pick, filter, 0, pixels.height, rows, 0);
    }
  }
  for (const pixels of [opaque, transparent, grey, rgb]) {
    await encodeFlatPng(pixels, { pixelsPerMetre: 2835 });
    await encodeFlatPng(pixels, { pixelsPerMetre: 2835, filter: 'adaptive' });
  }
}
