import { buildZip, createEntryNamer, type ZipEntry } from '@kestrova/imaging';
import type { EncodedImage } from '../imaging/encodeImage.js';
import { openImage, type OpenedImage } from '../imaging/openImage.js';
import { requireFiles } from './firstFile.js';
import type { ToolContext, ToolResult, UploadedFile } from '../conversion.js';

/** Already compressed formats are stored: deflating them again costs time for nothing. */
const stored = new Set(['jpg', 'png', 'webp', 'gif']);

/**
 * Converts every upload in order, one at a time (memory stays at one image), and answers a ZIP whose entries are
 * named after the sent names with the new extension.
 */
export async function zipEach(
  files: UploadedFile[],
  ctx: ToolContext,
  convert: (image: OpenedImage, file: UploadedFile) => Promise<EncodedImage>,
): Promise<ToolResult> {
  const nameEntry = createEntryNamer();
  const entries: ZipEntry[] = [];
  for (const [index, file] of requireFiles(files).entries()) {
    ctx.signal.throwIfAborted();
    const image = await openImage(file, index + 1, ctx.limits, ctx.signal);
    const encoded = await convert(image, file);
    entries.push({
      name: nameEntry(file.filename, encoded.extension),
      data: encoded.data,
      compress: !stored.has(encoded.extension),
    });
  }
  return { kind: 'file', contentType: 'application/zip', body: await buildZip(entries) };
}
