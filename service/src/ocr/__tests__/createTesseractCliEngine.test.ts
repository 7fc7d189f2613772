/*
 * Runs the real tesseract program through the engine on images drawn from SVG, and feeds
 * hand-written reports to the layout parser. The first group shares one engine and is skipped
 * where the program cannot be started. The parser group starts no process, so it runs on every
 * machine.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { createTesseractCliEngine, parseLayout } from '../createTesseractCliEngine.js';

/**
 * Where the program is absent spawnSync does not throw: its status is null, so this is false.
 */
const installed = spawnSync('tesseract', ['--version']).status === 0;
const never = () => new AbortController().signal;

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
  // The engine takes this set at its word. Without 'osd' in it `detectLayout` would be undefined,
  // and the optional call below would pass without running anything.
  const engine = createTesseractCliEngine(new Set(['eng', 'osd']));

  it('reads the text of an image given on its input, with the confidence of its words', async () => {
    const reading = await engine.recognize(await words('Falcon Ridge'), never(), { models: ['eng'] });
    assert.equal(reading.text, 'Falcon Ridge');
    assert.ok(reading.confidence > 80, `confidence ${reading.confidence}`);
  });

  it('reports a failure of the program as an error, not as text', async () => {
    await assert.rejects(
      engine.recognize(Buffer.from('not an image'), never(), { models: ['eng'] }),
      /tesseract exited/,
    );
  });

  it('refuses a model it does not have without running anything', async () => {
    await assert.rejects(engine.recognize(await words('x'), never(), { models: ['tha'] }), /"tha" is not installed/);
  });

  it('tells too little to detect a layout from a failure', async () => {
    const blank = await sharp({ create: { width: 200, height: 100, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    // The engine turns the program's "too few characters" kind of error into an empty report,
    // which parses to undefined; other errors would still reject here.
    assert.equal(await engine.detectLayout?.(blank, never()), undefined);
  });
});

describe("tesseract's orientation and script report", () => {
  it('gives the turn that makes the page upright and the script', () => {
    // Orientation (90) and Rotate (270) differ on purpose: only the Rotate line may supply the
    // turn.
    const report =
      'Page number: 0\nOrientation in degrees: 90\nRotate: 270\nOrientation confidence: 6.27\nScript: Latin\nScript confidence: 15.83\n';
    assert.deepEqual(parseLayout(report), {
      rotate: 270,
      orientationConfidence: 6.27,
      script: 'Latin',
      scriptConfidence: 15.83,
    });
  });

  it('is nothing where the report is empty or says another turn', () => {
    assert.equal(parseLayout(''), undefined);
    // 45 is a number but no quarter turn, so the valid script does not save the report.
    assert.equal(parseLayout('Rotate: 45\nScript: Latin\n'), undefined);
  });
});
