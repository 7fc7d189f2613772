import { openImage } from '../imaging/openImage.js';
import { getOcrEngine } from '../ocr/ocrPool.js';
import { readPage } from '../ocr/readPage.js';
import { requireFiles } from './firstFile.js';
import type { FileTool } from '../conversion.js';

export { ocrMaxSide, pageForOcr } from '../ocr/readPage.js';

/**
 * The recognised text of every file, in order, one blank line between files; a file without text adds nothing.
 * Each image is made ready for the engine first (upright, on white, light text on dark turned, no resolution
 * declared, at most ocrMaxSide a side): see readPage.
 */
export const ocrImages: FileTool = async (files, ctx) => {
  const texts: string[] = [];
  for (const [index, file] of requireFiles(files).entries()) {
    ctx.signal.throwIfAborted();
    const image = await openImage(file, index + 1, ctx.limits, ctx.signal);
    const engine = await getOcrEngine(ctx.ocr); // after the first check: a refused upload starts no workers
    const text = (await readPage(image, engine, ctx.signal)).replace(/[ \t]+$/gm, '').trim();
    if (text) texts.push(text);
  }
  return { kind: 'text', body: texts.join('\n\n') };
};
