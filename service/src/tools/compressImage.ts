import sharp from 'sharp';
import { decodeFailure } from '../imaging/decodeFailure.js';
import { encodeJpeg } from '../imaging/encodeImage.js';
import { UnsupportedJpeg } from '../imaging/jpeg/BitReader.js';
import { encodeJpegInStrips } from '../imaging/jpeg/encodeJpegInStrips.js';
import { openImage, type OpenedImage } from '../imaging/openImage.js';
import { firstFile } from './firstFile.js';
import type { FileTool, ToolContext } from '../conversion.js';

/** Quality 75 with 4:2:0 chroma: about half the bytes of a phone photo with no loss one sees on a phone. */
export const compressionQuality = 75;

/**
 * From this many pixels the image is encoded in strips at once (see encodeJpegInStrips); below it one libjpeg
 * pass, which decodes and encodes at the same time, is as fast.
 */
export const stripsFrom = 2_000_000;

/**
 * The first file as a smaller JPEG, upright, without metadata. A JPEG that is already compressed harder than this
 * comes back as it was sent: a compression tool never answers with a larger file.
 */
export const compressImage: FileTool = async (files, ctx) => {
  const image = await openImage(firstFile(files), 1, ctx.limits, ctx.signal);
  const data =
    image.width * image.height >= stripsFrom
      ? await compressInStrips(image, ctx)
      : (await encodeJpeg(image, undefined, compressionQuality)).data;
  const body = image.kind === 'jpeg' && data.length >= image.source.length ? image.source : data;
  return { kind: 'file', contentType: 'image/jpeg', body };
};

async function compressInStrips(image: OpenedImage, ctx: ToolContext): Promise<Buffer> {
  try {
    const encoded = await encodeJpegInStrips(image.pipeline().flatten({ background: '#ffffff' }), {
      quality: compressionQuality,
      timeoutSeconds: ctx.limits.imageTimeoutSeconds,
      threads: Math.max(1, sharp.concurrency()),
      signal: ctx.signal,
    });
    return encoded.data;
  } catch (error) {
    if (ctx.signal.aborted) throw error;
    // The strips are libjpeg's own: one that does not read back is a fault here, and one pass still serves.
    if (error instanceof UnsupportedJpeg) return (await encodeJpeg(image, undefined, compressionQuality)).data;
    throw decodeFailure(error, image.position);
  }
}
