import type { ToolLimits, UploadedFile } from '../conversion.js';
import { estimateDecodeBytes } from '../imaging/estimateDecodeBytes.js';
import type { FileToolEntry } from '../toolEntry.js';

/**
 * The memory a request's conversion will need at its peak: the tools convert one file at a time, so it is the
 * largest of its files, each counted from its header before anything is decoded. A result past the output limit
 * costs nothing here: the tool refuses it, in its own words, before decoding.
 */
export async function requestCost(
  tool: Pick<FileToolEntry, 'outputPixels'>,
  files: UploadedFile[],
  limits: ToolLimits,
): Promise<number> {
  let peak = 0;
  for (const file of files) {
    const result = tool.outputPixels?.(file);
    const counted =
      result &&
      ((width: number, height: number) => {
        const pixels = result(width, height);
        return pixels > limits.maxOutputPixels ? 0 : pixels;
      });
    peak = Math.max(peak, await estimateDecodeBytes(file, counted, limits.maxSvgPixels));
  }
  return peak;
}
