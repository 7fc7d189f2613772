import { badRequest } from '../errors.js';
import { encodeOwnFormat } from '../imaging/encodeImage.js';
import type { FileTool, UploadedFile } from '../conversion.js';
import { checkOutputPixels } from './outputPixels.js';
import { zipEach } from './zipEach.js';

const factors: Record<string, number> = { '2x': 2, '4x': 4 };

/** "2x" or "4x" (either case); a missing part means the app's default, "2x". */
export function parseScale(text: string | undefined, position: number): number {
  const value = (text ?? '').trim().toLowerCase();
  if (value === '') return 2;
  const factor = factors[value];
  if (!factor) throw badRequest('invalid_size', `The "size" of image ${position} must be "2x" or "4x".`);
  return factor;
}

/** The pixels an upscale makes, counted before the "size" part is checked (a wrong one is refused later). */
export function upscaledPixels(file: UploadedFile): (width: number, height: number) => number {
  const factor = file.fields.size?.trim().toLowerCase() === '4x' ? 4 : 2;
  return (width, height) => width * height * factor * factor;
}

/** A ZIP of every file scaled by its "size" part with a Lanczos filter, each in its own format. */
export const upscaleImages: FileTool = async (files, ctx) => {
  const scales = files.map((file, index) => parseScale(file.fields.size, index + 1));
  return zipEach(files, ctx, (image) => {
    const factor = scales[image.position - 1];
    const width = image.width * factor;
    const height = image.height * factor;
    checkOutputPixels(width, height, image.position, ctx.limits);
    return encodeOwnFormat(image, (pipeline) => pipeline.resize({ width, height, fit: 'fill', kernel: 'lanczos3' }));
  });
};
