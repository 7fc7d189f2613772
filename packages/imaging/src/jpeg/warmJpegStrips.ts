import sharp from 'sharp';
import { encodeJpegInStrips } from './encodeJpegInStrips.js';
import { jpegThreadCount, startJpegThreads } from './jpegThreads.js';

/**
 * Encodes a small photo-like picture in strips a few times, so that the counting and re-coding of Huffman codes
 * is compiled and optimised on every JPEG thread before a worker takes its first request.
 */
export async function warmJpegStrips(): Promise<void> {
  startJpegThreads();
  const noise = await sharp({
    create: {
      width: 128,
      height: 96,
      channels: 3,
      background: '#4080c0',
      noise: { type: 'gaussian', mean: 120, sigma: 60 },
    },
  })
    .png()
    .toBuffer();
  const photo = await sharp(noise).resize(1024, 768, { kernel: 'cubic' }).raw().toBuffer();
  const strips = 2 * Math.max(1, jpegThreadCount());
  for (let round = 0; round < 4; round++) {
    await encodeJpegInStrips(sharp(photo, { raw: { width: 1024, height: 768, channels: 3 } }), {
      quality: 75,
      timeoutSeconds: 30,
      strips,
    });
  }
}
