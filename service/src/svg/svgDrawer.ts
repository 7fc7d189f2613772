import sharp from 'sharp';
import { ServiceError, tooLarge, undecodable } from '../errors.js';
import { decodeFailure } from '../imaging/decodeFailure.js';
import { prepareSvg } from './prepareSvg.js';

/**
 * A process of its own that draws SVGs, one at a time, for the process that started it: a drawing that runs too
 * long or takes too much memory is stopped by ending this process, which nothing inside a process can do to
 * librsvg. Each job is checked and written out again (`prepareSvg`) before librsvg sees it.
 */
export interface DrawJob {
  data: Uint8Array;
  position: number;
  maxInputPixels: number;
  maxSvgPixels: number;
  maxJpegScans: number;
}

export type DrawResult =
  | { kind: 'drawn'; png: Uint8Array; width: number; height: number }
  | { kind: 'refused'; status: ServiceError['status']; code: string; message: string };

sharp.cache(false);
sharp.concurrency(Number(process.env.KESTROVA_SVG_THREADS) || 0);

async function draw(job: DrawJob): Promise<DrawResult> {
  const { position } = job;
  const svg = Buffer.from(await prepareSvg(Buffer.from(job.data), position, job));
  const options = { limitInputPixels: false, failOn: 'error' } as const;
  let metadata;
  try {
    metadata = await sharp(svg, options).metadata();
  } catch (error) {
    throw decodeFailure(error, position);
  }
  const { width, height } = metadata;
  if (!width || !height) throw undecodable('undecodable_image', `SVG ${position} has no size to draw at.`);
  if (width * height > job.maxSvgPixels || width * height > job.maxInputPixels) {
    throw tooLarge('too_many_pixels', `SVG ${position} would render larger than the service draws.`);
  }
  try {
    // Flat drawings deflate well even at the fastest level; the pixels are decoded again at once.
    const png = await sharp(svg, options).png({ compressionLevel: 1, adaptiveFiltering: false }).toBuffer();
    return { kind: 'drawn', png, width, height };
  } catch (error) {
    throw decodeFailure(error, position);
  }
}

process.on('message', (job: DrawJob) => {
  draw(job).then(
    (result) => process.send?.(result),
    (error: unknown) => {
      const refusal =
        error instanceof ServiceError
          ? error
          : undecodable('undecodable_image', `SVG ${job.position} could not be drawn.`);
      process.send?.({ kind: 'refused', status: refusal.status, code: refusal.code, message: refusal.message });
    },
  );
});
// The service went away: nothing is left to draw for.
process.on('disconnect', () => process.exit(0));
process.send?.({ kind: 'ready' });
