/**
 * The PNG path on any pixels: the first bytes give the width (two bytes), the height, the channels and the row
 * filter; the rest are pixels, repeated to fill the picture. The PNG made of them decodes (with sharp) to the same
 * pixels, on every filter and channel layout, in one strip or several; so does a stored PNG deflated again.
 */
import sharp from 'sharp';
import { encodeFlatPng, recompressPng, type FlatFilter, type RawPixels } from '../../src/index.js';
import { check } from '../support/finding.js';

const filters: (FlatFilter | undefined)[] = [undefined, 'none', 'up', 'adaptive'];

/**
 * Decoded pixels in `channels` channels. A PNG of fewer (grey for equal colours, no opaque alpha) is widened; libvips
 * may hand a grey PNG over as RGB, whose three equal values are taken as one.
 */
async function decodedAs(png: Buffer, channels: number): Promise<Buffer> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const from = info.channels;
  if (from === channels) return data;
  const out = Buffer.alloc(info.width * info.height * channels);
  for (let p = 0, q = 0; p < data.length; p += from, q += channels) {
    const colour = from >= 3 ? [data[p], data[p + 1], data[p + 2]] : [data[p], data[p], data[p]];
    if (channels < 3) check(colour[0] === colour[1] && colour[1] === colour[2], 'a grey picture decodes grey');
    const alpha = from % 2 === 0 ? data[p + from - 1] : 255;
    const pixel = channels >= 3 ? colour : [colour[0]];
    if (channels % 2 === 0) pixel.push(alpha);
    out.set(pixel, q);
  }
  return out;
}

export async function fuzz(data: Buffer): Promise<void> {
  if (data.length < 6) return;
  const width = 1 + ((data[0] | (data[1] << 8)) % 512);
  const height = 1 + data[2];
  const channels = 1 + (data[3] % 4);
  const filter = filters[data[4] % filters.length];
  const tile = data.subarray(5);
  const pixels: RawPixels = { data: Buffer.alloc(width * height * channels), width, height, channels };
  for (let at = 0; at < pixels.data.length; at += tile.length)
    pixels.data.set(tile.subarray(0, pixels.data.length - at), at);
  const raw = { width, height, channels: channels as 1 | 2 | 3 | 4 };

  const png = await encodeFlatPng(pixels, { pixelsPerMetre: 2835, filter });
  check((await decodedAs(png, channels)).equals(pixels.data as Buffer), 'the flat PNG holds the same pixels');

  // A PNG libvips stores (rows filtered, not deflated), deflated again here in strips: the very same pixels.
  const stored = await sharp(pixels.data, { raw }).png({ compressionLevel: 0, adaptiveFiltering: true }).toBuffer();
  const deflated = await recompressPng(stored);
  const [before, after] = await Promise.all([stored, deflated].map((png) => sharp(png).raw().toBuffer()));
  check(after.equals(before), 'the PNG deflated again, the same pixels');
}
