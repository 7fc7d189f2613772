/** Side of the square cells in which the page's ground is judged, in pixels, at full size. */
export const groundCell = 16;
/** A ground whose middle grey is below this is dark. */
const darkGround = 110;
/** How far from the ground a pixel must be to count as ink, in histogram bins of 8 grey levels. */
const inkDistance = 4;
/** Fewer dark cells than this are a thick stroke of dark text, not a ground. */
const minRegionCells = 6;
/** The ground of a cell is the middle of the cells around it, this many to each side and above and below. */
const spanX = 3;
const spanY = 1;

/**
 * Turns light text on dark ground (title bars, buttons, dark themes) into dark text on a white ground, in place,
 * since tesseract reads dark on light only. The page is cut into cells; a cell's ground is the middle grey of the
 * cells around it (so that a cell filled by a bold white stroke still lies on its dark bar); dark-ground cells that
 * touch form regions, and a region is inverted when its ink is lighter than its ground (light text), not when it is
 * darker (dark text in a shadow on a photographed page, which stays as it is). Answers how many cells it turned.
 */
export function invertLightOnDark(grey: Uint8Array, width: number, height: number, cell = groundCell): number {
  let inverted = 0;
  const columns = Math.ceil(width / cell);
  const rows = Math.ceil(height / cell);
  const cells = columns * rows;
  const histograms = new Uint16Array(cells * 32);
  const middle = new Uint8Array(cells);
  for (let row = 0; row < rows; row++) {
    const y0 = row * cell;
    const y1 = Math.min(height, y0 + cell);
    for (let column = 0; column < columns; column++) {
      const x0 = column * cell;
      const x1 = Math.min(width, x0 + cell);
      const base = (row * columns + column) * 32;
      for (let y = y0; y < y1; y++) {
        for (let at = y * width + x0, end = y * width + x1; at < end; at++) histograms[base + (grey[at] >> 3)]++;
      }
      const half = ((y1 - y0) * (x1 - x0)) / 2;
      let seen = 0;
      let bin = 0;
      while (bin < 31 && seen + histograms[base + bin] <= half) seen += histograms[base + bin++];
      middle[row * columns + column] = bin;
    }
  }

  const ground = new Uint8Array(cells);
  const around = new Uint8Array(32);
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      around.fill(0);
      let count = 0;
      for (let y = Math.max(0, row - spanY); y <= Math.min(rows - 1, row + spanY); y++) {
        for (let x = Math.max(0, column - spanX); x <= Math.min(columns - 1, column + spanX); x++) {
          around[middle[y * columns + x]]++;
          count++;
        }
      }
      let seen = 0;
      let bin = 0;
      while (seen + around[bin] <= count >> 1) seen += around[bin++];
      ground[row * columns + column] = bin;
    }
  }

  const dark = (at: number) => ground[at] * 8 + 4 < darkGround;
  const region = new Uint8Array(cells);
  const stack: number[] = [];
  for (let start = 0; start < cells; start++) {
    if (region[start] || !dark(start)) continue;
    const members: number[] = [];
    // Pixels well lighter than their cell's ground less those well darker: positive where light text sits on it.
    let lean = 0;
    region[start] = 1;
    stack.push(start);
    while (stack.length > 0) {
      const at = stack.pop()!;
      members.push(at);
      const bin = ground[at];
      for (let other = 0; other < 32; other++) {
        if (other >= bin + inkDistance) lean += histograms[at * 32 + other];
        else if (other <= bin - inkDistance) lean -= histograms[at * 32 + other];
      }
      const column = at % columns;
      const next = [
        column > 0 ? at - 1 : -1,
        column < columns - 1 ? at + 1 : -1,
        at >= columns ? at - columns : -1,
        at + columns < cells ? at + columns : -1,
      ];
      for (const neighbour of next) {
        if (neighbour >= 0 && !region[neighbour] && dark(neighbour)) {
          region[neighbour] = 1;
          stack.push(neighbour);
        }
      }
    }
    if (lean <= 0 || members.length < minRegionCells) continue;
    inverted += members.length;
    for (const at of members) {
      // The ground becomes white, not the grey its inverse would be: tesseract takes grey ground for a picture.
      const scale = 255 / Math.max(1, 255 - (ground[at] * 8 + 4));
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
  return inverted;
}
