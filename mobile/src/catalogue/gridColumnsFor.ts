/** The narrowest a tool card may be at the standard text size; it widens with the text. */
const leastCellWidth = 88;

/**
 * How many columns the tools grid draws in a window `width` wide at the platform's text scale: the grid's own
 * count where the cards fit, fewer (two at the least) where large text or a zoomed page would squeeze their names.
 */
export function gridColumnsFor(
  columns: number,
  width: number,
  fontScale: number,
  padding: number,
  gap: number,
): number {
  const fit = Math.floor((width - 2 * padding + gap) / (leastCellWidth * Math.max(1, fontScale) + gap));
  return Math.max(Math.min(columns, 2), Math.min(columns, fit));
}
