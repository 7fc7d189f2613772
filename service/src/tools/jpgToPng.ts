import { encodePng } from '../imaging/encodeImage.js';
import { openImage } from '../imaging/openImage.js';
import { firstFile } from './firstFile.js';
import type { FileTool } from '../conversion.js';

/**
 * The first file as a PNG. The app stores this answer as one ".png" named after the first file, so with several
 * files the first is converted, like the other single-result tools, rather than a collage nobody asked for.
 */
export const jpgToPng: FileTool = async (files, ctx) => {
  const image = await openImage(firstFile(files), 1, ctx.limits, ctx.signal);
  return { kind: 'file', contentType: 'image/png', body: (await encodePng(image)).data };
};
