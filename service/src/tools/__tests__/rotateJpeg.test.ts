import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { after, describe, it } from 'node:test';
import { closeJpegThreads, setJpegThreads, turnJpeg } from '@kestrova/imaging';
import sharp, { type JpegOptions } from 'sharp';
import { ServiceError } from '../../errors.js';
import { context, fileBody, unzip, upload } from '../../testing/fixtures.js';
import { rotateImages } from '../rotateImages.js';

/** Noise no re-encode keeps, with a red corner that shows where the top left went. */
async function noise(width: number, height: number, options: JpegOptions & { grey?: boolean } = {}) {
  let image = sharp({
    create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 50 } },
  }).composite([
    {
      input: {
        create: { width: Math.min(12, width), height: Math.min(10, height), channels: 3, background: '#ff0000' },
      },
      left: 0,
      top: 0,
    },
  ]);
  image = sharp(await image.png().toBuffer());
  if (options.grey) image = image.toColourspace('b-w');
  return image.jpeg({ quality: 85, ...options }).toBuffer();
}

/** Decoded strictly: libjpeg's warnings about damaged data fail the decode. */
const pixels = (data: Buffer) => sharp(data, { failOn: 'warning' }).raw().toBuffer({ resolveWithObject: true });

function meanDifference(a: Buffer, b: Buffer) {
  assert.equal(a.length, b.length);
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

const hasJpegtran = spawnSync('jpegtran', ['-version']).status === 0;
/** libjpeg's own lossless turn of the same file. */
const jpegtran = (data: Buffer) =>
  execFileSync('jpegtran', ['-rotate', '90', '-perfect', '-copy', 'none'], { input: data });

/** Where the scan's entropy-coded data begins, after its header. */
function scanStart(data: Buffer) {
  const header = data.indexOf(Buffer.from([0xff, 0xda]));
  return header + 2 + data.readUInt16BE(header + 2);
}

/** Offsets of the restart markers in a JPEG's scan. */
function restartMarkers(data: Buffer) {
  const found: number[] = [];
  for (let at = scanStart(data); at < data.length - 1; at++) {
    if (data[at] === 0xff && data[at + 1] >= 0xd0 && data[at + 1] <= 0xd7) found.push(at);
  }
  return found;
}

describe('rotate of a JPEG that lost data', () => {
  after(() => {
    setJpegThreads(0);
    return closeJpegThreads();
  });

  // Refused as the decoder refuses it on every other path, never turned with the lost part painted flat; with
  // the JPEG threads (the scan read in chunks) and without.
  const cases: [string, () => Promise<Buffer>][] = [
    [
      'a scan header followed by the end of the image, 4,096 blocks',
      async () => {
        const large = await noise(512, 512, { grey: true });
        return Buffer.concat([large.subarray(0, scanStart(large)), Buffer.from([0xff, 0xd9])]);
      },
    ],
    [
      'cut short in its scan',
      async () => {
        const photo = await noise(128, 96);
        return photo.subarray(0, Math.floor((scanStart(photo) + photo.length) / 2));
      },
    ],
    [
      'restart markers out of order',
      async () => {
        // The turn codes a strip per row of MCUs, each after a restart marker.
        const swapped = Buffer.from((await turnJpeg(await noise(128, 96, { grey: true }), 90, { strips: 1000 }))!);
        const [first, second] = restartMarkers(swapped);
        [swapped[first + 1], swapped[second + 1]] = [swapped[second + 1], swapped[first + 1]];
        return swapped;
      },
    ],
    [
      'a restart marker missing',
      async () => {
        const restarts = (await turnJpeg(await noise(128, 96, { grey: true }), 90, { strips: 1000 }))!;
        const at = restartMarkers(restarts)[2];
        return Buffer.concat([restarts.subarray(0, at), restarts.subarray(at + 2)]);
      },
    ],
  ];
  for (const [name, make] of cases) {
    it(`is refused with 422: ${name}`, async () => {
      const data = await make();
      for (const threads of [0, 3]) {
        setJpegThreads(threads);
        await assert.rejects(
          rotateImages([upload('a.jpg', data, { angle: '90' })], context()),
          (error) => error instanceof ServiceError && error.status === 422,
          `${threads} threads`,
        );
      }
    });
  }
});

describe('rotate of a JPEG with an orientation tag', () => {
  // Each tag's stored picture is the shown one turned back: the answer is what the user saw, turned, untagged.
  for (const orientation of [1, 3, 6, 8]) {
    it(`turns what orientation ${orientation} shows, losslessly, and drops the tag`, async () => {
      const stored = await noise(64, 48);
      const tagged = await sharp(stored).withMetadata({ orientation }).jpeg({ quality: 85 }).toBuffer();
      const body = fileBody(await rotateImages([upload('a.jpg', tagged, { angle: '90' })], context())).body;
      const [entry] = await unzip(body);
      const metadata = await sharp(entry.data).metadata();
      assert.equal(metadata.orientation, undefined);
      const expected = await sharp(tagged).autoOrient().rotate(90).raw().toBuffer({ resolveWithObject: true });
      assert.deepEqual([metadata.width, metadata.height], [expected.info.width, expected.info.height]);
      const off = meanDifference((await pixels(entry.data)).data, expected.data);
      assert.ok(off < 2, `mean difference ${off.toFixed(2)}`);
    });
  }
});

describe('rotate of a photo past 25 megapixels', () => {
  after(() => {
    setJpegThreads(0);
    return closeJpegThreads();
  });

  // Without JPEG threads a turn that large would hold the worker's own thread: libvips re-encodes it instead.
  for (const threads of [0, 3]) {
    it(
      `is ${threads ? 'turned without loss on the JPEG threads' : 're-encoded without them'}`,
      { skip: !hasJpegtran && 'jpegtran is not installed' },
      async () => {
        setJpegThreads(threads);
        const large = await sharp({ create: { width: 6400, height: 4000, channels: 3, background: '#3a6ea5' } })
          .composite([{ input: await noise(64, 48), left: 0, top: 0 }])
          .jpeg({ quality: 60 })
          .toBuffer();
        const body = fileBody(await rotateImages([upload('a.jpg', large, { angle: '90' })], context())).body;
        const [entry] = await unzip(body);
        const lossless = (await pixels(entry.data)).data.equals((await pixels(jpegtran(large))).data);
        assert.equal(lossless, threads > 0);
      },
    );
  }
});
