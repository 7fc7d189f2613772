/** Side of the square cells in which the page's background is judged, in pixels. */
const cell = 16;
/** A cell whose middle grey is below this has a dark background. */
const darkBackground = 110;
/** How far from the ground a pixel must be to count as ink, in histogram bins of 8 grey levels. */
const inkDistance = 4;
/** Fewer dark cells than this are a thick stroke of dark text, not a ground. */
const minRegionCells = 6;

/**
 * Turns light text on dark ground (title bars, buttons, dark themes) into dark text on light ground, in place,
 * since tesseract reads dark on light only. The page is cut into cells; the dark-ground cells that touch form
 * regions, and a region is inverted when its minority pixels are lighter than its ground (light text), not when
 * they are darker (dark text in a shadow on a photographed page, which stays as it is).
 */
export function invertLightOnDark(grey: Uint8Array, width: number, height: number): void {
  const columns = Math.ceil(width / cell);
  const rows = Math.ceil(height / cell);
  const median = new Uint8Array(columns * rows);
  // Pixels well lighter than the cell's ground less those well darker: positive where light text sits on it.
  const lean = new Int32Array(columns * rows);
  const histogram = new Uint32Array(32);
  for (let row = 0; row < rows; row++) {
    const y0 = row * cell;
    const y1 = Math.min(height, y0 + cell);
    for (let column = 0; column < columns; column++) {
      const x0 = column * cell;
      const x1 = Math.min(width, x0 + cell);
      histogram.fill(0);
      for (let y = y0; y < y1; y++) {
        for (let at = y * width + x0, end = y * width + x1; at < end; at++) histogram[grey[at] >> 3]++;
      }
      const count = (y1 - y0) * (x1 - x0);
      let seen = 0;
      let bin = 0;
      while (bin < 31 && seen + histogram[bin] <= count / 2) seen += histogram[bin++];
      median[row * columns + column] = bin * 8 + 4;
      let leaning = 0;
      for (let other = 0; other < 32; other++) {
        if (other >= bin + inkDistance) leaning += histogram[other];
        else if (other <= bin - inkDistance) leaning -= histogram[other];
      }
      lean[row * columns + column] = leaning;
    }
  }

  const region = new Int32Array(columns * rows).fill(-1);
  const stack: number[] = [];
  for (let start = 0; start < region.length; start++) {
    if (region[start] !== -1 || median[start] >= darkBackground) continue;
    const members: number[] = [];
    let leaning = 0;
    region[start] = start;
    stack.push(start);
    while (stack.length > 0) {
      const at = stack.pop()!;
      members.push(at);
      leaning += lean[at];
      const column = at % columns;
      const next = [
        column > 0 ? at - 1 : -1,
        column < columns - 1 ? at + 1 : -1,
        at >= columns ? at - columns : -1,
        at + columns < region.length ? at + columns : -1,
      ];
      for (const neighbour of next) {
        if (neighbour >= 0 && region[neighbour] === -1 && median[neighbour] < darkBackground) {
          region[neighbour] = start;
          stack.push(neighbour);
        }
      }
    }
    if (leaning <= 0 || members.length < minRegionCells) continue;
    for (const at of members) {
      // The ground becomes white, not the grey its inverse would be: tesseract takes grey ground for a picture.
      const scale = 255 / Math.max(1, 255 - median[at]);
      const x0 = (at % columns) * cell;
      const y0 = Math.floor(at / columns) * cell;
      const x1 = Math.min(width, x0 + cell);
      const y1 = Math.min(height, y0 + cell);
      for (let y = y0; y < y1; y++) {
        for (let i = y * width + x0, end = y * width + x1; i < end; i++) {
          grey[i] = Math.min(255, Math.round((255 - grey[i]) * scale));
        }
      }
    }
  }
}
