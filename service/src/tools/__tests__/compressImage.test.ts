/*
 * Builds images with sharp, sends them through compressImage as uploads and decodes the answers to
 * look at format, size, metadata and pixels. Restart markers in an answer tell whether it was made
 * in strips. The number of idle cores helps decide between strips and one pass, so the suite
 * replaces machine.idleCores before its tests and one test replaces it again for itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';
import sharp from 'sharp';
import { context, fileBody, isBlue, marked, pixelAt, upload } from '../../testing/fixtures.js';
import { compressImage, machine, stripsFrom } from '../compressImage.js';

// As a worker runs it (its share of the cores): the strips are as many as its libvips threads.
sharp.concurrency(4);

// Just past the size from which the strips are used, and no multiple of an MCU either way.
const width = 2410;
const height = 1670;
// Fails at load if stripsFrom rises past 2410 x 1670 = 4,024,700 pixels; otherwise the tests below
// would use an image too small for strips.
assert.ok(width * height >= stripsFrom);

const markedPhoto = async () => (await marked(width, height)).png().toBuffer();
/**
 * FF DD is the JPEG marker that defines a restart interval. In compressed pixel data an FF byte is
 * followed by a stuffed 00, so the picture itself cannot produce this pair.
 */
const hasRestarts = (data: Buffer) => data.includes(Buffer.of(0xff, 0xdd));
const size = async (data: Buffer) => {
  const { width: shownWidth, height: shownHeight } = await sharp(data).metadata();
  return [shownWidth, shownHeight];
};

describe('compressImage of a photo large enough for strips', () => {
  // Cores to spare, whatever else runs beside the tests.
  before(() => mock.method(machine, 'idleCores', () => 15));
  after(() => mock.restoreAll());

  // Each case is a name, a maker and the size expected in the answer. Orientation 6 means a
  // quarter turn, so the tagged JPEG expects height before width: 1670 x 2410.
  const cases: [string, () => Promise<Buffer>, [number, number]][] = [
    [
      'a JPEG with an orientation tag and a colour profile',
      async () =>
        sharp(await markedPhoto())
          .jpeg({ quality: 98 })
          .withMetadata({ orientation: 6 })
          .withIccProfile('p3')
          .toBuffer(),
      [height, width],
    ],
    ['a PNG', markedPhoto, [width, height]],
    [
      'a WebP',
      async () =>
        sharp(await markedPhoto())
          .webp()
          .toBuffer(),
      [width, height],
    ],
    [
      'a GIF',
      async () =>
        sharp(await markedPhoto())
          .gif()
          .toBuffer(),
      [width, height],
    ],
    [
      'a TIFF',
      async () =>
        sharp(await markedPhoto())
          .tiff()
          .toBuffer(),
      [width, height],
    ],
    [
      'an SVG',
      async () =>
        Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
            `<rect width="${width}" height="${height}" fill="#f00"/>` +
            `<rect width="${width / 2}" height="${height / 2}" fill="#00f"/></svg>`,
        ),
      [width, height],
    ],
  ];

  for (const [name, make, shown] of cases) {
    it(`answers ${name} as a clean JPEG, upright and without metadata`, async () => {
      const body = fileBody(await compressImage([upload('photo', await make())], context())).body;
      const metadata = await sharp(body).metadata();
      assert.equal(metadata.format, 'jpeg');
      assert.deepEqual([metadata.width, metadata.height], shown);
      assert.equal(metadata.orientation, undefined);
      assert.equal(metadata.exif, undefined);
      assert.equal(metadata.icc, undefined);
      assert.ok(hasRestarts(body), 'made in strips');
      // metadata() reads only the header. Decoding every pixel with failOn 'warning' also rejects
      // damage at the joins between strips.
      await sharp(body, { failOn: 'warning' }).raw().toBuffer();
      // A clockwise quarter turn moves the blue corner from top left to top right, here x = 1670 -
      // 10 = 1660. The choice hangs on the word 'orientation' in the case name, so keep it there
      // when renaming.
      const [x, y] = name.includes('orientation') ? [shown[0] - 10, 10] : [10, 10];
      assert.ok(isBlue(await pixelAt(body, x, y)), 'the blue quarter where it is shown');
    });
  }

  it('puts transparent parts on white', async () => {
    const clear = await sharp({ create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .png()
      .toBuffer();
    const body = fileBody(await compressImage([upload('logo.png', clear)], context())).body;
    assert.deepEqual(await pixelAt(body, 100, 100), { r: 255, g: 255, b: 255 });
  });

  it('makes it in one pass when the machine has no cores to spare', async () => {
    // Lies over the suite's mock of 15 cores, which the restore in `finally` brings back even when
    // an assertion fails.
    const idle = mock.method(machine, 'idleCores', () => 1);
    try {
      const body = fileBody(await compressImage([upload('photo.png', await markedPhoto())], context())).body;
      assert.ok(!hasRestarts(body));
      assert.deepEqual(await size(body), [width, height]);
    } finally {
      idle.mock.restore();
    }
  });

  it('answers a JPEG compressed harder already as it was sent', async () => {
    const low = await sharp(await markedPhoto())
      .jpeg({ quality: 20 })
      .toBuffer();
    assert.deepEqual(fileBody(await compressImage([upload('photo.jpg', low)], context())).body, low);
  });

  it('stops when its request is aborted', async () => {
    const ctx = context();
    const controller = new AbortController();
    // Aborted before the call, so the rejection must carry this very reason and does not depend on
    // timing.
    controller.abort(new Error('the client went away'));
    await assert.rejects(
      compressImage([upload('photo.png', await markedPhoto())], { ...ctx, signal: controller.signal }),
      /the client went away/,
    );
  });
});
