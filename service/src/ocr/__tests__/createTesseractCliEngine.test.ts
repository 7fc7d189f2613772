/*
 * Runs the real tesseract program through the engine, once on a rendered picture of two words and
 * once on bytes that are no image. The whole suite is skipped where the program cannot be started.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { createTesseractCliEngine } from '../createTesseractCliEngine.js';

/**
 * A missing program does not throw here: spawnSync then answers a null status, so this is false.
 */
const installed = spawnSync('tesseract', ['--version']).status === 0;

const words = (text: string) =>
  sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="560" height="120"><rect width="560" height="120" fill="#fff"/>` +
        `<text x="20" y="80" font-size="56" font-family="DejaVu Sans, sans-serif">${text}</text></svg>`,
    ),
  )
    .png()
    .toBuffer();

describe('the tesseract program as OCR engine', { skip: !installed && 'tesseract is not installed' }, () => {
  it('reads the text of an image given on its input', async () => {
    const engine = createTesseractCliEngine();
    assert.equal(
      (await engine.recognize(await words('Falcon Ridge'), new AbortController().signal)).trim(),
      'Falcon Ridge',
    );
  });

  it('reports a failure of the program as an error, not as text', async () => {
    const engine = createTesseractCliEngine();
    // The pattern matches the engine's exit-code message, so a failure to start the program would
    // not pass.
    await assert.rejects(
      engine.recognize(Buffer.from('not an image'), new AbortController().signal),
      /tesseract exited/,
    );
  });
});
