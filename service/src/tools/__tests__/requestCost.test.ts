/*
 * Checks the estimate of a request's memory against products written out by hand: pixels times a
 * rate for the format. The estimate takes the tool's table entry, the uploads and the limits, and
 * no tool is run. Zero is expected where the tool will refuse the upload itself, so that its own
 * message reaches the client.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { context, jpeg, upload } from '../../testing/fixtures.js';
import { fileEntryAt } from '../../testing/tools.js';
import { requestCost } from '../requestCost.js';

const drawing = (attributes: string, body: string) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:svg="http://www.w3.org/2000/svg" ${attributes}>${body}</svg>`,
  );
const heic = readFileSync(new URL('../../imaging/__tests__/fixtures/marked.heic', import.meta.url));

describe('the memory a request will need', () => {
  it('is counted from the headers: the largest file, the result where a tool enlarges, HEIF and GIF at their own rates', async () => {
    const photo = await jpeg(1000, 500);
    const gif = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#c03' } })
      .gif()
      .toBuffer();
    const limits = context().limits;
    // Label, route, uploads, expected cost. The upscale counts its 4000 x 2000 result, 80,000,000,
    // and not the 5,000,000 of its source. The masked SVG comes to 5,000 pixels x (20 + 3 x 8) =
    // 220,000: three masks, in each spelling and both closed and open form, at 8 a pixel.
    const cases: [string, string, ReturnType<typeof upload>[], number][] = [
      ['one photo', '/apii/compress_image', [upload('a.jpg', photo)], 1000 * 500 * 10],
      [
        'the largest of two',
        '/apii/jpg-to-pdf',
        [upload('b.jpg', await jpeg(10, 10)), upload('a.jpg', photo)],
        1000 * 500 * 10,
      ],
      ['a 4x upscale', '/apii/upscaling', [upload('a.jpg', photo, { size: '4x' })], 4000 * 2000 * 10],
      [
        'a resize to twice the width',
        '/apii/resize',
        [upload('a.jpg', photo, { width: '2000', height: '' })],
        2000 * 1000 * 10,
      ],
      ['a GIF, whose decoder keeps a frame of its own', '/apii/gifojpeg', [upload('a.gif', gif)], 300 * 200 * 12],
      ['an HEIC photo', '/apii/convert-to-jpg', [upload('a.heic', heic)], 64 * 48 * 20],
      ['an SVG', '/apii/svgojpeg', [upload('a.svg', drawing('width="100" height="50"', ''))], 100 * 50 * 20],
      [
        'an SVG with masks, which draw on surfaces of their own',
        '/apii/svgojpeg',
        [upload('a.svg', drawing('width="100" height="50"', '<mask id="a"/><svg:mask id="b"/><mask id="c"></mask>'))],
        100 * 50 * (20 + 3 * 8),
      ],
      [
        'an SVG past its drawing cap, which the tool refuses in its own words',
        '/apii/svgojpeg',
        [upload('a.svg', drawing('width="6000" height="5000"', '<mask id="a"/>'))],
        0,
      ],
      ['not an image', '/apii/compress_image', [upload('a.txt', Buffer.from('hello'))], 0],
    ];
    for (const [label, route, files, expected] of cases) {
      assert.equal(await requestCost(fileEntryAt(route), files, limits), expected, label);
    }
    // A result past the output limit is the tool's to refuse: only the reading is counted.
    const small = { ...limits, maxOutputPixels: 1_000_000 };
    // The result would have 8,000,000 pixels against a limit of 1,000,000, so the cost falls back
    // to the source's 500,000 x 10.
    assert.equal(
      await requestCost(fileEntryAt('/apii/upscaling'), [upload('a.jpg', photo, { size: '4x' })], small),
      1000 * 500 * 10,
    );
  });
});
