import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { ServiceError } from '../../errors.js';
import { limits } from '../../testing/fixtures.js';
import { drawSvg, type SvgBounds } from '../drawSvg.js';

const bounds: SvgBounds = { ...limits, svgTimeoutSeconds: 10, svgMemoryBytes: 1024 * 1024 * 1024 };

/** Eight octaves of noise over 9 megapixels: about 25 s of one core. */
const slowFilter = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="3000" height="3000">' +
    '<filter id="f" x="0" y="0" width="1" height="1"><feTurbulence baseFrequency="0.01" numOctaves="8"/></filter>' +
    '<rect width="3000" height="3000" filter="url(#f)"/></svg>',
);
/** A blur over 6 megapixels: a few hundred MB of surfaces. */
const largeBlur = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="2500" height="2500">' +
    '<filter id="f"><feGaussianBlur stdDeviation="20"/></filter>' +
    '<rect width="2500" height="2500" fill="#c33" filter="url(#f)"/></svg>',
);
const small = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="20"><rect width="30" height="20" fill="#36c"/></svg>',
);

const refusal = (status: number, code: string, message: string) => (error: unknown) =>
  error instanceof ServiceError && error.status === status && error.code === code && error.message === message;

// The drawers work on as many libvips threads as this process: few, so that what a drawing takes is the same on
// any machine.
sharp.concurrency(2);

describe('drawing an SVG in a process of its own', () => {
  it('draws it at its own size with its transparency', async () => {
    const drawn = await drawSvg(
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="30" height="20"/>'),
      1,
      bounds,
    );
    const { width, height, hasAlpha } = await sharp(drawn.png).metadata();
    assert.deepEqual([drawn.width, drawn.height, width, height, hasAlpha], [30, 20, 30, 20, true]);
  });

  it('stops a slow filter at its deadline, in words naming it, and goes on drawing others meanwhile', async () => {
    // Two drawers at rest first, so that the small drawing does not wait for a process to start.
    await Promise.all([drawSvg(small, 1, bounds), drawSvg(small, 1, bounds)]);
    const answered: string[] = [];
    const slow = drawSvg(slowFilter, 2, { ...bounds, svgTimeoutSeconds: 2 }).finally(() => answered.push('slow'));
    const other = drawSvg(small, 1, bounds).finally(() => answered.push('small'));
    await assert.rejects(
      slow,
      refusal(422, 'svg_too_slow', 'SVG 2 takes longer than 2 s to draw, the most the service spends on one.'),
    );
    await other;
    assert.deepEqual(answered, ['small', 'slow']);
    // The stopped drawer is gone, and the next drawing gets one that works.
    assert.equal((await drawSvg(small, 1, bounds)).width, 30);
  });

  it('stops a drawing that takes more memory than it may, in words naming the bound', async () => {
    const cap = { ...bounds, svgMemoryBytes: 64 * 1024 * 1024 };
    await assert.rejects(
      drawSvg(largeBlur, 1, cap),
      refusal(413, 'svg_too_large', 'SVG 1 needs more than 64 MB of memory to draw, the most the service gives one.'),
    );
    assert.equal((await drawSvg(small, 1, cap)).width, 30, 'a small drawing fits');
  });

  it('ends the largest of the drawings that pass the bound together, and draws the other', async () => {
    // On two threads one such blur takes about 280 MB beyond its process at rest (peak resident 380 MB): one fits in
    // 450 MB, two at once do not.
    const shared = { ...bounds, svgTimeoutSeconds: 120, svgMemoryBytes: 450 * 1024 * 1024 };
    // The two must be at their peaks at the same moment; now and then one is done before the other has grown, and
    // then both fit, rightly. Such a pair says nothing of the bound, so the pair is drawn again (three times at most).
    let results: PromiseSettledResult<unknown>[] = [];
    for (let attempt = 0; attempt < 3; attempt += 1) {
      results = await Promise.allSettled([drawSvg(largeBlur, 1, shared), drawSvg(largeBlur, 2, shared)]);
      if (results.some((result) => result.status === 'rejected')) break;
    }
    const drawn = results.filter((result) => result.status === 'fulfilled');
    const refused = results.flatMap((result) => (result.status === 'rejected' ? [result.reason as Error] : []));
    assert.equal(drawn.length, 1);
    assert.match(refused[0]?.message ?? '', /^SVG [12] needs more memory to draw than the 450 MB that drawings share/);
  });

  it('ends the drawing when its request is given up', async () => {
    const controller = new AbortController();
    const drawing = drawSvg(slowFilter, 1, bounds, controller.signal);
    setTimeout(() => controller.abort(), 200);
    await assert.rejects(drawing, { name: 'AbortError' });
  });

  it('refuses a drawing past the pixel limit before drawing it, and one that is not XML', async () => {
    const huge = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="6000" height="6000"/>');
    await assert.rejects(
      drawSvg(huge, 1, bounds),
      (error: unknown) => error instanceof ServiceError && error.code === 'too_many_pixels',
    );
    await assert.rejects(
      drawSvg(Buffer.from('<svg><g></svg>'), 3, bounds),
      (error: unknown) =>
        error instanceof ServiceError && error.status === 422 && /^SVG 3 is not well-formed XML/.test(error.message),
    );
  });
});
