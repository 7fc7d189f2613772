export interface Point {
  x: number;
  y: number;
}

/** A page's four corners: top left, top right, bottom right, bottom left. */
export type Quad = readonly [Point, Point, Point, Point];

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** The size of the flat page: its longer top or bottom edge by its longer side, so no detail is squeezed. */
export function flatSizeOf(quad: Quad): { width: number; height: number } {
  const [tl, tr, br, bl] = quad;
  return {
    width: Math.max(1, Math.round(Math.max(distance(tl, tr), distance(bl, br)))),
    height: Math.max(1, Math.round(Math.max(distance(tl, bl), distance(tr, br)))),
  };
}

/** Solves the 8x8 system of a homography by Gaussian elimination with partial pivoting. */
function solve(matrix: number[][], values: number[]): number[] {
  const n = values.length;
  const a = matrix.map((row, i) => [...row, values[i]]);
  for (let col = 0; col < n; col += 1) {
    let pivot = col;
    for (let row = col + 1; row < n; row += 1) if (Math.abs(a[row][col]) > Math.abs(a[pivot][col])) pivot = row;
    [a[col], a[pivot]] = [a[pivot], a[col]];
    if (Math.abs(a[col][col]) < 1e-12) throw new Error('The page corners do not make a four-sided page');
    for (let row = 0; row < n; row += 1) {
      if (row === col) continue;
      const factor = a[row][col] / a[col][col];
      for (let k = col; k <= n; k += 1) a[row][k] -= factor * a[col][k];
    }
  }
  return a.map((row, i) => row[n] / row[i]);
}

/**
 * The projective map taking the rectangle 0..width x 0..height onto the quad: for each pixel of the flat page,
 * where to read in the photo. Returns [a..h] of x' = (ax + by + c) / (gx + hy + 1), y' = (dx + ey + f) / (...).
 */
export function rectangleToQuad(quad: Quad, width: number, height: number): number[] {
  const corners: Point[] = [
    { x: 0, y: 0 },
    { x: width, y: 0 },
    { x: width, y: height },
    { x: 0, y: height },
  ];
  const rows: number[][] = [];
  const values: number[] = [];
  corners.forEach(({ x, y }, i) => {
    const { x: u, y: v } = quad[i];
    rows.push([x, y, 1, 0, 0, 0, -x * u, -y * u]);
    values.push(u);
    rows.push([0, 0, 0, x, y, 1, -x * v, -y * v]);
    values.push(v);
  });
  return solve(rows, values);
}

/**
 * Reads the quad of the RGBA photo out as a flat page of width x height pixels (bilinear sampling); what falls
 * outside the photo is white, like paper.
 */
export function warpPerspective(
  source: Uint8Array | Uint8ClampedArray,
  sourceWidth: number,
  sourceHeight: number,
  quad: Quad,
  width: number,
  height: number,
): Uint8ClampedArray<ArrayBuffer> {
  const [a, b, c, d, e, f, g, h] = rectangleToQuad(quad, width, height);
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    const py = y + 0.5;
    for (let x = 0; x < width; x += 1) {
      const px = x + 0.5;
      const w = g * px + h * py + 1;
      const u = (a * px + b * py + c) / w - 0.5;
      const v = (d * px + e * py + f) / w - 0.5;
      const at = (y * width + x) * 4;
      const x0 = Math.floor(u);
      const y0 = Math.floor(v);
      if (x0 < 0 || y0 < 0 || x0 >= sourceWidth - 1 || y0 >= sourceHeight - 1) {
        const cx = Math.min(sourceWidth - 1, Math.max(0, Math.round(u)));
        const cy = Math.min(sourceHeight - 1, Math.max(0, Math.round(v)));
        const inside = u > -1 && v > -1 && u < sourceWidth && v < sourceHeight;
        for (let k = 0; k < 3; k += 1) out[at + k] = inside ? source[(cy * sourceWidth + cx) * 4 + k] : 255;
        out[at + 3] = 255;
        continue;
      }
      const fx = u - x0;
      const fy = v - y0;
      const i00 = (y0 * sourceWidth + x0) * 4;
      const i10 = i00 + 4;
      const i01 = i00 + sourceWidth * 4;
      const i11 = i01 + 4;
      for (let k = 0; k < 3; k += 1) {
        const top = source[i00 + k] * (1 - fx) + source[i10 + k] * fx;
        const bottom = source[i01 + k] * (1 - fx) + source[i11 + k] * fx;
        out[at + k] = top * (1 - fy) + bottom * fy;
      }
      out[at + 3] = 255;
    }
  }
  return out;
}
