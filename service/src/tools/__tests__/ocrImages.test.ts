/*
 * Runs the same recognition tests against both OCR engines, then checks the page image prepared
 * for them. Test pictures are drawn as SVG text, so the expected words are known exactly. The
 * engines are shared state behind ocrImages: they are closed before each read, so that the engine
 * under test is the one started, and once more after each suite.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { after, describe, it } from 'node:test';
import sharp from 'sharp';
import { closeOcr } from '../../ocr/ocrPool.js';
import { context, upload } from '../../testing/fixtures.js';
import { openImage } from '../../imaging/openImage.js';
import { ocrImages, pageForOcr } from '../ocrImages.js';

/**
 * Passing 'none' as the background leaves the canvas transparent, since the PNG output keeps
 * alpha.
 */
const textImage = (words: string, background: string) =>
  sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="120">` +
        `<rect width="640" height="120" fill="${background}"/>` +
        `<text x="20" y="80" font-size="56" font-family="DejaVu Sans, sans-serif" fill="#000">${words}</text></svg>`,
    ),
  )
    .png()
    .toBuffer();

/** A dark-theme screenshot as phones share it: grey tabs on a near-black bar, a subject line on a grey one. */
const screenshot = () =>
  sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="400"><rect width="720" height="400" fill="#fff"/>` +
        `<rect width="720" height="64" fill="#303134"/>` +
        `<text x="20" y="42" font-size="24" font-family="DejaVu Sans" fill="#9aa0a6">Inbox  Starred  Sent  Drafts</text>` +
        `<rect y="64" width="720" height="56" fill="#5f6368"/>` +
        `<text x="20" y="100" font-size="22" font-family="DejaVu Sans" fill="#dadce0">Meeting moved to Thursday</text>` +
        `<text x="20" y="180" font-size="22" font-family="DejaVu Sans" fill="#3c4043">Hello team, the review is on</text>` +
        `</svg>`,
    ),
  )
    .jpeg({ quality: 70 })
    .toBuffer();

/** A photo without any text: smooth blotches, where a recogniser guessing at texture finds letters. */
const textlessPhoto = async () => {
  const noise = await sharp({
    create: {
      width: 80,
      height: 60,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .png()
    .toBuffer();
  // Enlarging the 80 x 60 noise tenfold with a cubic kernel turns single pixels into soft shapes
  // about the size of letters.
  return sharp(noise).resize(800, 600, { kernel: 'cubic' }).jpeg({ quality: 92 }).toBuffer();
};

/**
 * Unlike execFileSync, spawnSync does not throw for a missing program: its status is then null,
 * which counts as not installed.
 */
const cliInstalled = spawnSync('tesseract', ['--version']).status === 0;
const engines = [
  { engine: 'tesseract.js' as const, skip: false },
  { engine: 'cli' as const, skip: !cliInstalled && 'tesseract is not installed' },
];

for (const { engine, skip } of engines) {
  describe(`OCR with ${engine}`, { skip }, () => {
    after(closeOcr);
    // Reads all the images in one call, so the joined text also shows their order.
    const read = async (...images: Buffer[]) => {
      // The engine starts with the settings of its first use.
      await closeOcr();
      const result = await ocrImages(
        images.map((image) => upload('Scanned_Image.jpg', image)),
        { ...context(), ocr: { engine, workers: 2 } },
      );
      assert.equal(result.kind, 'text');
      return result.body;
    };

    it('answers the text of every image in order, a blank line between them', async () => {
      // Black text on a transparent background reads only once it is put on white.
      const text = await read(await textImage('Invoice Seven', '#ffffff'), await textImage('Kestrel Harbour', 'none'));
      assert.equal(text, 'Invoice Seven\n\nKestrel Harbour');
    });

    it('reads light text on dark bars as well as dark text on white', async () => {
      const text = String(await read(await screenshot()));
      assert.match(text, /Inbox Starred Sent Drafts/);
      assert.match(text, /Meeting moved to Thursday/);
      assert.match(text, /Hello team, the review is on/);
    });

    it('answers no text for a picture without any, not the noise read in it', async () => {
      // Two pictures without text must give an empty string, not the blank line that would
      // separate two texts.
      assert.equal(await read(await textlessPhoto(), await textImage('', '#ffffff')), '');
    });
  });
}

describe('the page handed to recognition', () => {
  it('is scaled to at most 4000 px a side, and a smaller one is left at its size', async () => {
    // One factor scales both sides, set by the longer one: 10,000 x 2000 shrinks by 0.4 to 4000 x
    // 800, and 3000 x 9000 by 4000 / 9000 to 1333 x 4000, its width rounded from 1333.3.
    const cases: [number, number, string][] = [
      [10_000, 2000, '4000 800'],
      [3000, 9000, '1333 4000'],
      [1200, 800, '1200 800'],
    ];
    for (const [width, height, expected] of cases) {
      const data = await sharp({ create: { width, height, channels: 3, background: '#fff' } })
        .png()
        .toBuffer();
      const page = await pageForOcr(await openImage(upload('page.png', data), 1, context().limits));
      // The page starts with a short text header whose second line is 'width height'. Twenty bytes
      // reach past that line, and latin1 decodes any pixel bytes after it without error.
      assert.equal(page.subarray(0, 20).toString('latin1').split('\n')[1], expected, `${width} x ${height}`);
    }
  });
});
