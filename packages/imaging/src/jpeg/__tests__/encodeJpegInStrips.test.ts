/*
 * Encodes generated pictures in strips and holds each result against sharp's own JPEG of the same
 * input: the decoded pixels must be equal, the restart markers must fall between strips in order,
 * and the size must stay close to sharp's optimised coding. The expected number of markers comes
 * from stripRows, whose own results are pinned separately with worked sizes. The remaining cases
 * cover inputs readJpegStrip must refuse and a request aborted before it starts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp, { type Sharp } from 'sharp';
import { readFileSync } from 'node:fs';
import { UnsupportedJpeg } from '../BitReader.js';
import { encodeJpegInStrips, stripRows } from '../encodeJpegInStrips.js';
import { readJpegStrip } from '../readJpegStrip.js';
import { closeJpegThreads, setJpegThreads } from '../jpegThreads.js';

/** A photo-like picture: noise that gives every strip symbols of its own, and a flat band where runs of zeros are. */
async function photo(width: number, height: number, channels: 1 | 3 = 3) {
  const noise = sharp({
    create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 45 } },
  }).composite([
    {
      input: { create: { width, height: Math.ceil(height / 3), channels: 3, background: '#3366aa' } },
      left: 0,
      top: 0,
    },
  ]);
  // Rendering once to a lossless PNG fixes the noise, so every encoding within a case starts from
  // the same pixels.
  const flat = await noise.png().toBuffer();
  return channels === 1 ? sharp(flat).toColourspace('b-w').png().toBuffer() : flat;
}

/**
 * Spread into both the strip encoder and sharp's encoder: a quality or sampling that differed on
 * one side would change the pixels and make the comparison meaningless.
 */
const standard = { quality: 75, mozjpeg: false, chromaSubsampling: '4:2:0' } as const;
/** Decoded strictly: libjpeg's warnings about damaged data fail the decode. */
const pixels = (data: Buffer) => sharp(data, { failOn: 'warning' }).raw().toBuffer({ resolveWithObject: true });

/**
 * Inside a scan a data byte 0xFF is followed by a stuffed 0, so 0xFF with 0xD0 to 0xD7 there is a
 * real marker; the result holds their numbers, 0 to 7, in file order.
 */
function restartMarkers(data: Buffer): number[] {
  const found: number[] = [];
  for (let i = 0; i + 1 < data.length; i++) {
    if (data[i] === 0xff && data[i + 1] >= 0xd0 && data[i + 1] <= 0xd7) found.push(data[i + 1] - 0xd0);
  }
  return found;
}

