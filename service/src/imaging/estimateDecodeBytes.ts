import sharp from 'sharp';
import type { UploadedFile } from '../conversion.js';
import { sniffImageKind } from './sniffImageKind.js';

/**
 * Peak bytes per pixel of one conversion, measured on 48-megapixel photos across the tools: about 10 for what
 * libvips decodes in strips or whole (JPEG, PNG, WebP, TIFF, GIF, SVG), about 19 for HEIF and AVIF, which libheif
 * decodes whole into planes of its own before libvips copies them.
 */
const bytesPerPixel = { heif: 20, other: 10 } as const;

/**
 * What converting `file` will take in memory at its peak, from its header alone (nothing is decoded). A file that
 * is no image or whose header does not read costs nothing here: the conversion refuses it before decoding.
 * `outputPixels` gives the pixels of the result where a tool makes more than it reads (upscale, resize).
 */
export async function estimateDecodeBytes(
  file: UploadedFile,
  outputPixels: (width: number, height: number) => number = () => 0,
): Promise<number> {
  const kind = sniffImageKind(file.data);
  if (!kind) return 0;
  try {
    const { width, height } = await sharp(file.data, { limitInputPixels: false }).metadata();
    if (!width || !height) return 0;
    const perPixel = kind === 'heif' ? bytesPerPixel.heif : bytesPerPixel.other;
    return Math.max(width * height * perPixel, outputPixels(width, height) * bytesPerPixel.other);
  } catch {
    return 0;
  }
}
