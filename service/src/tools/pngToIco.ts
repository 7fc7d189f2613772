import sharp from 'sharp';
import { decodeFailure } from '../imaging/decodeFailure.js';
import { openImage } from '../imaging/openImage.js';
import { writeIco } from '../imaging/writeIco.js';
import { firstFile } from './firstFile.js';
import type { FileTool } from '../conversion.js';

export const iconSizes = [16, 24, 32, 48, 64, 128, 256];

const transparent = { r: 0, g: 0, b: 0, alpha: 0 };

/** Large uploads are brought down to this before the icon sizes are made from them. */
const workingSide = 1024;

/**
 * The first image as an ICO of every common icon size, centred on a transparent square so that nothing is
 * stretched, its own transparency kept.
 */
export const pngToIco: FileTool = async (files, ctx) => {
  const image = await openImage(firstFile(files), 1, ctx.limits, ctx.signal);
  try {
    const side = Math.min(workingSide, Math.max(image.width, image.height));
    const { data, info } = await image
      .pipeline()
      .ensureAlpha()
      .resize({ width: side, height: side, fit: 'contain', background: transparent, kernel: 'lanczos3' })
      .raw()
      .toBuffer({ resolveWithObject: true });
    const square = { raw: { width: info.width, height: info.height, channels: info.channels } };
    const entries = await Promise.all(
      iconSizes.map(async (size) => ({
        size,
        png: await sharp(data, square)
          .resize(size, size, { kernel: 'lanczos3' })
          .png({ compressionLevel: 9 })
          .toBuffer(),
      })),
    );
    return { kind: 'file', contentType: 'image/x-icon', body: writeIco(entries) };
  } catch (error) {
    throw decodeFailure(error, 1);
  }
};
