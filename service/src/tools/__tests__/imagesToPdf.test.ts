/*
 * Converts uploads with imagesToPdf and reads the PDF back through readPdf, comparing page boxes,
 * image dictionaries and raw streams. Much of it guards what must not happen: a JPEG or plain PNG
 * that a PDF can hold directly is embedded without re-encoding, so its bytes are compared exactly.
 * The last test renders pages with pdftoppm instead, as only a renderer shows whether a page is
 * turned the right way.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { readPng } from '../../pdf/readPng.js';
import { context, fileBody, jpeg, marked, png, solid, upload } from '../../testing/fixtures.js';
import { readPdf } from '../../testing/readPdf.js';
import { imagesToPdf } from '../imagesToPdf.js';

const toPdf = async (...files: ReturnType<typeof upload>[]) => fileBody(await imagesToPdf(files, context())).body;

/**
 * execFileSync throws when the program is missing or exits with an error, so either case skips the
 * rendering test instead of failing it.
 */
const hasPdftoppm = (() => {
  try {
    execFileSync('pdftoppm', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe('images to PDF', () => {
  it('makes one page per image in the order sent, each page the image size', async () => {
    const pdf = await toPdf(
      upload('Scanned_Image.jpg', await jpeg(300, 200)),
      upload('Scanned_Image.jpg', await png(120, 80)),
      upload('Scanned_Image.jpg', await jpeg(50, 70)),
    );
    assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');
    const { pages } = readPdf(pdf);
    assert.deepEqual(
      pages.map((page) => page.mediaBox),
      [
        [0, 0, 300, 200],
        [0, 0, 120, 80],
        [0, 0, 50, 70],
      ],
    );
  });

  it('copies each JPEG byte for byte and each plain PNG pixel stream as it is', async () => {
    const photos = [await jpeg(64, 48, '#102030'), await jpeg(48, 64, '#a0b0c0')];
    const drawing = await png(40, 30);
    const { pages } = readPdf(
      await toPdf(upload('a.jpg', photos[0]), upload('b.png', drawing), upload('c.jpg', photos[1])),
    );
    assert.deepEqual(pages[0].image.stream, photos[0]);
    assert.match(pages[0].image.dictionary, /\/Filter \/DCTDecode/);
    // A PDF reader can undo PNG row filters itself, so the compressed IDAT data goes in unchanged.
    // Predictor 15 announces those filters, and Columns must equal the image width, 40, for the
    // rows to be split correctly.
    assert.deepEqual(pages[1].image.stream, readPng(drawing)!.idat);
    assert.match(pages[1].image.dictionary, /\/Predictor 15 \/Colors 3 \/BitsPerComponent 8 \/Columns 40/);
    assert.deepEqual(pages[2].image.stream, photos[1]);
  });

  it('drops what a phone appends after the JPEG image, such as a motion photo video', async () => {
    const photo = await jpeg(32, 32);
    // The 5000 appended bytes lie after the end of the JPEG image. The embedded stream must stop
    // where the photo does.
    const { pages } = readPdf(await toPdf(upload('a.jpg', Buffer.concat([photo, Buffer.alloc(5000, 7)]))));
    assert.deepEqual(pages[0].image.stream, photo);
  });

  it('turns the page for an EXIF orientation instead of re-encoding the photo', async () => {
    const photo = await (await marked(60, 40)).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const { pages } = readPdf(await toPdf(upload('a.jpg', photo)));
    // The stored 60 x 40 photo is shown as 40 x 60 under orientation 6. The page box takes the
    // shown size while the stream keeps the sent bytes, tag included.
    assert.deepEqual(pages[0].mediaBox, [0, 0, 40, 60]);
    assert.deepEqual(pages[0].image.stream, photo);
  });

  it('keeps transparency as a soft mask and still shows palette PNGs', async () => {
    // PDF images carry no alpha channel of their own: the half transparency has to move to a
    // separate grey image, the soft mask. The opaque palette PNG must not get one.
    const translucent = await solid(20, 10, { r: 255, g: 0, b: 0, alpha: 0.5 }, 4).png().toBuffer();
    const palette = await solid(16, 16, '#336699').png({ palette: true, colours: 4 }).toBuffer();
    const { pages } = readPdf(await toPdf(upload('a.png', translucent), upload('b.png', palette)));
    assert.ok(pages[0].smask, 'the translucent PNG has a soft mask');
    assert.match(pages[0].smask.dictionary, /\/ColorSpace \/DeviceGray/);
    assert.match(pages[1].image.dictionary, /\/Indexed \/DeviceRGB/);
    assert.equal(pages[1].smask, undefined);
  });

  it('converts what a PDF reader cannot show as it is: CMYK JPEG, 16-bit and interlaced PNG, WebP, SVG', async () => {
    const inputs = [
      await solid(30, 20, '#808080').toColourspace('cmyk').jpeg().toBuffer(),
      await solid(30, 20, '#204060').png().toColourspace('rgb16').toBuffer(),
      await solid(30, 20, '#204060').png({ progressive: true }).toBuffer(),
      await solid(30, 20, '#204060').webp().toBuffer(),
      Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="20"><rect width="30" height="20"/></svg>',
      ),
    ];
    // Every input is named x.jpg whatever it holds, so the format has to be found from the data.
    const { pages } = readPdf(await toPdf(...inputs.map((data) => upload('x.jpg', data))));
    assert.equal(pages.length, inputs.length);
    for (const page of pages) {
      assert.deepEqual(page.mediaBox, [0, 0, 30, 20]);
      assert.doesNotMatch(page.image.dictionary, /DeviceCMYK/);
    }
  });

  it('gives a huge image a page no reader refuses, with its proportions', async () => {
    const wide = await solid(20000, 10, '#ffffff').png().toBuffer();
    const { pages } = readPdf(await toPdf(upload('wide.png', wide)));
    // 14400 units is the customary limit for a page side. The scale is 14400 / 20000 = 0.72, which
    // makes the height 10 x 0.72 = 7.2.
    assert.deepEqual(pages[0].mediaBox, [0, 0, 14400, 7.2]);
  });

  it(
    'shows every EXIF orientation upright when rendered',
    { skip: !hasPdftoppm && 'pdftoppm is not installed' },
    async () => {
      const folder = mkdtempSync(path.join(tmpdir(), 'pdf-orientation-'));
      try {
        // Values 1 to 8 are all the EXIF orientations: turns and mirrorings, of which 5 to 8 also
        // swap width and height.
        for (let orientation = 1; orientation <= 8; orientation++) {
          const photo = await (await marked(60, 40)).jpeg({ quality: 95 }).withMetadata({ orientation }).toBuffer();
          writeFileSync(path.join(folder, 'page.pdf'), await toPdf(upload('a.jpg', photo)));
          // At 72 dpi one PDF point becomes one pixel, so the rendering can be compared with the
          // photo value by value. -singlefile keeps a page number out of the name page.png.
          execFileSync('pdftoppm', ['-r', '72', '-png', '-singlefile', 'page.pdf', 'page'], { cwd: folder });
          const rendered = await sharp(readFileSync(path.join(folder, 'page.png')))
            .removeAlpha()
            .raw()
            .toBuffer();
          const expected = await sharp(photo).autoOrient().raw().toBuffer();
          // Mean difference per colour value, from 0 to 255. Some is expected from decoding and
          // rendering, while a wrong turn puts the marked corner elsewhere and raises it. Surplus
          // rendered values would make the sum NaN, which also fails the check.
          const difference =
            rendered.reduce((sum, value, i) => sum + Math.abs(value - expected[i]), 0) / rendered.length;
          assert.ok(difference < 8, `orientation ${orientation} renders as shown (mean difference ${difference})`);
        }
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );
});
