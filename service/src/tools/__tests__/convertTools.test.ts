/*
 * Runs the conversion tools on small generated images and decodes what they answer. The first
 * suite covers tools that answer one image, made from the first file sent; the second covers those
 * that answer a ZIP with an entry for each file, which is unpacked before its entries are checked.
 * Both check the same rules on orientation and transparency: a picture is shown upright, and a
 * JPEG, which has no alpha, gets white behind transparent parts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import {
  context,
  fileBody,
  isBlue,
  isRed,
  jpeg,
  marked,
  pixelAt,
  png,
  solid,
  unzip,
  upload,
} from '../../testing/fixtures.js';
import { compressImage } from '../compressImage.js';
import { convertToJpg } from '../convertToJpg.js';
import { convertToPng } from '../convertToPng.js';
import { gifToJpeg } from '../gifToJpeg.js';
import { jpgToJpeg } from '../jpgToJpeg.js';
import { jpgToPng } from '../jpgToPng.js';
import { svgToJpeg } from '../svgToJpeg.js';

const format = async (data: Buffer) => (await sharp(data).metadata()).format;
/**
 * Gives the size as shown, after any EXIF orientation is applied, not the stored one. A file that
 * is merely tagged and one that is really turned therefore give the same answer here.
 */
const size = async (data: Buffer) => {
  const { autoOrient } = await sharp(data).metadata();
  return [autoOrient.width, autoOrient.height];
};
/**
 * Transparent black rather than transparent white: a tool that merely dropped the alpha channel
 * would leave black pixels, so a white result proves the flattening.
 */
const translucentPng = () => solid(20, 10, { r: 0, g: 0, b: 0, alpha: 0 }, 4).png().toBuffer();

