import { estimateDecodeBytes } from '../imaging/estimateDecodeBytes.js';
import type { ToolLimits, UploadedFile } from '../conversion.js';

/** Pixels of the result for the tools that can make more than they read. */
const outputPixels: Record<string, (file: UploadedFile) => (width: number, height: number) => number> = {
  '/apii/upscaling': (file) => {
    const factor = file.fields.size?.trim().toLowerCase() === '4x' ? 4 : 2;
    return (width, height) => width * height * factor * factor;
  },
  '/apii/resize': (file) => {
    const side = (text: string | undefined) => (/^\d{1,6}$/.test(text?.trim() ?? '') ? Number(text) : undefined);
    const wanted = { width: side(file.fields.width), height: side(file.fields.height) };
    return (width, height) => {
      const outWidth = wanted.width ?? (wanted.height ? (width * wanted.height) / height : width);
      const outHeight = wanted.height ?? (wanted.width ? (height * wanted.width) / width : height);
      return outWidth * outHeight;
    };
  },
};

/**
 * The memory a request's conversion will need at its peak: the tools convert one file at a time, so it is the
 * largest of its files, each counted from its header before anything is decoded. A result past the output limit
 * costs nothing here: the tool refuses it, in its own words, before decoding.
 */
export async function requestCost(route: string, files: UploadedFile[], limits: ToolLimits): Promise<number> {
  let peak = 0;
  for (const file of files) {
    const result = outputPixels[route]?.(file);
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
