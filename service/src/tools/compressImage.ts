import { encodeJpeg } from '../imaging/encodeImage.js';
import { openImage } from '../imaging/openImage.js';
import { firstFile } from './firstFile.js';
import type { FileTool } from '../conversion.js';

/** Quality 75 with 4:2:0 chroma: about half the bytes of a phone photo with no loss one sees on a phone. */
export const compressionQuality = 75;

/**
 * The first file as a smaller JPEG, upright, without metadata. A JPEG that is already compressed harder than this
 * comes back as it was sent: a compression tool never answers with a larger file.
 */
export const compressImage: FileTool = async (files, ctx) => {
  const image = await openImage(firstFile(files), 1, ctx.limits, ctx.signal);
  const { data } = await encodeJpeg(image, undefined, compressionQuality);
  const body = image.kind === 'jpeg' && data.length >= image.source.length ? image.source : data;
  return { kind: 'file', contentType: 'image/jpeg', body };
};
