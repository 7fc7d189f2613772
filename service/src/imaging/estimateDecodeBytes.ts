import sharp from 'sharp';
import type { UploadedFile } from '../conversion.js';
import { countSvgMasks } from './countSvgMasks.js';
import { bytesPerPixel } from './decodeRates.js';
import { sniffImageKind } from './sniffImageKind.js';

/**
 * An SVG is drawn with its patterns, markers and translucent groups each on a surface of their own, about 16 bytes
 * a pixel at the peak, and every mask adds surfaces of the drawing's size, which add up when masks are used inside
 * masks (5000 x 5000 measured: 450 MB with patterns, 560 MB with one mask, 1.2 GB with eight nested, 2.4 GB and
 * counting with thirty). Counted with room: 20, and 8 more a mask.
 */
const svgBytesPerPixel = (masks: number) => 20 + 8 * masks;

/**
 * What converting `file` will take in memory at its peak, from its header alone (nothing is decoded). A file that
 * is no image or whose header does not read costs nothing here: the conversion refuses it before decoding.
 * `outputPixels` gives the pixels of the result where a tool makes more than it reads (upscale, resize). An SVG
 * past `maxSvgPixels` costs nothing either: the conversion refuses it, in its own words, before drawing.
 */
export async function estimateDecodeBytes(
  file: UploadedFile,
  outputPixels: (width: number, height: number) => number = () => 0,
  maxSvgPixels = Infinity,
): Promise<number> {
  const kind = sniffImageKind(file.data);
  if (!kind) return 0;
  try {
    const { width, height } = await sharp(file.data, { limitInputPixels: false }).metadata();
    if (!width || !height || (kind === 'svg' && width * height > maxSvgPixels)) return 0;
    const perPixel =
      kind === 'heif' || kind === 'gif'
        ? bytesPerPixel[kind]
        : kind === 'svg'
          ? svgBytesPerPixel(countSvgMasks(file.data))
          : bytesPerPixel.other;
    return Math.max(width * height * perPixel, outputPixels(width, height) * bytesPerPixel.other);
  } catch {
    return 0;
  }
}
