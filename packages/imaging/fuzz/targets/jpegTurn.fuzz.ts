/**
 * The JPEG reader and turn on any bytes. Each input either turns or is refused in the turn's own terms
 * (undefined, or DamagedJpeg); nothing else may escape (a TypeError or RangeError is a finding). Where it turns:
 * the answer is a JPEG libjpeg reads without a warning; read in chunks it is the same as read in one piece; turned
 * back it is the input's picture, pixel for pixel, wherever libjpeg reads the input cleanly; and four quarter turns
 * (or a turn and its inverse, where a partial block stops the others) give the same bytes back.
 */
import sharp from 'sharp';
import { DamagedJpeg, setJpegThreads, turnJpeg, type RightAngle, type TurnOptions } from '../../src/index.js';
import { check } from '../support/finding.js';

setJpegThreads(0);
/** Pictures the turn takes: up to a megapixel, so that no input can ask for more memory than a run has. */
const limits: TurnOptions = { maxPixels: 1 << 20, strips: 1, chunks: 1 };

async function turn(data: Buffer, angle: RightAngle, options: TurnOptions = {}) {
  try {
    return await turnJpeg(data, angle, { ...limits, ...options });
  } catch (error) {
    if (error instanceof DamagedJpeg) return 'damaged' as const;
    throw error;
  }
}

/** Pixels as libjpeg decodes them, or undefined where it warns about the data. */
async function cleanPixels(data: Buffer): Promise<Buffer | undefined> {
  try {
    return await sharp(data, { failOn: 'warning' }).raw().toBuffer();
  } catch {
    return undefined;
  }
}

const same = (a: Buffer | 'damaged' | undefined, b: Buffer | 'damaged' | undefined) =>
  a instanceof Buffer && b instanceof Buffer ? a.equals(b) : a === b;

export async function fuzz(data: Buffer): Promise<void> {
  const angle: RightAngle = data.length % 2 ? 90 : 270;
  const once = await turn(data, angle);
  check(same(once, await turn(data, angle, { chunks: 3 })), 'read in chunks, the same answer as in one piece');
  if (!(once instanceof Buffer)) return;
  const decoded = await cleanPixels(once);
  check(decoded !== undefined, 'the turned JPEG decodes without a warning');

  const back = await turn(once, angle === 90 ? 270 : 90);
  check(back instanceof Buffer, 'a turn of a turned picture is exact the other way');
  // libjpeg-turbo's fast Huffman path reads a fill byte before a stuffed one as a marker (see seeds.ts): no
  // reference there.
  const original = data.includes(Buffer.from([0xff, 0xff, 0x00])) ? undefined : await cleanPixels(data);
  if (original) check(!!(await cleanPixels(back))?.equals(original), 'turned and back: the input picture');
  check(same(await turn(back, angle), once), 'turned, back and again: the same bytes');

  const quarter = await turn(once, angle);
  if (quarter instanceof Buffer) {
    const half = await turn(quarter, angle);
    const threeQuarters = half instanceof Buffer ? await turn(half, angle) : undefined;
    check(threeQuarters instanceof Buffer, 'four quarter turns, each exact');
    check(same(await turn(threeQuarters, angle), once), 'four quarter turns: the same bytes');
  }
}
