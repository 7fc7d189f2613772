/*
 * Holds the PNG encoder to what libvips writes for the same input: each picture is encoded both
 * ways, both results are decoded, and pixels, header fields, chunks and size are compared. Inputs
 * are made in memory, either as seeded noise that resembles a photo or as flat SVG drawings,
 * because the encoder treats the two differently. Small chunk readers look inside the files for
 * what a decoder hides, such as the colour type, the CRCs, the split into IDATs and the filter
 * byte of each row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { limits, solid, upload } from '../../testing/fixtures.js';
import { encodeFlatPng, recompressPng } from '@kestrova/imaging';
import { encodePng, type Shape } from '../encodeImage.js';
import { openImage } from '../openImage.js';

/** Noise, so that every filter has work to do and the rows cannot all be the same. */
function noise(width: number, height: number, channels: 1 | 2 | 3 | 4, seed: number): Buffer {
  const data = Buffer.alloc(width * height * channels);
  let state = seed;
  for (let i = 0; i < data.length; i += 1) {
    // A seeded generator, so a failing picture can be made again. `>>> 0` keeps the state an
    // unsigned 32-bit number, and its top four bits add 0 to 15 to the ramp along the row: seed 1
    // gives 1103527590, whose top bits are 4, so the first byte is 4.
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
  // Starts after the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the data and a
  // 4-byte CRC, hence the step of 12 plus the length.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    // A run of IDATs counts as one entry, since two encoders may split the same image data into
    // different numbers of chunks.
    if (type !== 'IDAT' || types.at(-1) !== 'IDAT') types.push(type);
    // The slice takes in length, type and CRC, so comparing `kept` compares whole chunks byte for
    // byte.
    if (type !== 'IDAT') kept.push(png.subarray(at, at + 12 + length));
    at += 12 + length;
  }
  return { types, kept };
}

/** What the service wrote before: libvips's own encoder, rows unfiltered, deflated at level 6. */
async function previous(input: Buffer, shape: Shape = (pipeline) => pipeline) {
  const image = await openImage(upload('in', input), 1, limits);
  return shape(image.pipeline()).png({ compressionLevel: 6 }).toBuffer();
}

async function pixels(png: Buffer) {
  // Read as 16 bits a sample, so that a 16-bit picture cut down to 8 bits would not pass as equal.
  const { data, info } = await sharp(png).raw({ depth: 'ushort' }).toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/** The picture as it is shown: RGBA whatever the channels stored, so that grey and RGB of the same pixels match. */
async function shown(png: Buffer) {
  const { data, info } = await sharp(png)
    .toColourspace('srgb')
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** IHDR's fields and pHYs's resolution. */
function header(png: Buffer) {
  const chunk = (type: string) => {
    // Returns the data of the first chunk of that type, without its length, type and CRC, so the
    // offsets used below count from the start of the data.
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      if (png.toString('latin1', at + 4, at + 8) === type) return png.subarray(at + 8, at + 8 + length);
      at += 12 + length;
    }
    return undefined;
  };
  const ihdr = chunk('IHDR');
  const phys = chunk('pHYs');
  // IHDR holds the width at byte 0, the height at 4, the bit depth at 8 and the colour type at 9.
  // pHYs holds the two resolutions and then a unit byte; a file without that chunk gives
  // undefined.
  return {
    width: ihdr?.readUInt32BE(0),
    height: ihdr?.readUInt32BE(4),
    depth: ihdr?.[8],
    colourType: ihdr?.[9],
    pixelsPerMetre: phys ? [phys.readUInt32BE(0), phys.readUInt32BE(4), phys[8]] : undefined,
  };
}

/** Every IDAT's data, in order, after checking each chunk's CRC. */
function imageData(png: Buffer): Buffer[] {
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    // A PNG CRC covers the type and the data but not the length, so the range starts at `at + 4`.
    // It is checked for the other chunks too, not just for IDAT.
    assert.equal(png.readUInt32BE(at + 8 + length), zlib.crc32(png.subarray(at + 4, at + 8 + length)), 'CRC');
    at += 12 + length;
  }
  return idat;
}

const flatOpen = async (input: Buffer, signal?: AbortSignal) => openImage(upload('in', input), 1, limits, signal);