describe('encodeJpegInStrips', () => {
  // The strips are counted and coded on the pool's threads, as in the service.
  before(() => setJpegThreads(3));
  // Both hooks run once for the whole group, so the cases share one pool.
  after(() => closeJpegThreads());

  // Name, picture, how to open it, strips asked for. The opener is a function because each test
  // needs a fresh pipeline for every encoding it compares.
  const cases: [string, () => Promise<Buffer>, (image: Buffer) => Sharp, number][] = [
    ['one strip', () => photo(64, 48), (image) => sharp(image), 1],
    ['a size of no whole MCUs, four strips', () => photo(203, 117), (image) => sharp(image), 4],
    ['more strips than restart markers have numbers', () => photo(90, 250), (image) => sharp(image), 64],
    [
      'a 4:4:4 JPEG',
      async () =>
        sharp(await photo(150, 100))
          .jpeg({ chromaSubsampling: '4:4:4' })
          .toBuffer(),
      (image) => sharp(image),
      3,
    ],
    ['grey, decoded to one channel', () => photo(77, 90, 1), (image) => sharp(image).toColourspace('b-w'), 5],
    ['grey, decoded to sRGB', () => photo(77, 90, 1), (image) => sharp(image).toColourspace('srgb'), 5],
    ['one pixel', () => photo(1, 1), (image) => sharp(image), 4],
    ['one row', () => photo(300, 1), (image) => sharp(image), 4],
  ];

  for (const [name, make, open, strips] of cases) {
    it(`encodes ${name} to the pixels of one standard encoding, with smaller tables`, async () => {
      const image = await make();
      const { data, width, height } = await encodeJpegInStrips(open(image), {
        ...standard,
        timeoutSeconds: 30,
        strips,
      });
      // Standard Huffman tables, same quantisation: entropy coding is lossless, so only the file
      // size may differ from the strips' result.
      const whole = await open(image)
        .jpeg({ ...standard, optimiseCoding: false })
        .toBuffer();
      const mine = await pixels(data);
      const theirs = await pixels(whole);
      assert.deepEqual(mine.info, theirs.info);
      assert.deepEqual([width, height], [theirs.info.width, theirs.info.height]);
      assert.ok(mine.data.equals(theirs.data), 'restart markers and tables change no pixel');

      // The channels after opening, not those of the file, set the MCU size: 8 pixels high for
      // grey, 16 for 4:2:0 colour.
      const { channels } = (await open(image).raw().toBuffer({ resolveWithObject: true })).info;
      // Can be fewer than asked for: 250 rows hold only 16 MCU rows of 16, so 64 strips become 16,
      // with 15 markers numbered 0 to 7 and then 0 to 6.
      const made = Math.ceil(height / stripRows(width, height, channels, strips));
      assert.deepEqual(
        restartMarkers(data),
        Array.from({ length: made - 1 }, (_, i) => i & 7),
        'a restart marker between two strips, numbered round',
      );
      const optimised = await open(image)
        .jpeg({ ...standard, optimiseCoding: true })
        .toBuffer();
      assert.ok(data.length < whole.length, `${data.length} < ${whole.length} with standard tables`);
      // As libjpeg's own optimised coding, give or take the restart markers, their padding and how tables are put.
      assert.ok(Math.abs(data.length - optimised.length) <= 16 + 8 * made, `${data.length} ~ ${optimised.length}`);
    });
  }

  it('cuts strips of whole MCU rows that a restart interval can count', () => {
    // 6000 / 16 is 375 MCU rows; a quarter of that, rounded up, is 94, and 94 * 16 = 1504.
    assert.equal(stripRows(8000, 6000, 3, 4), 1504);
    // A quarter would be 188 block rows, but the interval is a 16-bit count: 65535 / 1000 allows
    // 65, and 65 * 8 = 520.
    assert.equal(stripRows(8000, 6000, 1, 4), 520, 'grey: 1000 blocks a row, 65 rows of them in an interval');
    assert.equal(stripRows(40, 20, 3, 8), 16);
    assert.equal(stripRows(65535, 1000, 3, 1), 16 * 15, '4096 MCUs a row, at most 65535 in an interval');
    assert.equal(stripRows(65535, 1000, 1, 1), 8 * 7);
    assert.equal(stripRows(1_000_000, 10, 3, 1), 16, 'at least one row of MCUs');
  });

  it('refuses to take apart what it could not join: progressive, restarts already, no JPEG', async () => {
    const inputs = [
      await sharp(await photo(32, 32))
        .jpeg({ progressive: true })
        .toBuffer(),
      readFileSync(new URL('./fixtures/restarts-420.jpg', import.meta.url)),
      Buffer.from('not a JPEG at all'),
    ];
    // The class matters: callers fall back to libvips on UnsupportedJpeg, while DamagedJpeg makes
    // them refuse the file.
    for (const input of inputs) assert.throws(() => readJpegStrip(input), UnsupportedJpeg);
  });

  it('stops when its request is aborted', async () => {
    const image = await photo(200, 200);
    const controller = new AbortController();
    // Aborted before the call, so the outcome does not hang on timing; the rejection must carry
    // the reason given here.
    controller.abort(new Error('gone'));
    await assert.rejects(
      encodeJpegInStrips(sharp(image), { ...standard, timeoutSeconds: 30, strips: 4, signal: controller.signal }),
      /gone/,
    );
  });
});
