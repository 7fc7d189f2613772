/** How a page looks in the PDF: as taken, in shades of grey, or a clean two-colour document. */
export type PageFilter = 'colour' | 'greyscale' | 'blackAndWhite';

export const pageFilters: readonly { filter: PageFilter; label: string }[] = [
  { filter: 'colour', label: 'Colour' },
  { filter: 'greyscale', label: 'Greyscale' },
  { filter: 'blackAndWhite', label: 'Black and white' },
];

export function isPageFilter(value: unknown): value is PageFilter {
  return pageFilters.some((entry) => entry.filter === value);
}

/** Rec. 601 luma, in integers so that a large page stays quick on a phone's JavaScript engine. */
function lumaOf(rgba: Uint8Array | Uint8ClampedArray, at: number): number {
  return (rgba[at] * 299 + rgba[at + 1] * 587 + rgba[at + 2] * 114 + 500) / 1000;
}

/**
 * Applies the filter to RGBA pixels in place. Black and white is an adaptive threshold (each pixel against the
 * mean of the square around it, an eighth of the page wide), so shadows and uneven light across a photographed
 * page do not turn whole regions black, as one threshold for the page would.
 */
export function applyPageFilter(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  filter: PageFilter,
): void {
  if (filter === 'colour') return;
  const pixels = width * height;
  const luma = new Uint8Array(pixels);
  for (let i = 0; i < pixels; i += 1) luma[i] = lumaOf(rgba, i * 4);

  if (filter === 'greyscale') {
    for (let i = 0; i < pixels; i += 1) {
      rgba[i * 4] = rgba[i * 4 + 1] = rgba[i * 4 + 2] = luma[i];
    }
    return;
  }

  // Summed-area table: the sum of any square is four look-ups.
  const stride = width + 1;
  const sums = new Float64Array(stride * (height + 1));
  for (let y = 0; y < height; y += 1) {
    let row = 0;
    for (let x = 0; x < width; x += 1) {
      row += luma[y * width + x];
      sums[(y + 1) * stride + x + 1] = sums[y * stride + x + 1] + row;
    }
  }
  const half = Math.max(1, Math.floor(Math.max(width, height) / 16));
  // A pixel this much darker than its surroundings is ink.
  const darker = 0.85;
  for (let y = 0; y < height; y += 1) {
    const y0 = Math.max(0, y - half);
    const y1 = Math.min(height, y + half + 1);
    for (let x = 0; x < width; x += 1) {
      const x0 = Math.max(0, x - half);
      const x1 = Math.min(width, x + half + 1);
      const area = (x1 - x0) * (y1 - y0);
      const sum = sums[y1 * stride + x1] - sums[y0 * stride + x1] - sums[y1 * stride + x0] + sums[y0 * stride + x0];
      const value = luma[y * width + x] * area < sum * darker ? 0 : 255;
      const at = (y * width + x) * 4;
      rgba[at] = rgba[at + 1] = rgba[at + 2] = value;
    }
  }
}