describe('single-file conversions', () => {
  it('answer the first file only, in the asked format', async () => {
    // The sizes differ so that an answer made from the second file would show up as 50 x 50. Both
    // files are PNGs, even for the tools named after other formats.
    const files = [upload('first.png', await png(30, 20)), upload('second.png', await png(50, 50))];
    const cases = [
      { tool: jpgToJpeg, contentType: 'image/jpeg', format: 'jpeg' },
      { tool: jpgToPng, contentType: 'image/png', format: 'png' },
      { tool: compressImage, contentType: 'image/jpeg', format: 'jpeg' },
      { tool: svgToJpeg, contentType: 'image/jpeg', format: 'jpeg' },
      { tool: gifToJpeg, contentType: 'image/jpeg', format: 'jpeg' },
    ];
    for (const { tool, contentType, format: expected } of cases) {
      const { body, contentType: answered } = fileBody(await tool(files, context()));
      assert.equal(answered, contentType);
      assert.equal(await format(body), expected);
      assert.deepEqual(await size(body), [30, 20]);
    }
  });

  it('give back a JPEG that needs no conversion as it was sent', async () => {
    // The orientation tag must survive as well, since the whole file is compared byte for byte; a
    // re-encoded copy would fail even if it looked the same.
    const photo = await (await marked(40, 30)).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    assert.deepEqual(fileBody(await jpgToJpeg([upload('a.jpg', photo)], context())).body, photo);
  });

  it('put transparent parts on white in a JPEG', async () => {
    const { body } = fileBody(await jpgToJpeg([upload('logo.png', await translucentPng())], context()));
    assert.deepEqual(await pixelAt(body, 5, 5), { r: 255, g: 255, b: 255 });
  });

  it('render an SVG at its own size on white, and a GIF from its first frame', async () => {
    // The rectangle covers only the right half, x from 40 to 79. Pixel (10, 20) thus shows the
    // background, and (60, 20) the drawing.
    const svg = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="40"><rect x="40" width="40" height="40" fill="#00f"/></svg>',
    );
    const rendered = fileBody(await svgToJpeg([upload('shape.svg', svg)], context())).body;
    assert.deepEqual(await size(rendered), [80, 40]);
    assert.deepEqual(await pixelAt(rendered, 10, 20), { r: 255, g: 255, b: 255 });
    assert.ok(isBlue(await pixelAt(rendered, 60, 20)));

    const frames = await sharp([await png(16, 16, '#ff0000'), await png(16, 16, '#0000ff')], {
      join: { animated: true },
    })
      .gif()
      .toBuffer();
    // Makes sure the fixture really is animated; with a single frame the check for red would prove
    // nothing about which frame is taken.
    assert.equal((await sharp(frames).metadata()).pages, 2);
    const first = fileBody(await gifToJpeg([upload('anim.gif', frames)], context())).body;
    assert.ok(isRed(await pixelAt(first, 8, 8)));
  });

  it('compress a photo to a smaller JPEG, and never answer larger than a JPEG sent', async () => {
    // Noise at quality 98 makes a JPEG with much to save, so the result must be strictly smaller.
    // The two files further down may come back at equal length, hence `<=` there.
    const noisy = await sharp({
      create: {
        width: 200,
        height: 150,
        channels: 3,
        background: '#888',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .jpeg({ quality: 98 })
      .toBuffer();
    const smaller = fileBody(await compressImage([upload('photo.jpg', noisy)], context())).body;
    assert.ok(smaller.length < noisy.length, `${smaller.length} < ${noisy.length}`);
    assert.equal(await format(smaller), 'jpeg');

    const alreadySmall = await jpeg(200, 150);
    const low = await solid(200, 150, '#3366aa').jpeg({ quality: 20 }).toBuffer();
    for (const sent of [alreadySmall, low]) {
      const answered = fileBody(await compressImage([upload('photo.jpg', sent)], context())).body;
      assert.ok(answered.length <= sent.length, `${answered.length} <= ${sent.length}`);
    }
  });
});

describe('conversions to a ZIP of every file', () => {
  it('name the entries after the sent names with the new extension, unique, in order', async () => {
    // The first file is a PNG named .jpg, so its name does not tell its format. The repeated name
    // gets its number before the extension: the second Scanned_Image.jpg becomes 'Scanned_Image
    // (2).jpg', or 'Scanned_Image (2).png' from convertToPng.
    const files = [
      upload('Scanned_Image.jpg', await png(10, 10)),
      upload('Scanned_Image.jpg', await jpeg(12, 8)),
      upload('logo.webp', await solid(6, 6, '#000').webp().toBuffer()),
    ];
    // `as const` keeps each row a tuple; without it `tool` would have the type of a function or a
    // string and could not be called.
    for (const [tool, extension, contentFormat] of [
      [convertToJpg, 'jpg', 'jpeg'],
      [convertToPng, 'png', 'png'],
    ] as const) {
      const result = fileBody(await tool(files, context()));
      assert.equal(result.contentType, 'application/zip');
      const entries = await unzip(result.body);
      assert.deepEqual(
        entries.map((entry) => entry.name),
        [`Scanned_Image.${extension}`, `Scanned_Image (2).${extension}`, `logo.${extension}`],
      );
      for (const entry of entries) {
        assert.equal(await format(entry.data), contentFormat);
        assert.equal(entry.compressed, false, 'JPEG and PNG entries are stored');
      }
      // Only the second file is 12 x 8, so this ties the contents to the order of the names.
      assert.deepEqual(await size(entries[1].data), [12, 8]);
    }
  });

  it('turn images upright and keep transparency in PNG, flatten it on white in JPEG', async () => {
    const rotated = await (await marked(40, 20)).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const [upright] = await unzip(fileBody(await convertToPng([upload('a.jpg', rotated)], context())).body);
    assert.deepEqual(await size(upright.data), [20, 40]);
    // The size check above would pass for a file that only kept its tag. No orientation left,
    // together with 20 x 40, means that the pixels themselves were turned.
    assert.equal((await sharp(upright.data).metadata()).orientation, undefined);
    assert.ok(isBlue(await pixelAt(upright.data, 15, 5)), 'the marked corner is now top right');

    const clear = await translucentPng();
    const [asPng] = await unzip(fileBody(await convertToPng([upload('a.png', clear)], context())).body);
    assert.equal((await sharp(asPng.data).metadata()).hasAlpha, true);
    const [asJpg] = await unzip(fileBody(await convertToJpg([upload('a.png', clear)], context())).body);
    assert.deepEqual(await pixelAt(asJpg.data, 5, 5), { r: 255, g: 255, b: 255 });
  });
});
