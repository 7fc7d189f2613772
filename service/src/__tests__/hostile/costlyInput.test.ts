/*
 * Posts uploads that are expensive to convert and checks which bound stops each one: a count made
 * beforehand (413), the deadline for drawing an SVG (422) or the time limit of the image pipeline
 * (503). Most tests share one app with shortened limits; the mask test builds and closes its own.
 * Ordinary inputs of the same kinds must still give 200, so a bound that refuses too much fails
 * here as well.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { buildApp } from '../../app.js';
import { countJpegScans } from '@kestrova/imaging';
import { testSettings } from '../routes/support/testSettings.js';
import { hostileApp, postImage } from './support/hostileApp.js';
import { svg } from './support/hostileImages.js';

/**
 * The same blur is used twice: on a 100 x 100 drawing, which must succeed, and on the 4000 x 4000
 * cover, 16 million pixels, which must run into the deadline.
 */
const blur = '<filter id="f"><feGaussianBlur stdDeviation="40"/></filter>';
const cover = 'width="4000" height="4000"';

/** A progressive JPEG with its last scan repeated until it has `scans` of them: a few KB that decode for minutes. */
async function manyScans(scans: number): Promise<Buffer> {
  const jpeg = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#456' } })
    .jpeg({ progressive: true })
    .toBuffer();
  // FF DA starts a scan. Inside compressed data an FF byte is followed by a stuffed 00 or a
  // restart marker, so the last match is a real scan header.
  const lastScan = jpeg.lastIndexOf(Buffer.from([0xff, 0xda]));
  // Leaves out the two closing bytes, the FF D9 end marker, so that copies of the scan can follow
  // one another and the marker is written once at the end.
  const scan = jpeg.subarray(lastScan, jpeg.length - 2);
  const have = countJpegScans(jpeg);
  // With 10 scans present and 500 wanted, 490 copies are added. Asking for fewer scans than the
  // encoder wrote makes the array length negative, which throws.
  return Buffer.concat([
    jpeg.subarray(0, jpeg.length - 2),
    ...Array(scans - have).fill(scan),
    Buffer.from([0xff, 0xd9]),
  ]);
}

