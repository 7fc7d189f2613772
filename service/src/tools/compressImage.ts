import sharp from 'sharp';
import { decodeFailure } from '../imaging/decodeFailure.js';
import { encodeJpegInStrips, idleCores, jpegThreadCount, UnsupportedJpeg } from '@kestrova/imaging';
import { encodeJpeg } from '../imaging/encodeImage.js';
import { openImage, type OpenedImage } from '../imaging/openImage.js';
import { firstFile } from './firstFile.js';
import type { FileTool, ToolContext } from '../conversion.js';

/** Quality 75 with 4:2:0 chroma: about half the bytes of a phone photo with no loss one sees on a phone. */
export const compressionQuality = 75;

/**
 * From this many pixels the image is encoded in strips at once (see encodeJpegInStrips); below it one libjpeg
 * pass, which decodes and encodes at the same time, is as fast (3 MP: even; 6 MP: 0.87 of its time; 48 MP: 0.6).
 */
export const stripsFrom = 4_000_000;

/**
 * Two strips for each thread: while some are being encoded the first ones are counted already, and a thread that
 * ends early takes another. (48 MP on four threads: 271 ms with eight strips, 331 ms with four.)
 */
const stripsPerThread = 2;

/**
 * The strips take about a third more CPU time than one libjpeg pass (12 MP: ~250 ms against ~180 ms) and give it
 * back as time only where cores are idle: on a machine that is busy already, one pass serves more photos a second
 * (16 clients of 12 MP photos on 15 cores: 41-54 a second with strips against 57-70 with one pass).
 */
export const machine = { idleCores };

/**
 * The first file as a smaller JPEG, upright, without metadata. A JPEG that is already compressed harder than this
 * comes back as it was sent: a compression tool never answers with a larger file.
 */
export const compressImage: FileTool = async (files, ctx) => {
  const image = await openImage(firstFile(files), 1, ctx.limits, ctx.signal);
  // One thread would do the strips' work one after another, more of it than one pass.
  const threads = Math.max(sharp.concurrency(), jpegThreadCount());
  const data =
    threads > 1 && image.width * image.height >= stripsFrom && machine.idleCores() >= threads / 2
      ? await compressInStrips(image, ctx, threads)
      : (await encodeJpeg(image, undefined, compressionQuality)).data;
  const body = image.kind === 'jpeg' && data.length >= image.source.length ? image.source : data;
  return { kind: 'file', contentType: 'image/jpeg', body };
};

async function compressInStrips(image: OpenedImage, ctx: ToolContext, threads: number): Promise<Buffer> {
  try {
    const encoded = await encodeJpegInStrips(image.pipeline().flatten({ background: '#ffffff' }), {
      quality: compressionQuality,
      timeoutSeconds: ctx.limits.imageTimeoutSeconds,
      strips: stripsPerThread * threads,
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
