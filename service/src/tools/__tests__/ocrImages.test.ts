import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import sharp from 'sharp';
import { closeOcr } from '../../ocr/ocrPool.js';
import { context, upload } from '../../testing/fixtures.js';
import { ocrImages } from '../ocrImages.js';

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

describe('OCR', () => {
  after(closeOcr);

  it('answers the text of every image in order, a blank line between them', async () => {
    const files = [
      upload('Scanned_Image.jpg', await textImage('Invoice Seven', '#ffffff')),
      // Black text on a transparent background reads only once it is put on white.
      upload('Scanned_Image.jpg', await textImage('Kestrel Harbour', 'none')),
    ];
    const result = await ocrImages(files, context());
    assert.equal(result.kind, 'text');
    assert.equal(result.body, 'Invoice Seven\n\nKestrel Harbour');
  });
});
