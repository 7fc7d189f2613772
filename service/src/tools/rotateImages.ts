import { badRequest, undecodable } from '../errors.js';
import { encodeOwnFormat, type EncodedImage } from '../imaging/encodeImage.js';
import { isPlainJpeg } from '../imaging/isPlainJpeg.js';
import { DamagedJpeg, jpegThreadCount, type RightAngle, turnJpeg, untaggedJpeg } from '@kestrova/imaging';
import type { OpenedImage } from '../imaging/openImage.js';
import type { FileTool } from '../conversion.js';
import { zipEach } from './zipEach.js';

const rightAngles = new Set([90, 180, 270]);

export function parseAngle(text: string | undefined, position: number): RightAngle {
  const value = (text ?? '').trim();
  const angle = /^\d{2,3}$/.test(value) ? Number(value) : NaN;
  if (!rightAngles.has(angle)) {
    throw badRequest('invalid_angle', `The "angle" of image ${position} must be "90", "180" or "270".`);
  }
  return angle as RightAngle;
}

/**
 * Without JPEG threads the turn runs on the worker's own thread, about 15 ms a megapixel: above this size libvips'
 * threads re-encode instead, so that one large photo does not hold up the worker's other requests for long. With
 * them every photo the limits admit is turned without loss (a 48 MP one in ~0.6 s, where jpegtran takes ~0.8 s):
 * its coefficients take 2-6.4 bytes a pixel, within the 10 a photo's decode is counted at.
 */
const maxPixelsHere = 25_000_000;

/** How far an EXIF orientation turns the stored picture clockwise to show it; mirrored ones are left out. */
const shownTurn: Record<number, number> = { 1: 0, 3: 180, 6: 90, 8: 270 };

/**
 * A JPEG turned without loss: its stored blocks turned by the angle plus the turn its orientation tag asked for,
 * the tag then dropped. Undefined where that cannot be exact (see turnJpeg) or the file is not a plain JPEG.
 */
async function turnedLosslessly(
  image: OpenedImage,
  angle: RightAngle,
  maxPixels: number,
): Promise<EncodedImage | undefined> {
  if (!isPlainJpeg(image) || (jpegThreadCount() === 0 && image.width * image.height > maxPixelsHere)) return undefined;
  const stored = shownTurn[image.metadata?.orientation ?? 1];
  if (stored === undefined) return undefined;
  const total = ((stored + angle) % 360) as RightAngle | 0;
  // A turn that brings a sideways photo upright again moves no block: the stored picture is the answer.
  let data: Buffer | undefined;
  try {
    data = total === 0 ? untaggedJpeg(image.source) : await turnJpeg(image.source, total, { maxPixels });
  } catch (error) {
    // A file cut short is refused as the decoder refuses it on every other path, not turned with a flat hole.
    if (error instanceof DamagedJpeg) {
      throw undecodable('undecodable_image', `Image ${image.position} is damaged or incomplete and cannot be read.`);
    }
    throw error;
  }
  if (!data) return undefined;
  const quarter = angle !== 180;
  const width = quarter ? image.height : image.width;
  const height = quarter ? image.width : image.height;
  return { data, extension: 'jpg', contentType: 'image/jpeg', width, height };
}

/**
 * A ZIP of every image turned clockwise by its "angle" part from how it is shown, each in its own format. JPEGs
 * are turned without loss where the turn can be exact, as jpegtran does; the rest are turned and re-encoded.
 */
export const rotateImages: FileTool = async (files, ctx) => {
  const angles = files.map((file, index) => parseAngle(file.fields.angle, index + 1));
  return zipEach(files, ctx, async (image) => {
    const angle = angles[image.position - 1];
    return (
      (image.kind === 'jpeg' ? await turnedLosslessly(image, angle, ctx.limits.maxInputPixels) : undefined) ??
      encodeOwnFormat(image, (pipeline) => pipeline.rotate(angle), { quarterTurn: angle !== 180 })
    );
  });
};
