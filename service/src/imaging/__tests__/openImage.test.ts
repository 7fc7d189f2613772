/*
 * Builds small images and byte strings in memory, and checks which kind sniffImageKind sees in
 * them and what openImage makes of them. Input is either refused with a status and code, or opened
 * as an image whose pipeline gives upright, three-channel, 8-bit output.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { ServiceError } from '../../errors.js';
import { jpeg, limits, png, solid, upload } from '../../testing/fixtures.js';
import { openImage } from '../openImage.js';
import { sniffImageKind } from '../sniffImageKind.js';

/**
 * Makes a check for assert.rejects, which passes only when the function returns true: another
 * error class, status or code fails the test.
 */
const refusal = (status: number, code: string) => (error: unknown) =>
  error instanceof ServiceError && error.status === status && error.code === code;

describe('recognising uploads by their content', () => {
  it('tells each accepted kind by its first bytes, whatever the name says', async () => {
    // An undefined kind means not accepted. MP4 has the same ftyp box as HEIC, so the brand after
    // it has to decide.
    const cases: [string, Buffer, string | undefined][] = [
      ['JPEG', await jpeg(4, 4), 'jpeg'],
      ['PNG', await png(4, 4), 'png'],
      ['GIF', await solid(4, 4, '#000').gif().toBuffer(), 'gif'],
      ['WebP', await solid(4, 4, '#000').webp().toBuffer(), 'webp'],
      ['TIFF', await solid(4, 4, '#000').tiff().toBuffer(), 'tiff'],
      ['AVIF', await solid(16, 16, '#000').avif().toBuffer(), 'heif'],
      ['HEIC brand', Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic', 'latin1'), 'heif'],
      ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'svg'],
      ['SVG after a prolog', Buffer.from('\ufeff<?xml version="1.0"?>\n<!-- x -->\n<!DOCTYPE svg>\n<svg/>'), 'svg'],
      ['MP4', Buffer.from('\0\0\0\x18ftypisom\0\0\0\0isomavc1', 'latin1'), undefined],
      ['PDF', Buffer.from('%PDF-1.7\n'), undefined],
      ['HTML', Buffer.from('<html><svg/></html>'), undefined],
      ['empty', Buffer.alloc(0), undefined],
    ];
    for (const [label, data, kind] of cases) assert.equal(sniffImageKind(data), kind, label);
  });

  it('refuses what is no image of an accepted kind with 415, even declared as image/jpg', async () => {
    await assert.rejects(
      openImage(upload('photo.jpg', Buffer.from('%PDF-1.7\n')), 1, limits),
      refusal(415, 'unsupported_type'),
    );
  });

  it('refuses an image that does not decode with 422', async () => {
    // Each starts like an accepted kind, so it gets past the 415 check and fails in decoding: a
    // JPEG marker before filler, a PNG cut at 40 bytes, an unclosed SVG, a HEIC header with no
    // picture.
    const broken = [
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 0x41)]),
      (await png(20, 20)).subarray(0, 40),
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><rect'),
      Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic', 'latin1'),
    ];
    for (const data of broken)
      await assert.rejects(openImage(upload('a.jpg', data), 2, limits), refusal(422, 'undecodable_image'));
  });

  it('refuses an image over the pixel limit with 413 before decoding it', async () => {
    const image = upload('big.png', await png(200, 100));
    // 200 x 100 is 20,000 pixels: a limit one lower refuses it, and a limit of exactly that many
    // lets it through.
    await assert.rejects(openImage(image, 1, { ...limits, maxInputPixels: 19_999 }), refusal(413, 'too_many_pixels'));
    await openImage(image, 1, { ...limits, maxInputPixels: 20_000 });
  });

  it('delivers upright 8-bit sRGB from rotated, CMYK and 16-bit inputs', async () => {
    // Stored as 30 x 20, but orientation 8 shows it turned by a quarter, so it must come out 20 x
    // 30 like the other two.
    const inputs = [
      await solid(30, 20, '#808080').jpeg().withMetadata({ orientation: 8 }).toBuffer(),
      await solid(20, 30, '#808080').toColourspace('cmyk').jpeg().toBuffer(),
      await solid(20, 30, '#808080').png().toColourspace('rgb16').toBuffer(),
    ];
    for (const data of inputs) {
      const image = await openImage(upload('a', data), 1, limits);
      assert.deepEqual([image.width, image.height], [20, 30]);
      const { info } = await image.pipeline().raw().toBuffer({ resolveWithObject: true });
      assert.deepEqual([info.width, info.height, info.channels], [20, 30, 3]);
      // Depth is read from an encoded PNG, which can hold 16 bits: a pipeline that kept them would
      // report ushort here.
      const metadata = await sharp(await image.pipeline().png().toBuffer()).metadata();
      assert.equal(metadata.depth, 'uchar');
    }
  });
});
