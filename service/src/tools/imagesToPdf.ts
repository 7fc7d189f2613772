import type { FileTool, ToolLimits, UploadedFile } from '../conversion.js';
import { openImage, type OpenedImage } from '../imaging/openImage.js';
import { sniffImageKind } from '../imaging/sniffImageKind.js';
import { passThroughImage, toPdfPageImage } from '../pdf/toPdfPageImage.js';
import { type PdfPageImage, writePdf } from '../pdf/writePdf.js';
import { requireFiles } from './firstFile.js';

interface Inspected {
  image: OpenedImage;
  direct: PdfPageImage | undefined;
}

/** Uploads already read while the rest of the request was arriving, each with what its header told. */
const inspected = new WeakMap<UploadedFile, Promise<Inspected>>();

async function inspect(file: UploadedFile, position: number, limits: ToolLimits, signal?: AbortSignal) {
  const image = await openImage(file, position, limits, signal);
  return { image, direct: passThroughImage(image) };
}

/**
 * Reads a file's header and structure as soon as the file has arrived, while the rest of the upload is still
 * coming, so that once it ends the PDF only has to be written. Only JPEG and PNG are read early: opening them
 * decodes nothing, whereas opening an SVG draws it and an HEVC photo is decoded up front, which must wait until
 * the conversion's memory has been admitted. A failure is kept for the conversion to report in file order.
 */
export function inspectForPdf(file: UploadedFile, position: number, limits: ToolLimits): void {
  const kind = sniffImageKind(file.data);
  if (kind !== 'jpeg' && kind !== 'png') return;
  const early = inspect(file, position, limits);
  early.catch(() => {});
  inspected.set(file, early);
}

/**
 * One PDF page per image, in the order sent, each page the image's size. JPEG and most PNG data go into the file
 * unchanged, so a page is as sharp as the photo and the conversion costs little more than copying.
 */
export const imagesToPdf: FileTool = async (files, ctx) => {
  const pages: PdfPageImage[] = [];
  for (const [index, file] of requireFiles(files).entries()) {
    ctx.signal.throwIfAborted();
    const { image, direct } = await (inspected.get(file) ?? inspect(file, index + 1, ctx.limits, ctx.signal));
    pages.push(await toPdfPageImage({ ...image, signal: ctx.signal }, direct));
  }
  const pdf = writePdf(pages);
  return { kind: 'fileParts', contentType: 'application/pdf', ...pdf };
};
