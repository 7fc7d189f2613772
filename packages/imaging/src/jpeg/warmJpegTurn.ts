import sharp, { type JpegOptions } from 'sharp';
import { jpegThreadCount, startJpegThreads } from './jpegThreads.js';
import { turnJpeg } from './turnJpeg.js';
import { releaseTurnMemory } from './turnMemory.js';

/** A photo-like JPEG: smooth noise, so its blocks hold what a photo's do (dense noise would take other paths). */
async function photoLike(width: number, height: number, options: JpegOptions, grey = false) {
  const noise = await sharp({
    create: {
      width: width / 8,
      height: height / 8,
      channels: 3,
      background: '#4080c0',
      noise: { type: 'gaussian', mean: 120, sigma: 60 },
    },
  })
    .png()
    .toBuffer();
  const image = sharp(noise).resize(width, height, { kernel: 'cubic' });
  return (grey ? image.toColourspace('b-w') : image).jpeg({ quality: 90, ...options }).toBuffer();
}

/**
 * Starts the JPEG threads and turns a few photos on them, so that the turn's code is compiled and optimised before
 * a worker takes its first request: a turn's first runs in a fresh process take about twice as long. Each kind of
 * photo goes through the paths it takes (colour 4:2:0 and 4:4:4, grey; every angle), in pieces on every thread,
 * and a phone-sized one last, as a request's would be. The memory the last turn kept for the next is let go: it
 * would stay the worker's (20 MB) until its first request.
 */
export async function warmJpegTurn(): Promise<void> {
  startJpegThreads();
  const pieces = Math.max(1, jpegThreadCount());
  const options = { strips: pieces, chunks: pieces };
  const [small, full, grey, phone] = await Promise.all([
    photoLike(768, 512, { chromaSubsampling: '4:2:0' }),
    photoLike(256, 256, { chromaSubsampling: '4:4:4' }),
    photoLike(256, 256, {}, true),
    photoLike(3008, 2000, { chromaSubsampling: '4:2:0' }),
  ]);
  for (const angle of [90, 270, 180, 90] as const) await turnJpeg(small, angle, options);
  for (const photo of [full, grey]) await turnJpeg(photo, 90, options);
  for (let i = 0; i < 2; i++) await turnJpeg(phone, 90);
  releaseTurnMemory();
}
