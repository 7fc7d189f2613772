import { decodeFailure } from '../imaging/decodeFailure.js';
import { openImage, type OpenedImage } from '../imaging/openImage.js';
import { invertLightOnDark } from '../ocr/invertLightOnDark.js';
import { getOcrEngine } from '../ocr/ocrPool.js';
import { requireFiles } from './firstFile.js';
import type { FileTool } from './types.js';

/**
 * Longest side a page is recognised at: enough for text of any size a photo or a scan carries, and it bounds the
 * work and the memory of recognition (which grows with the pixels, and in tesseract.js is never given back).
 */
export const ocrMaxSide = 4000;

/** The page as the engine takes it: upright, on white, grey, at most `ocrMaxSide` a side, as a PGM. */
export async function pageForOcr(image: OpenedImage): Promise<Buffer> {
  try {
    const { data, info } = await image
      .pipeline()
      .resize({ width: ocrMaxSide, height: ocrMaxSide, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: { r: 255, g: 255, b: 255 } })
      .greyscale()
      .extractChannel(0)
      .raw()
      .toBuffer({ resolveWithObject: true });
    invertLightOnDark(data, info.width, info.height);
    return Buffer.concat([Buffer.from(`P5\n${info.width} ${info.height}\n255\n`), data]);
  } catch (error) {
    throw decodeFailure(error, image.position);
  }
}

/**
 * The recognised text of every file, in order, one blank line between files; a file without text adds nothing.
 * Each image is turned upright and put on white first: transparent PNGs would otherwise read as black. It reaches
 * the engine as a PGM: no resolution header (a PNG's 72 dpi default misleads tesseract on photos, which it
 * measures better from the text itself) and no compression to spend time on.
 */
export const ocrImages: FileTool = async (files, ctx) => {
  const texts: string[] = [];
  for (const [index, file] of requireFiles(files).entries()) {
    ctx.signal.throwIfAborted();
    const image = await openImage(file, index + 1, ctx.limits, ctx.signal);
    const page = await pageForOcr(image);
    const engine = await getOcrEngine(); // after the first check: a refused upload starts no workers
    const text = (await engine.recognize(page, ctx.signal)).replace(/[ \t]+$/gm, '').trim();
    if (text) texts.push(text);
  }
  return { kind: 'text', body: texts.join('\n\n') };
};
