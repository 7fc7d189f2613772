import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { context, fileBody, upload } from '../../testing/fixtures.js';
import {
  agreeingDifference,
  hasRsvgConvert,
  meanDifference,
  rsvgConvert,
  scripts,
  svgFeatures,
  textDrawing,
} from '../../testing/svgFeatures.js';
import { fileToolAt } from '../../testing/tools.js';

const svgToJpeg = fileToolAt('/apii/svgojpeg');
const draw = async (svg: string) =>
  fileBody(await svgToJpeg([upload('drawing.svg', Buffer.from(svg))], context())).body;

const noReference = hasRsvgConvert() ? false : 'rsvg-convert is not installed (Debian: librsvg2-bin)';

describe('SVG TO JPEG draws what a browser draws', () => {
  it(
    'agrees with rsvg-convert on every feature: filters, masks, patterns, markers, use, CSS, pictures, scripts',
    { skip: noReference },
    async () => {
      const differing: string[] = [];
      for (const feature of await svgFeatures()) {
        const reference = rsvgConvert(feature.reference ?? feature.svg);
        const difference = await meanDifference(await draw(feature.svg), reference);
        if (difference >= agreeingDifference) differing.push(`${feature.name}: ${difference.toFixed(2)} %`);
      }
      assert.deepEqual(differing, []);
    },
  );

  it('draws the text of every common script with glyphs, not the boxes of a missing font', async () => {
    // Characters of the private use area have no glyph in any installed font: they are drawn as the boxes of a
    // missing font (with their code in hex). Real glyphs differ from them by 5.6-6.3 here; a script whose font is
    // missing (fontconfig given DejaVu alone) by 2.1-3.4, as its boxes look like those.
    const missing = (text: string) => textDrawing(Array.from(text, (char) => (char === ' ' ? ' ' : '\uE000')).join(''));
    const boxes: string[] = [];
    for (const [script, text] of Object.entries(scripts)) {
      for (const family of ['sans-serif', 'serif']) {
        const drawn = await draw(textDrawing(text, family));
        if ((await meanDifference(drawn, await draw(missing(text)))) < 4.5) boxes.push(`${script} (${family})`);
      }
    }
    assert.deepEqual(boxes, []);
  });
});
