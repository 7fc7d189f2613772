/*
 * Makes icons with pngToIco and takes the ICO file apart by hand to check its directory and the
 * PNG embedded for each size.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { context, fileBody, solid, upload } from '../../testing/fixtures.js';
import { pngToIco } from '../pngToIco.js';

/** The directory of an ICO file: each entry's size and its embedded image. */
function readIco(ico: Buffer) {
  // An ICO file starts with a reserved 0 and the type 1, followed by the number of images.
  assert.deepEqual([ico.readUInt16LE(0), ico.readUInt16LE(2)], [0, 1]);
  return Array.from({ length: ico.readUInt16LE(4) }, (_, index) => {
    // Six header bytes, then 16 per entry: entry 2 begins at 38. Within an entry, the data length
    // is at 8 and its offset in the file at 12.
    const at = 6 + 16 * index;
    const data = ico.subarray(ico.readUInt32LE(at + 12), ico.readUInt32LE(at + 12) + ico.readUInt32LE(at + 8));
    // Each side is stored in one byte, which cannot hold 256; 0 stands for it.
    return { width: ico[at] || 256, height: ico[at + 1] || 256, data };
  });
}

describe('PNG to ICO', () => {
  it('holds every icon size, square, padded transparently, keeping the picture transparency', async () => {
    const logo = await solid(100, 50, { r: 200, g: 30, b: 30, alpha: 0.5 }, 4).png().toBuffer();
    const result = fileBody(await pngToIco([upload('logo.png', logo), upload('other.png', logo)], context()));
    assert.equal(result.contentType, 'image/x-icon');
    const entries = readIco(result.body);
    assert.deepEqual(
      entries.map((entry) => [entry.width, entry.height]),
      [16, 24, 32, 48, 64, 128, 256].map((side) => [side, side]),
    );
    for (const entry of entries) {
      const metadata = await sharp(entry.data).metadata();
      assert.deepEqual([metadata.format, metadata.width, metadata.height], ['png', entry.width, entry.width]);
    }
    // Entry 6 is the 256 icon. A 2:1 picture centred in it leaves at least 64 clear rows above, so
    // row 5 is padding and (128, 128) is picture.
    const { data, info } = await sharp(entries[6].data).raw().toBuffer({ resolveWithObject: true });
    const alphaAt = (x: number, y: number) => data[(y * info.width + x) * info.channels + 3];
    assert.equal(alphaAt(128, 5), 0, 'the padding above the wide picture is transparent');
    assert.ok(Math.abs(alphaAt(128, 128) - 128) < 3, 'the picture keeps its own half transparency');
  });

  it('makes an icon of an opaque photo too', async () => {
    const photo = await solid(30, 30, '#123456').jpeg().toBuffer();
    assert.equal(readIco(fileBody(await pngToIco([upload('p.jpg', photo)], context())).body).length, 7);
  });
});
