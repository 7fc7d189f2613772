/*
 * Runs resize, upscale and rotate on small generated images and reads the answers back out of the
 * ZIP. Answers are matched to uploads by position, so the tests also rely on the archive keeping
 * the order sent. Sizes are compared as a viewer shows them, with the orientation tag applied;
 * rotation is further checked by the colour of a single pixel and, for JPEG, by comparing whole
 * pixel buffers. Each tool's refusals are checked for status, code and, where a field is to blame,
 * its name.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { ServiceError } from '../../errors.js';
import { context, fileBody, isBlue, marked, png, solid, unzip, upload } from '../../testing/fixtures.js';
import { pixelAt } from '../../testing/fixtures.js';
import { resizeImages } from '../resizeImages.js';
import { rotateImages } from '../rotateImages.js';
import { upscaleImages } from '../upscaleImages.js';
import type { FileTool, UploadedFile } from '../../conversion.js';

const entries = async (tool: FileTool, files: UploadedFile[], limits = {}) =>
  unzip(fileBody(await tool(files, context(limits))).body);

/**
 * Uses the size after orientation, so an image stored 40 x 20 with a quarter-turn tag counts as 20
 * x 40.
 */
const shown = async (data: Buffer) => {
  const metadata = await sharp(data).metadata();
  return [metadata.format, metadata.autoOrient.width, metadata.autoOrient.height];
};

/**
 * The field is looked for in double quotes inside the message, so a refusal naming the other field
 * does not pass.
 */
const refusal = (status: number, code: string, field?: string) => (error: unknown) =>
  error instanceof ServiceError &&
  error.status === status &&
  error.code === code &&
  (field === undefined || error.message.includes(`"${field}"`));

describe('resize', () => {
  it('follows the typed width and height of each file', async () => {
    const source = await png(200, 100);
    // Typed width and height, then the expected size, from a 200 x 100 source. One value alone
    // sets the other by ratio: 50 wide gives 50 x 100 / 200 = 25 high. Both together may distort,
    // both empty keep the size, and blanks around a number or alone are ignored.
    const cases: [string, string, number, number][] = [
      ['50', '80', 50, 80],
      ['50', '', 50, 25],
      ['', '20', 40, 20],
      ['', '', 200, 100],
      [' 60 ', '  ', 60, 30],
    ];
    // All cases go in one request, which also shows that each file follows its own fields and not
    // those of the first.
    const files = cases.map(([width, height], i) => upload(`p${i}.png`, source, { width, height }));
    const answered = await entries(resizeImages, files);
    for (const [index, [, , width, height]] of cases.entries()) {
      assert.deepEqual(await shown(answered[index].data), ['png', width, height], JSON.stringify(cases[index]));
    }
  });

  it('keeps each file in its own format and measures an upright photo as shown', async () => {
    // Orientation 6 means the stored 40 x 20 is shown as 20 x 40. A typed width of 10 must
    // therefore give 10 x 20; measured on the stored sides it would give 10 x 5.
    const photo = await (await marked(40, 20)).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const webp = await solid(40, 20, '#000').webp().toBuffer();
    const answered = await entries(resizeImages, [
      upload('photo.jpg', photo, { width: '10', height: '' }),
      upload('art.webp', webp, { width: '10', height: '' }),
    ]);
    assert.deepEqual(
      answered.map((entry) => entry.name),
      ['photo.jpg', 'art.webp'],
    );
    assert.deepEqual(await shown(answered[0].data), ['jpeg', 10, 20]);
    assert.deepEqual(await shown(answered[1].data), ['webp', 10, 5]);
  });

  it('refuses a size that is not a whole positive number with 400 naming the field', async () => {
    const source = await png(20, 10);
    // "1e3" and "12.5" are valid numbers to JavaScript but not accepted as sizes. 99999999 is
    // refused as a bad height, 400, before the output limit comes into play, and the last case
    // shows that a good width does not hide a bad height.
    const cases: [string, string, string][] = [
      ['abc', '', 'width'],
      ['-5', '', 'width'],
      ['0', '', 'width'],
      ['12.5', '', 'width'],
      ['1e3', '', 'width'],
      ['', '99999999', 'height'],
      ['10', 'ten', 'height'],
    ];
    for (const [width, height, field] of cases) {
      await assert.rejects(
        resizeImages([upload('a.png', source, { width, height })], context()),
        refusal(400, `invalid_${field}`, field),
        `${width} x ${height}`,
      );
    }
  });

  it('refuses to make an image over the output pixel limit', async () => {
    await assert.rejects(
      resizeImages(
        [upload('a.png', await png(20, 10), { width: '5000', height: '5000' })],
        context({ maxOutputPixels: 1e6 }),
      ),
      refusal(413, 'output_too_large'),
    );
  });
});