describe('input that costs far more to convert than its size says', () => {
  let app: FastifyInstance;
  before(async () => {
    // The request limit of 60 s lies far above the other two, so a slow conversion meets its own
    // limit first and the error code tells which one it was.
    app = await hostileApp({ IMAGE_TIMEOUT_SECONDS: '1', SVG_TIMEOUT_SECONDS: '3', REQUEST_TIMEOUT_MS: '60000' });
  });
  after(() => app.close());

  it('draws SVG filters and embedded pictures, and stops a slow one at its deadline while others are answered', async () => {
    const png = (
      await sharp({ create: { width: 8, height: 8, channels: 3, background: '#f00' } })
        .png()
        .toBuffer()
    ).toString('base64');
    const small = 'width="100" height="100"';
    const drawn: [string, Buffer][] = [
      ['a blur filter', svg(small, `${blur}<rect ${small} filter="url(#f)"/>`)],
      ['a prefixed filter element', svg(`${small} xmlns:s="http://www.w3.org/2000/svg"`, '<s:filter id="f"/>')],
      ['a CSS filter function', svg(small, `<rect ${small} style="filter: blur(4px)"/>`)],
      ['an embedded PNG', svg(small, `<image ${small} href="data:image/png;base64,${png}"/>`)],
      ['an embedded PNG by xlink', svg(small, `<image ${small} xlink:href="data:image/png;base64,${png}"/>`)],
    ];
    for (const [label, data] of drawn) {
      const response = await postImage(app, '/apii/svgojpeg', data, 'drawing.svg');
      assert.deepEqual([response.statusCode, response.headers['content-type']], [200, 'image/jpeg'], label);
    }

    // Two drawers at rest, so that the plain drawing does not wait for a process to start.
    const plainSvg = svg('width="40" height="40"', '<rect width="9" height="9"/>');
    await Promise.all([postImage(app, '/apii/svgojpeg', plainSvg), postImage(app, '/apii/svgojpeg', plainSvg)]);
    const answered: string[] = [];
    // Deliberately not awaited: the slow drawing has to be under way while the plain one is
    // posted. Its place in the order is recorded when its answer arrives.
    const slow = postImage(app, '/apii/svgojpeg', svg(cover, `${blur}<rect ${cover} filter="url(#f)"/>`)).then(
      (response) => {
        answered.push('slow');
        return response;
      },
    );
    const plain = await postImage(app, '/apii/svgojpeg', plainSvg);
    answered.push('plain');
    assert.equal(plain.statusCode, 200, 'a plain drawing is drawn');
    const stopped = await slow;
    assert.deepEqual(stopped.json(), {
      error: 'svg_too_slow',
      message: 'SVG 1 takes longer than 3 s to draw, the most the service spends on one.',
    });
    assert.equal(stopped.statusCode, 422);
    // Had the plain drawing queued behind the slow one, 'slow' would have been recorded first.
    assert.deepEqual(answered, ['plain', 'slow'], 'the slow drawing held up the plain one');
  });

  it('refuses an SVG that would render past its own size cap, and a JPEG of too many scans', async () => {
    const huge = await postImage(
      app,
      '/apii/svgojpeg',
      svg('width="10000" height="10000"', '<rect width="9" height="9"/>'),
    );
    assert.deepEqual([huge.statusCode, huge.json().error], [413, 'too_many_pixels']);
    const bomb = await manyScans(500);
    // Confirms that the built file really counts 500 scans, so the refusal below is not owed to a
    // badly made JPEG.
    assert.equal(countJpegScans(bomb), 500);
    const scans = await postImage(app, '/apii/convert-to-png', bomb);
    assert.deepEqual([scans.statusCode, scans.json().error], [413, 'too_many_scans']);
    const progressive = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#456' } })
      .jpeg({ progressive: true })
      .toBuffer();
    // A progressive JPEG has several scans by nature; this one shows that the limit leaves normal
    // files alone.
    assert.equal((await postImage(app, '/apii/convert-to-png', progressive)).statusCode, 200, 'an ordinary one');
  });

  it('counts the masks of an SVG in what it will hold, and refuses masks within masks before drawing', async () => {
    // Thirty masks, each drawn inside the next: 2.7 KB that took a worker past 2.4 GB before it was killed.
    const side = 'width="5000" height="5000"';
    // Mask i is drawn through mask i - 1 and m0 through none, so the single reference to m29 pulls
    // in all thirty.
    const masks = Array.from(
      { length: 30 },
      (_, i) => `<mask id="m${i}"><rect ${side} fill="white" ${i ? `mask="url(#m${i - 1})"` : ''}/></mask>`,
    );
    const counted = await buildApp(testSettings({ IMAGE_TIMEOUT_SECONDS: '1' }));
    try {
      const started = performance.now();
      const bomb = await postImage(
        counted,
        '/apii/svgojpeg',
        svg(side, `${masks.join('')}<rect ${side} mask="url(#m29)"/>`),
      );
      assert.deepEqual([bomb.statusCode, bomb.json().error], [413, 'too_large_to_convert']);
      // Refused from its text: drawing even one of those masks takes seconds.
      assert.ok(performance.now() - started < 1000, 'the drawing was started');
      // The rectangle in m0 is still 5000 x 5000, but the drawing is 200 x 200 and the mask is not
      // nested, so it must pass.
      const one = svg('width="200" height="200"', `${masks[0]}<rect width="200" height="200" mask="url(#m0)"/>`);
      assert.equal((await postImage(counted, '/apii/svgojpeg', one)).statusCode, 200, 'a drawing with a mask');
    } finally {
      await counted.close();
    }
  });

  it('stops an image pipeline at its own time limit, long before the request runs out', async () => {
    // 64 million pixels of noise re-encoded as PNG: seconds of work on any machine, within every size limit.
    const noise = await sharp({
      create: {
        width: 8000,
        height: 8000,
        channels: 3,
        background: '#888',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .jpeg({ quality: 50 })
      .toBuffer();
    // Started after the noise picture is made, so that building it does not count towards the
    // measured time.
    const started = performance.now();
    const response = await postImage(app, '/apii/convert-to-png', noise);
    assert.deepEqual([response.statusCode, response.json().error], [503, 'timeout']);
    // Generous: the request's own limit is 60 s.
    assert.ok(performance.now() - started < 30_000);
  });
});
