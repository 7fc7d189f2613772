import { badRequest } from '../errors.js';
import { encodeOwnFormat } from '../imaging/encodeImage.js';
import type { FileTool } from './types.js';
import { zipEach } from './zipEach.js';

const rightAngles = new Set([90, 180, 270]);

export function parseAngle(text: string | undefined, position: number): 90 | 180 | 270 {
  const value = (text ?? '').trim();
  const angle = /^\d{2,3}$/.test(value) ? Number(value) : NaN;
  if (!rightAngles.has(angle)) {
    throw badRequest('invalid_angle', `The "angle" of image ${position} must be "90", "180" or "270".`);
  }
  return angle as 90 | 180 | 270;
}

/** A ZIP of every image turned clockwise by its "angle" part from how it is shown, each in its own format. */
export const rotateImages: FileTool = async (files, ctx) => {
  const angles = files.map((file, index) => parseAngle(file.fields.angle, index + 1));
  return zipEach(files, ctx, (image) =>
    encodeOwnFormat(image, (pipeline) => pipeline.rotate(angles[image.position - 1])),
  );
};