describe('upscale', () => {
  it('scales every file by its own "size", in its own format', async () => {
    // The capital X in the third file checks that the scale is read without regard to case: 7 x 3
    // becomes 28 x 12.
    const answered = await entries(upscaleImages, [
      upload('a.png', await png(30, 20), { size: '2x' }),
      upload('b.jpg', await solid(10, 5, '#000').jpeg().toBuffer(), { size: '4x' }),
      upload('c.png', await png(7, 3), { size: '4X' }),
    ]);
    assert.deepEqual(await shown(answered[0].data), ['png', 60, 40]);
    assert.deepEqual(await shown(answered[1].data), ['jpeg', 40, 20]);
    assert.deepEqual(await shown(answered[2].data), ['png', 28, 12]);
  });

  it('refuses another scale with 400 and an output over the limit with 413', async () => {
    const source = await png(100, 100);
    await assert.rejects(
      upscaleImages([upload('a.png', source, { size: '3x' })], context()),
      refusal(400, 'invalid_size', 'size'),
    );
    // 400 x 400 is 160,000 pixels, over the 100,000 allowed, although the source has just 10,000.
    await assert.rejects(
      upscaleImages([upload('a.png', source, { size: '4x' })], context({ maxOutputPixels: 100_000 })),
      refusal(413, 'output_too_large'),
    );
  });
});

describe('rotate', () => {
  it('turns each image clockwise by its own angle, from how it is shown', async () => {
    const drawing = await (await marked(40, 20)).png().toBuffer();
    const photo = await (await marked(40, 20)).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    // The last photo is already shown a quarter turn clockwise, so another 90 makes 180 in all;
    // that is why its expected size and blue corner equal those of b.png.
    const answered = await entries(rotateImages, [
      upload('a.png', drawing, { angle: '90' }),
      upload('b.png', drawing, { angle: '180' }),
      upload('c.png', drawing, { angle: '270' }),
      upload('d.jpg', photo, { angle: '90' }),
    ]);
    assert.deepEqual(
      answered.map((entry) => entry.name),
      ['a.png', 'b.png', 'c.png', 'd.jpg'],
    );
    // The blue quarter starts top left; a clockwise turn moves it top right, then bottom right, then bottom left.
    const expectations: [number, number, number, number][] = [
      [20, 40, 15, 5],
      [40, 20, 35, 15],
      [20, 40, 5, 35],
      [40, 20, 35, 15],
    ];
    // Each point lies well inside the quarter where blue must end up. After 90 degrees the 20 x 40
    // result has it at x 10 to 20, y 0 to 20, hence 15,5. Size alone would not tell 90 from 270.
    for (const [index, [width, height, x, y]] of expectations.entries()) {
      const [, w, h] = await shown(answered[index].data);
      assert.deepEqual([w, h], [width, height], answered[index].name);
      assert.ok(isBlue(await pixelAt(answered[index].data, x, y)), `${answered[index].name} has blue at ${x},${y}`);
    }
  });

  it("turns a JPEG without loss where the turn is exact, a photo's orientation included", async () => {
    // Noise that no re-encode keeps: turned and turned back, only moved coefficients give the very same pixels.
    const noise = sharp({
      create: {
        width: 64,
        height: 48,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 50 },
      },
    });
    // 64 x 48 divides evenly into 16 x 16 blocks, the unit of a JPEG with halved chroma, so no
    // edge block is cut and the turn can be exact. The grey copy covers a JPEG with a single
    // component.
    const photo = await noise.clone().jpeg({ quality: 85 }).toBuffer();
    const grey = await noise.clone().greyscale().jpeg({ quality: 85 }).toBuffer();
    const turn = async (data: Buffer, angle: number) =>
      (await entries(rotateImages, [upload('a.jpg', data, { angle: String(angle) })]))[0].data;
    const pixels = (data: Buffer) => sharp(data).autoOrient().raw().toBuffer();
    for (const [name, source] of [
      ['photo', photo],
      ['grey', grey],
    ] as const) {
      for (const angle of [90, 180, 270]) {
        const turned = await turn(source, angle);
        // The two turns add up to 360: 90 is undone by 270, and 180 by itself.
        const back = await turn(turned, 360 - angle);
        assert.ok((await pixels(back)).equals(await pixels(source)), `${name} turned ${angle} and back`);
      }
    }
    // Stored sideways (orientation 6): the turn adds to the tag's, and the tag goes.
    const sideways = await sharp(photo).withMetadata({ orientation: 6 }).jpeg({ quality: 85 }).toBuffer();
    // Stored 64 x 48 and shown 48 x 64, the photo is 64 x 48 again after the turn. A tag left in
    // place would make viewers turn it a second time.
    const turned = await turn(sideways, 90);
    const metadata = await sharp(turned).metadata();
    assert.deepEqual([metadata.width, metadata.height, metadata.orientation], [64, 48, undefined]);
    // The reference turns decoded pixels, while the tool moves coefficients before decoding;
    // rounding may differ, hence a small tolerance in place of equality.
    const upright = await sharp(sideways).autoOrient().rotate(90).raw().toBuffer();
    const actual = await pixels(turned);
    let worst = 0;
    // Should the reference be shorter, the missing values make `worst` NaN, and the check below
    // fails rather than passing on a partial comparison.
    for (let i = 0; i < actual.length; i++) worst = Math.max(worst, Math.abs(actual[i] - upright[i]));
    assert.ok(worst <= 4, `the turned photo is the shown one turned (off by ${worst})`);
  });

  it('refuses an angle other than 90, 180 or 270 with 400 naming the field', async () => {
    const source = await png(4, 4);
    // "360" and the empty string are refused too: no value stands for leaving the image as it is.
    for (const angle of ['45', '-90', '', '360', 'ninety']) {
      await assert.rejects(
        rotateImages([upload('a.png', source, { angle })], context()),
        refusal(400, 'invalid_angle', 'angle'),
        angle,
      );
    }
  });
});
