/**
 * The turn against libjpeg's own (`jpegtran -rotate N -perfect`) on JPEGs cjpeg makes from the input: the first
 * bytes give the width, the height, the sampling (4:4:4, 4:2:2, 4:4:0, 4:2:0, grey), the restart interval (none,
 * every row, every 2 rows, every block), how many fill bytes go before the markers, the angle and the quality; the rest are pixels,
 * repeated. Wherever jpegtran can be perfect the turn is exact too, and decodes to jpegtran's pixels, read in one
 * piece and in chunks; where jpegtran cannot, the turn answers undefined.
 */
import { spawnSync } from 'node:child_process';
import sharp from 'sharp';
import { setJpegThreads, turnJpeg, type RightAngle } from '../../src/index.js';
import { withFillBytes } from '../support/seeds.js';
import { check } from '../support/finding.js';

setJpegThreads(0);
const samplings = [['-sample', '1x1'], ['-sample', '2x1'], ['-sample', '1x2'], ['-sample', '2x2'], ['-grayscale']];
const restarts = [[], ['-restart', '1'], ['-restart', '2'], ['-restart', '1B']];
const angles: RightAngle[] = [90, 180, 270];

const run = (program: string, args: string[], input: Buffer) => {
  const result = spawnSync(program, args, { input, maxBuffer: 1 << 24 });
  if (result.error) throw result.error;
  return result;
};
const pixels = (data: Buffer) => sharp(data, { failOn: 'warning' }).raw().toBuffer();

export async function fuzz(data: Buffer): Promise<void> {
  if (data.length < 8) return;
  const width = 1 + (data[0] % 64);
  const height = 1 + (data[1] % 64);
  const grey = data[2] % samplings.length === 4;
  const fill = data[4] % 4;
  const angle = angles[data[5] % 3];
  const quality = 20 + (data[6] % 81);
  const tile = data.subarray(7);
  const channels = grey ? 1 : 3;
  const image = Buffer.alloc(width * height * channels);
  for (let at = 0; at < image.length; at += tile.length) image.set(tile.subarray(0, image.length - at), at);
  const netpbm = Buffer.concat([Buffer.from(`P${grey ? 5 : 6}\n${width} ${height}\n255\n`), image]);
  const made = run(
    'cjpeg',
    ['-quality', String(quality), '-baseline', ...samplings[data[2] % samplings.length], ...restarts[data[3] % 4]],
    netpbm,
  );
  check(made.status === 0, `cjpeg: ${made.stderr}`);
  // Fill bytes before the markers: none, one, two. (Before a stuffed byte libjpeg-turbo's two Huffman readers
  // disagree with each other, so there libjpeg is no reference: the unit tests hold that case.)
  let jpeg: Buffer = made.stdout;
  for (let i = 0; i < fill && i < 2; i++) jpeg = withFillBytes(jpeg, false);

  const reference = run('jpegtran', ['-rotate', String(angle), '-perfect', '-copy', 'none'], jpeg);
  for (const chunks of [1, 3]) {
    const turned = await turnJpeg(jpeg, angle, { chunks, strips: 1 + (data[3] % 3) });
    if (reference.status !== 0) {
      check(turned === undefined, `jpegtran cannot be perfect, the turn is not undefined (${chunks} chunks)`);
      continue;
    }
    check(turned !== undefined, `jpegtran is perfect, the turn is undefined (${chunks} chunks)`);
    check((await pixels(turned)).equals(await pixels(reference.stdout)), `jpegtran's pixels (${chunks} chunks)`);
  }
}
