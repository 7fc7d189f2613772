import { openImage } from '../imaging/openImage.js';
import { toPdfPageImage } from '../pdf/toPdfPageImage.js';
import { type PdfPageImage, writePdf } from '../pdf/writePdf.js';
import { requireFiles } from './firstFile.js';
import type { FileTool } from '../conversion.js';

/**
 * One PDF page per image, in the order sent, each page the image's size. JPEG and most PNG data go into the file
 * unchanged, so a page is as sharp as the photo and the conversion costs little more than copying.
 */
export const imagesToPdf: FileTool = async (files, ctx) => {
  const pages: PdfPageImage[] = [];
  for (const [index, file] of requireFiles(files).entries()) {
    ctx.signal.throwIfAborted();
    pages.push(await toPdfPageImage(await openImage(file, index + 1, ctx.limits, ctx.signal)));
  }
  return { kind: 'file', contentType: 'application/pdf', body: writePdf(pages) };
};