/** A flat picture of `width` x `height`: bands of colour and an outlined box, as screens and drawings have. */
function flat(width: number, height: number, options: { alpha?: 'opaque' | 'clear' | 'some'; grey?: boolean } = {}) {
  // Bands are 37 rows high and cycle through three colours: y = 74 gives index 2, white, and y =
  // 111 gives 3 % 3 = 0, the first colour again.
  const fill = (y: number) => (options.grey ? '#808080' : ['#1a73e8', '#e8f0fe', '#ffffff'][Math.floor(y / 37) % 3]);
  // Rounded up so the last band reaches the bottom edge: 700 rows need 19 bands, the last from 666
  // to 703, and what lies past the edge is cut off by the drawing's size.
  const rows = Array.from(
    { length: Math.ceil(height / 37) },
    (_, i) => `<rect y="${i * 37}" width="${width}" height="37" fill="${fill(i * 37)}"/>`,
  ).join('');
  const box = `<rect x="${width / 4}" y="${height / 4}" width="${width / 2}" height="${height / 2}" fill="none" stroke="${options.grey ? '#333' : '#c00'}" stroke-width="3"/>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${rows}${box}</svg>`;
  // An SVG is rasterised with an alpha channel even where it is opaque everywhere, which is what
  // lets the tests below see whether an unused alpha is dropped.
  return sharp(Buffer.from(svg)).png();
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
      [
        'with density and an ICC profile',
        await raw(64, 48, 3).withMetadata({ density: 300 }).jpeg({ quality: 95 }).toBuffer(),
      ],
    ];
    for (const [label, input] of cases) {
      const before = await previous(input);
      const image = await openImage(upload('in', input), 1, limits);
      const after = (await encodePng(image)).data;
      // IHDR is among the kept chunks, so this also demands the same bit depth and colour type as
      // before, and the same ICC profile and density where the file carries them.
      assert.deepEqual(chunks(after).kept, chunks(before).kept, `${label}: chunks`);
      assert.deepEqual(chunks(after).types, chunks(before).types, `${label}: chunk order`);
      const [was, now] = [await pixels(before), await pixels(after)];
      // The pixel buffers are taken out here and compared on the next line with `equals`, so that
      // a mismatch does not print megabytes of bytes.
      assert.deepEqual({ ...now, data: undefined }, { ...was, data: undefined }, `${label}: size`);
      assert.ok(now.data.equals(was.data), `${label}: pixels`);
      // Small inputs such as 1x1 need only match in pixels and chunks; fewer bytes are demanded
      // once the input is over 10,000 bytes.
      if (input.length > 10_000)
        assert.ok(after.length < before.length, `${label}: ${after.length} bytes, ${before.length} before`);
    }
  });

  it('stores flat content with the fewest channels that show the same pixels, alpha kept where it is used', async () => {
    // `dest-out` erases the picture where the overlay is opaque, leaving a clear hole 40 wide and
    // 30 high, so alpha is really used there.
    const transparentHole = async (width: number, height: number, left: number) =>
      flat(width, height)
        .composite([{ input: await solid(40, 30, '#000000', 4).png().toBuffer(), left, top: 9, blend: 'dest-out' }])
        .toBuffer();
    // A small red mark on an otherwise grey picture: those few pixels alone decide that the result
    // must be RGB and not grey.
    const markAt = async (width: number, height: number, left: number) =>
      flat(width, height, { grey: true })
        .composite([{ input: await solid(20, 10, '#d03030').png().toBuffer(), left, top: 3 }])
        .toBuffer();
    // Colour types: 0 grey, 2 RGB, 4 grey and alpha, 6 RGBA.
    const cases: [string, Buffer, number][] = [
      ['screen: RGBA, opaque everywhere', await flat(400, 700).toBuffer(), 2],
      ['flat JPEG', await solid(400, 700, '#e8f0fe').jpeg().toBuffer(), 2],
      ['grey scan as a JPEG', await flat(600, 800, { grey: true }).flatten().greyscale().jpeg().toBuffer(), 0],
      ['grey PNG', await flat(300, 200, { grey: true }).toColourspace('b-w').toBuffer(), 0],
      ['16-bit grey', await flat(300, 200, { grey: true }).toColourspace('grey16').toBuffer(), 0],
      ['palette', await flat(320, 240).png({ palette: true, colours: 8 }).toBuffer(), 2],
      ['partly transparent', await transparentHole(300, 200, 20), 6],
      ['fully transparent', await solid(200, 100, { r: 30, g: 90, b: 200, alpha: 0 }, 4).png().toBuffer(), 6],
      [
        'grey with alpha',
        await sharp(await transparentHole(300, 200, 20))
          .greyscale()
          .png()
          .toBuffer(),
        4,
      ],
      [
        'drawing',
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="90" height="40"><circle r="30"/></svg>'),
        4,
      ],
      ['one row', await flat(997, 1).toBuffer(), 2],
      ['one column', await flat(1, 1009).toBuffer(), 2],
      ['large: many strips', await flat(1100, 1500).toBuffer(), 2],
      // Turned, the columns 820-860 are rows past those glanced at before writing: every strip is made again.
      ['transparent only three quarters down', await transparentHole(1100, 1500, 820), 6],
      ['coloured only three quarters down', await markAt(1100, 1500, 820), 2],
    ];
    // Turned a quarter, as the rotate tool does: the flat content whose rows are filtered here.
    const turn: Shape = (pipeline) => pipeline.rotate(90);
    for (const [label, input, colourType] of cases) {
      const before = await previous(input, turn);
      const image = await openImage(upload('in', input), 1, limits);
      // The shape does the turning and `quarterTurn` tells the encoder about it; both must be
      // given together, as the encoder is handed the shape only as a function.
      const after = (await encodePng(image, turn, { quarterTurn: true })).data;
      const [was, now] = [header(before), header(after)];
      // Colour type and resolution are left out because they may differ from libvips here; each
      // has its own check below.
      assert.deepEqual(
        { ...now, colourType: undefined, pixelsPerMetre: undefined },
        { ...was, colourType: undefined, pixelsPerMetre: undefined },
        `${label}: size and depth`,
      );
      assert.equal(now.colourType, colourType, `${label}: colour type`);
      // libvips rounds the resolution it read; the density it reports is rounded once more.
      assert.ok(
        now.pixelsPerMetre && was.pixelsPerMetre && Math.abs(now.pixelsPerMetre[0] - was.pixelsPerMetre[0]) <= 1,
        `${label}: resolution ${now.pixelsPerMetre} for ${was.pixelsPerMetre}`,
      );
      // Exactly these chunks in this order, so pHYs must be written for every case, and nothing
      // else may be carried over from the input.
      assert.deepEqual(chunks(after).types, ['IHDR', 'pHYs', 'IDAT', 'IEND'], `${label}: chunks`);
      // Compared as shown and not as stored, since the channel count may now be smaller than what
      // libvips wrote.
      const [shownBefore, shownAfter] = [await shown(before), await shown(after)];
      assert.deepEqual({ ...shownAfter, data: undefined }, { ...shownBefore, data: undefined }, `${label}: size`);
      assert.ok(shownAfter.data.equals(shownBefore.data), `${label}: pixels`);
      assert.ok(after.length <= before.length, `${label}: ${after.length} bytes, ${before.length} before`);
      // The stream must hold one filter byte and the samples for each row. The list gives the
      // channels by colour type; the 400x700 screen, turned to 700x400 in RGB, comes to 400 * (700
      // * 3 + 1) = 840,400 bytes. One byte a sample means the 16-bit grey input is stored at 8
      // bits too.
      assert.equal(
        zlib.inflateSync(Buffer.concat(imageData(after))).length,
        now.height! * (now.width! * [1, 0, 3, 0, 2, 0, 4][colourType] + 1),
      );
    }
  });

  it('filters each row its own way for flat content from a lossy file: the same pixels, in fewer bytes', async () => {
    // Colour types: 0 grey, 2 RGB, 4 grey and alpha, 6 RGBA.
    const cases: [string, Buffer, number][] = [
      ['grey scan as a JPEG', await flat(600, 800, { grey: true }).flatten().greyscale().jpeg().toBuffer(), 0],
      ['flat colour JPEG', await flat(333, 250).flatten().jpeg({ quality: 70 }).toBuffer(), 2],
      [
        'flat WebP with alpha',
        await sharp(
          await flat(301, 97)
            .composite([
              { input: await solid(40, 30, '#000000', 4).png().toBuffer(), left: 20, top: 9, blend: 'dest-out' },
            ])
            .toBuffer(),
        )
          .webp({ quality: 60 })
          .toBuffer(),
        6,
      ],
      ['one row', await flat(997, 1).flatten().jpeg().toBuffer(), 2],
    ];
    for (const [label, input, colourType] of cases) {
      const before = await previous(input);
      // No quarter turn here: the shape changes nothing, so it is the lossy source that sets these
      // cases apart from the unturned ones in the next test.
      const after = (await encodePng(await openImage(upload('in', input), 1, limits), (pipeline) => pipeline)).data;
      assert.equal(header(after).colourType, colourType, `${label}: colour type`);
      const [shownBefore, shownAfter] = [await shown(before), await shown(after)];
      assert.deepEqual({ ...shownAfter, data: undefined }, { ...shownBefore, data: undefined }, `${label}: size`);
      assert.ok(shownAfter.data.equals(shownBefore.data), `${label}: pixels`);
      assert.ok(after.length <= before.length, `${label}: ${after.length} bytes, ${before.length} before`);
    }
    // Every layout the rows come in, widths that end anywhere in the filters' 16 bytes, many strips; each larger
    // than the bands that smaller pictures are tried on whole (None or Up: on a column, a row each its own way is
    // more bytes than before).
    const layouts: [channels: 1 | 2 | 3 | 4, width: number, height: number][] = [
      [1, 1, 270_000],
      [1, 2480, 300],
      [2, 17, 10_000],
      [3, 1, 100_000],
      [3, 250, 400],
      [4, 33, 2000],
      [4, 1100, 400],
    ];
    for (const [channels, width, height] of layouts) {
      const data = noise(width, height, channels, width + height);
      // Calls the flat encoder directly with the filter fixed, so the result does not depend on
      // how `encodePng` would sort this noise.
      const png = await encodeFlatPng({ data, width, height, channels }, { pixelsPerMetre: 2835, filter: 'adaptive' });
      // Indexed by channel count: 1 is grey (0), 2 grey with alpha (4), 3 RGB (2) and 4 RGBA (6).
      // Index 0 is a filler.
      assert.equal(header(png).colourType, [0, 0, 4, 2, 6][channels], `${channels} channels: colour type`);
      const label = `${channels} channels, ${width}x${height}`;
      const [expected, got] = [
        await shown(await sharp(data, { raw: { width, height, channels } }).png().toBuffer()),
        await shown(png),
      ];
      assert.deepEqual([got.width, got.height], [width, height], label);
      assert.ok(got.data.equals(expected.data), `${label}: pixels`);
      const rows = zlib.inflateSync(Buffer.concat(imageData(png)));
      // Each row starts with its filter byte, so with 250 pixels of 3 channels a row takes 751
      // bytes and row 2 has its filter type at 1502.
      const types = new Set(Array.from({ length: height }, (_, y) => rows[y * (width * channels + 1)]));
      // Types 1, 3 and 4 are Sub, Average and Paeth. Finding one shows the rows were not merely
      // written with None (0) or Up (2).
      assert.ok(
        [...types].some((type) => type === 1 || type === 3 || type === 4),
        `${label}: filter types ${[...types]}`,
      );
    }
  });

  it('leaves flat content that is not turned, from a lossless file, to libvips as before', async () => {
    const cases: [string, Buffer][] = [
      ['screen', await flat(400, 700).toBuffer()],
      ['palette', await flat(320, 240).png({ palette: true, colours: 8 }).toBuffer()],
      ['drawing', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="90" height="40"><circle r="30"/></svg>')],
    ];
    for (const [label, input] of cases) {
      const before = await previous(input);
      // Equal byte for byte, not just in pixels: this content has to reach libvips with the same
      // settings as in `previous`.
      assert.ok((await encodePng(await flatOpen(input))).data.equals(before), `${label}: encoded as before`);
    }
    // Turned by half, rows stay rows.
    const half: Shape = (pipeline) => pipeline.rotate(180);
    const screen = await flat(400, 700).toBuffer();
    assert.ok((await encodePng(await flatOpen(screen), half)).data.equals(await previous(screen, half)), 'half turn');
  });

  it('writes a stream that zlib itself reads whole, checksum included, for photos and flat content', async () => {
    const cases: [string, Buffer, number][] = [
      ['photo', await raw(1500, 1100, 4).png().toBuffer(), 4],
      ['flat JPEG', await flat(1500, 1100).jpeg().toBuffer(), 3],
    ];
    for (const [label, input, channels] of cases) {
      const idat = imageData((await encodePng(await flatOpen(input))).data);
      // More than one IDAT shows that the picture was written in strips; joined in order they must
      // still form a single zlib stream.
      assert.ok(idat.length > 1, `${label}: several strips`);
      // inflateSync checks the Adler-32 at the end.
      assert.equal(zlib.inflateSync(Buffer.concat(idat)).length, 1100 * (1500 * channels + 1), label);
    }
  });

  it('leaves a PNG whose data is already compressed as it is', async () => {
    const compressed = await raw(40, 30, 3).png({ compressionLevel: 6 }).toBuffer();
    // Strict equality on buffers compares identity, so the very same object has to come back, not
    // an equal copy.
    assert.equal(await recompressPng(compressed), compressed);
    // Bytes that are no PNG are likewise handed back untouched instead of causing an error.
    const notPng = Buffer.from('not a png at all');
    assert.equal(await recompressPng(notPng), notPng);
  });

  it('stops when the request is aborted', async () => {
    // Stored without compression, so there is work left to abort; data that is already compressed
    // would be returned as it is.
    const stored = await raw(1500, 1100, 4).png({ compressionLevel: 0 }).toBuffer();
    await assert.rejects(recompressPng(stored, AbortSignal.abort()), { name: 'AbortError' });
    // Opening with an aborted signal must still succeed, as it is awaited outside `rejects`; the
    // abort has to surface from `encodePng`, which gets the signal only through the opened image.
    const screen = await flatOpen(await flat(1500, 1100).toBuffer(), AbortSignal.abort());
    await assert.rejects(
      encodePng(screen, (pipeline) => pipeline.rotate(90), { quarterTurn: true }),
      {
        name: 'AbortError',
      },
    );
  });
});
