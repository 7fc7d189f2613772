import { badRequest } from '../errors.js';
import { encodeOwnFormat } from '../imaging/encodeImage.js';
import type { FileTool, UploadedFile } from '../conversion.js';
import { checkOutputPixels } from './outputPixels.js';
import { zipEach } from './zipEach.js';

/** JPEG's own limit on a side, in pixels. */
export const maxSide = 65500;

/** A side as typed: empty means "keep the aspect ratio" (or the original size when both are empty). */
export function parseSide(text: string | undefined, field: 'width' | 'height', position: number): number | undefined {
  const value = (text ?? '').trim();
  if (value === '') return undefined;
  const side = /^\d{1,6}$/.test(value) ? Number(value) : NaN;
  if (!(side >= 1 && side <= maxSide)) {
    throw badRequest(
      `invalid_${field}`,
      `The "${field}" of image ${position} must be a whole number of pixels from 1 to ${maxSide}, or empty.`,
    );
  }
  return side;
}

/** The pixels a resize makes, counted before the sizes are checked (a wrong one is refused later). */
export function resizedPixels(file: UploadedFile): (width: number, height: number) => number {
  const side = (text: string | undefined) => (/^\d{1,6}$/.test(text?.trim() ?? '') ? Number(text) : undefined);
  const wanted = { width: side(file.fields.width), height: side(file.fields.height) };
  return (width, height) => {
    const outWidth = wanted.width ?? (wanted.height ? (width * wanted.height) / height : width);
    const outHeight = wanted.height ?? (wanted.width ? (height * wanted.width) / width : height);
    return outWidth * outHeight;
  };
}

/**
 * A ZIP of every file resized by its own "width" and "height" parts: both given, exactly that size; one given, the
 * other from the aspect ratio; both empty, the original size. Each file keeps its format.
 */
export const resizeImages: FileTool = async (files, ctx) => {
  // Every typed size is checked before any image is decoded: a typo costs no conversion.
  const sizes = files.map((file, index) => ({
    width: parseSide(file.fields.width, 'width', index + 1),
    height: parseSide(file.fields.height, 'height', index + 1),
  }));
  return zipEach(files, ctx, (image) => {
    const { width, height } = sizes[image.position - 1];
    const outWidth = width ?? (height ? Math.max(1, Math.round((image.width * height) / image.height)) : image.width);
    const outHeight = height ?? (width ? Math.max(1, Math.round((image.height * width) / image.width)) : image.height);
    checkOutputPixels(outWidth, outHeight, image.position, ctx.limits);
    if (width === undefined && height === undefined) return encodeOwnFormat(image);
    return encodeOwnFormat(image, (pipeline) =>
      pipeline.resize({ width: outWidth, height: outHeight, fit: 'fill', kernel: 'lanczos3' }),
    );
  });
};
