/*
 * Puts one small HEIC photo through openImage and two of the tools, and checks the size, colours,
 * name and format that come out. The fixture is read once at load, and each test wraps the same
 * buffer in an upload of its own. The later tests look at how opening behaves rather than at
 * pixels: the refusal by pixel count, the event loop that keeps turning, and the abort.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { context, fileBody, isBlue, isRed, pixelAt, unzip, upload } from '../../testing/fixtures.js';
import { readPdf } from '../../testing/readPdf.js';
import { fileToolAt } from '../../testing/tools.js';
import { openImage } from '../openImage.js';

/** An HEVC-coded HEIC as iPhones write them (64 x 48, the top left quarter blue on red), made with heif-enc. */
const heic = readFileSync(new URL('./fixtures/marked.heic', import.meta.url));

describe('HEIC photos', () => {
  it('decode although the bundled image library has no HEVC decoder', async () => {
    await assert.rejects(sharp(heic).raw().toBuffer(), 'sharp alone cannot read it, or this test proves nothing');
    const image = await openImage(upload('IMG_0001.HEIC', heic), 1, context().limits);
    assert.deepEqual([image.kind, image.width, image.height, image.hasAlpha], ['heif', 64, 48, false]);
    const pixels = await image.pipeline().png().toBuffer();
    // The blue quarter spans 32 x 24, so (8, 8) lies well inside it and (56, 40) in the opposite
    // corner: a mirrored picture fails.
    assert.ok(isBlue(await pixelAt(pixels, 8, 8)));
    assert.ok(isRed(await pixelAt(pixels, 56, 40)));
  });

  it('convert like any other image: to a PDF page and to JPEG named after the photo', async () => {
    const file = upload('IMG_0001.HEIC', heic);
    const { pages } = readPdf(fileBody(await fileToolAt('/apii/jpg-to-pdf')([file], context())).body);
    assert.deepEqual(pages[0].mediaBox, [0, 0, 64, 48]);
    const [entry] = await unzip(fileBody(await fileToolAt('/apii/convert-to-jpg')([file], context())).body);
    assert.equal(entry.name, 'IMG_0001.jpg');
    assert.equal((await sharp(entry.data).metadata()).format, 'jpeg');
  });

  it('are held to the pixel limit before they are decoded', async () => {
    // 64 x 48 is 3072 pixels, over the 1000 allowed here.
    await assert.rejects(openImage(upload('a.heic', heic), 1, { ...context().limits, maxInputPixels: 1000 }), {
      status: 413,
    });
  });

  it('decode in a thread of their own, which the event loop does not wait for and an abort ends', async () => {
    let turns = 0;
    const ticking = setInterval(() => (turns += 1), 1);
    const image = await openImage(upload('a.heic', heic), 1, context().limits, new AbortController().signal);
    clearInterval(ticking);
    assert.equal(image.width, 64);
    // Starting libheif takes the thread a moment; the loop turned meanwhile instead of waiting for it.
    assert.ok(turns > 0, 'the event loop stood still while the photo decoded');

    const controller = new AbortController();
    // Not awaited yet, so that the abort comes while the photo is still being opened; the
    // rejection then carries the reason given to abort.
    const opening = openImage(upload('a.heic', heic), 1, context().limits, controller.signal);
    controller.abort(new Error('gone'));
    await assert.rejects(opening, /gone/);
  });
});
