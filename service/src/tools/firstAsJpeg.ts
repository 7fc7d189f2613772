import { encodeJpeg } from '../imaging/encodeImage.js';
import { isPlainJpeg } from '../imaging/isPlainJpeg.js';
import { openImage } from '../imaging/openImage.js';
import { firstFile } from './firstFile.js';
import type { FileTool } from '../conversion.js';

/**
 * The first file as a JPEG. A JPEG that viewers already show well comes back byte for byte (its orientation tag
 * and all), anything else is decoded, turned upright, put on white and encoded.
 */
export const firstAsJpeg: FileTool = async (files, ctx) => {
  const image = await openImage(firstFile(files), 1, ctx.limits, ctx.signal);
  const body = isPlainJpeg(image) ? image.source : (await encodeJpeg(image)).data;
  return { kind: 'file', contentType: 'image/jpeg', body };
};
