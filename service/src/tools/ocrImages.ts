import { ServiceError } from '../errors.js';
import { openImage } from '../imaging/openImage.js';
import { parseOcrLanguage } from '../ocr/ocrLanguages.js';
import { getOcrEngine } from '../ocr/ocrPool.js';
import { readInOwnScript } from '../ocr/readInOwnScript.js';
import { requireFiles } from './firstFile.js';
import type { FileTool } from '../conversion.js';

export { ocrMaxSide, pageForOcr } from '../ocr/readPage.js';

/**
 * The recognised text of every file, in order, one blank line between files; a file without text adds nothing.
 * Each file is read in the language its `language` part names, or in the script and language found on the page
 * (see readInOwnScript); each image is made ready for the engine first (upright, on white, light text on dark
 * turned, no resolution declared, at most ocrMaxSide a side): see readPage.
 */
export const ocrImages: FileTool = async (files, ctx) => {
  const uploads = requireFiles(files);
  // Every part is checked before any work starts: a bad value of the last file wastes no reading of the first.
  const languages = uploads.map((file, index) => parseOcrLanguage(file.fields.language, index + 1));
  const texts: string[] = [];
  for (const [index, file] of uploads.entries()) {
    ctx.signal.throwIfAborted();
    const image = await openImage(file, index + 1, ctx.limits, ctx.signal);
    const engine = await getOcrEngine(ctx.ocr); // after the first check: a refused upload starts no workers
    const language = languages[index];
    if (language && !engine.models.has(language.model)) {
      throw new ServiceError(
        422,
        'language_unavailable',
        `This service has no text recognition data for ${language.name}; leave the language out to detect it.`,
      );
    }
    const text = (await readInOwnScript(image, engine, language, ctx.signal)).replace(/[ \t]+$/gm, '').trim();
    if (text) texts.push(text);
  }
  return { kind: 'text', body: texts.join('\n\n') };
};
