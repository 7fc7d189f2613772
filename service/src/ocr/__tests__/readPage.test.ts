import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { openImage } from '../../imaging/openImage.js';
import { limits, upload } from '../../testing/fixtures.js';
import { readPage, type ReadImage } from '../readPage.js';

const page = (background: string) =>
  sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="200"><rect width="400" height="200" fill="${background}"/>` +
        `<text x="20" y="100" font-size="40" font-family="DejaVu Sans" fill="${background === '#fff' ? '#000' : '#fff'}">Quay</text></svg>`,
    ),
  );

/** A JPEG whose JFIF header declares 72 dots per inch, as cameras and most libraries write it. */
async function jpegAt72dpi() {
  const data = await page('#fff').flatten().jpeg().toBuffer();
  // SOI, then an APP0 JFIF segment: version 1.1, units 1 (dots per inch), 72 x 72, no thumbnail.
  const app0 = Buffer.from([0xff, 0xe0, 0, 16, ...Buffer.from('JFIF\0'), 1, 1, 1, 0, 72, 0, 72, 0, 0]);
  return Buffer.concat([data.subarray(0, 2), app0, data.subarray(2)]);
}

/** What the engine was handed, in order, and whether each reading was still wanted when the page was done. */
async function prepare(data: Buffer) {
  const handed: { image: Buffer; signal: AbortSignal }[] = [];
  const read: ReadImage = async (image, signal) => {
    handed.push({ image, signal });
    return { text: 'text', confidence: 90, characters: 4 };
  };
  const reading = await readPage(
    await openImage(upload('Scanned_Image.jpg', data), 1, limits),
    read,
    new AbortController().signal,
  );
  assert.equal(reading.text, 'text');
  const kept = handed.filter(({ signal }) => !signal.aborted);
  assert.equal(kept.length, 1, 'one reading is kept');
  return kept[0].image;
}
/** A PNG's pHYs chunk or a JFIF header with units: what tesseract takes for the page's resolution. */
const declaresResolution = (data: Buffer) =>
  data[0] === 0x89 ? data.includes(Buffer.from('pHYs')) : data.toString('latin1', 6, 11) === 'JFIF\0' && data[13] !== 0;
const isPgm = (data: Buffer) => data.subarray(0, 3).toString('latin1') === 'P5\n';

describe('the page the OCR engine reads', () => {
  it('is the upload itself, without its 72 dpi, when it is upright dark text on light', async () => {
    for (const data of [
      await jpegAt72dpi(),
      await page('#fff').flatten().withMetadata({ density: 72 }).png().toBuffer(),
    ]) {
      assert.equal(declaresResolution(data), true);
      const prepared = await prepare(data);
      assert.equal(isPgm(prepared), false);
      assert.equal(declaresResolution(prepared), false);
      assert.deepEqual(await sharp(prepared).raw().toBuffer(), await sharp(data).raw().toBuffer());
    }
  });

  it('is grey pixels with no resolution where the upload must be turned, flattened or inverted', async () => {
    const cases = [
      // Stored sideways: tesseract would not turn it.
      await page('#fff').flatten().jpeg().withMetadata({ orientation: 6 }).toBuffer(),
      // Transparent: it reads only once put on white.
      await page('none').png().toBuffer(),
      // White text on a dark ground.
      await page('#202124').flatten().png().toBuffer(),
    ];
    for (const [index, data] of cases.entries()) assert.equal(isPgm(await prepare(data)), true, `case ${index + 1}`);
  });
});
