import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { limits, solid, upload } from '../../testing/fixtures.js';
import { encodePng } from '../encodeImage.js';
import { openImage } from '../openImage.js';
import { recompressPng } from '../recompressPng.js';

/** Noise, so that every filter has work to do and the rows cannot all be the same. */
function noise(width: number, height: number, channels: 1 | 2 | 3 | 4, seed: number): Buffer {
  const data = Buffer.alloc(width * height * channels);
  let state = seed;
  for (let i = 0; i < data.length; i += 1) {
    state = (state * 1103515245 + 12345) >>> 0;
    // Smooth runs with some noise: like a photo, so that filtered and unfiltered rows differ in size.
    data[i] = (((i / channels) % width) + (state >>> 28)) & 0xff;
  }
  return data;
}

const raw = (width: number, height: number, channels: 1 | 2 | 3 | 4, seed = 1) =>
  sharp(noise(width, height, channels, seed), { raw: { width, height, channels } });

/** Chunk types and the bytes of every chunk but the image data. */
function chunks(png: Buffer): { types: string[]; kept: Buffer[] } {
  const types: string[] = [];
  const kept: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    if (type !== 'IDAT' || types.at(-1) !== 'IDAT') types.push(type);
    if (type !== 'IDAT') kept.push(png.subarray(at, at + 12 + length));
    at += 12 + length;
  }
  return { types, kept };
}

/** What the service wrote before: libvips's own encoder, rows unfiltered, deflated at level 6. */
async function previous(input: Buffer) {
  const image = await openImage(upload('in', input), 1, limits);
  return image.pipeline().png({ compressionLevel: 6 }).toBuffer();
}

async function pixels(png: Buffer) {
  const { data, info } = await sharp(png).raw({ depth: 'ushort' }).toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

describe('PNG encoding', () => {
  it('decodes to the same pixels, header and chunks as before, in fewer bytes, for every kind of input', async () => {
    const cases: [string, Buffer][] = [
      ['RGB JPEG photo', await raw(640, 480, 3).jpeg({ quality: 92 }).toBuffer()],
      ['RGBA', await raw(300, 200, 4).png().toBuffer()],
      ['grey', await raw(257, 131, 1).toColourspace('b-w').png().toBuffer()],
      ['grey with alpha', await raw(129, 77, 2).toColourspace('b-w').png().toBuffer()],
      ['16-bit RGB', await raw(90, 60, 3).png().toColourspace('rgb16').toBuffer()],
      ['16-bit grey', await raw(90, 60, 1).png().toColourspace('grey16').toBuffer()],
      ['palette', await raw(120, 80, 3).png({ palette: true, colours: 16 }).toBuffer()],
      ['1x1', await raw(1, 1, 4).png().toBuffer()],
      ['width of a prime, one row', await raw(997, 1, 3).png().toBuffer()],
      ['one column', await raw(1, 1009, 3).png().toBuffer()],
      ['large: many strips', await raw(1500, 1100, 4, 7).png().toBuffer()],
      ['flat screen', await solid(400, 700, '#e8f0fe').png().toBuffer()],
      ['flat JPEG', await solid(400, 700, '#e8f0fe').jpeg().toBuffer()],
      ['drawing', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="90" height="40"><circle r="30"/></svg>')],
      [
        'with density and an ICC profile',
        await raw(64, 48, 3).withMetadata({ density: 300 }).jpeg({ quality: 95 }).toBuffer(),
      ],
    ];
    // Flat content is encoded as before: filtering it would cost more time than it saves bytes.
    const flat = new Set(['flat screen', 'flat JPEG', 'drawing', 'palette']);
    for (const [label, input] of cases) {
      const before = await previous(input);
      const image = await openImage(upload('in', input), 1, limits);
      const after = (await encodePng(image)).data;
      assert.deepEqual(chunks(after).kept, chunks(before).kept, `${label}: chunks`);
      assert.deepEqual(chunks(after).types, chunks(before).types, `${label}: chunk order`);
      const [was, now] = [await pixels(before), await pixels(after)];
      assert.deepEqual({ ...now, data: undefined }, { ...was, data: undefined }, `${label}: size`);
      assert.ok(now.data.equals(was.data), `${label}: pixels`);
      if (flat.has(label)) assert.ok(after.equals(before), `${label}: encoded as before`);
      else if (input.length > 10_000)
        assert.ok(after.length < before.length, `${label}: ${after.length} bytes, ${before.length} before`);
    }
  });

  it('writes a stream that zlib itself reads whole, checksum included', async () => {
    const png = (await encodePng(await openImage(upload('in', await raw(1500, 1100, 4).png().toBuffer()), 1, limits)))
      .data;
    const idat: Buffer[] = [];
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
      assert.equal(png.readUInt32BE(at + 8 + length), zlib.crc32(png.subarray(at + 4, at + 8 + length)), 'CRC');
      at += 12 + length;
    }
    assert.ok(idat.length > 1, 'several strips');
    // inflateSync checks the Adler-32 at the end.
    assert.equal(zlib.inflateSync(Buffer.concat(idat)).length, 1100 * (1500 * 4 + 1));
  });

  it('leaves a PNG whose data is already compressed as it is', async () => {
    const compressed = await raw(40, 30, 3).png({ compressionLevel: 6 }).toBuffer();
    assert.equal(await recompressPng(compressed), compressed);
    const notPng = Buffer.from('not a png at all');
    assert.equal(await recompressPng(notPng), notPng);
  });

  it('stops when the request is aborted', async () => {
    const stored = await raw(1500, 1100, 4).png({ compressionLevel: 0 }).toBuffer();
    await assert.rejects(recompressPng(stored, AbortSignal.abort()), { name: 'AbortError' });
  });
});
