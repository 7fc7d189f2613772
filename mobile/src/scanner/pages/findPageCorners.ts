import type { Point, Quad } from './perspective';

/** The long side of the small copy the page is looked for in: enough for its edges, quick on any phone. */
const searchSize = 360;
/** A brighter region smaller than this share of the frame is no page. */
const smallestPage = 0.12;

/** The frame's luma, shrunk by box averaging so that its long side is about `searchSize`. */
function shrunkLuma(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number) {
  const step = Math.max(1, Math.ceil(Math.max(width, height) / searchSize));
  const w = Math.floor(width / step);
  const h = Math.floor(height / step);
  const luma = new Float32Array(w * h);
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      let sum = 0;
      for (let dy = 0; dy < step; dy += 1) {
        for (let dx = 0; dx < step; dx += 1) {
          const at = ((y * step + dy) * width + x * step + dx) * 4;
          sum += rgba[at] * 0.299 + rgba[at + 1] * 0.587 + rgba[at + 2] * 0.114;
        }
      }
      luma[y * w + x] = sum / (step * step);
    }
  }
  return { luma, w, h, step };
}

/** Otsu's threshold: the grey level that best splits the picture into a darker and a brighter class. */
function otsu(luma: Float32Array): number {
  const histogram = new Array<number>(256).fill(0);
  for (const value of luma) histogram[Math.min(255, Math.max(0, Math.round(value)))] += 1;
  const total = luma.length;
  let sumAll = 0;
  for (let i = 0; i < 256; i += 1) sumAll += i * histogram[i];
  let sumDark = 0;
  let countDark = 0;
  let best = 128;
  let bestVariance = -1;
  for (let t = 0; t < 256; t += 1) {
    countDark += histogram[t];
    if (countDark === 0) continue;
    const countBright = total - countDark;
    if (countBright === 0) break;
    sumDark += t * histogram[t];
    const meanDark = sumDark / countDark;
    const meanBright = (sumAll - sumDark) / countBright;
    const variance = countDark * countBright * (meanDark - meanBright) ** 2;
    if (variance > bestVariance) {
      bestVariance = variance;
      best = t;
    }
  }
  return best;
}

/** The largest 4-connected region of the mask, as the list of its pixels' indices. */
function largestRegion(mask: Uint8Array, w: number): number[] {
  const seen = new Uint8Array(mask.length);
  let best: number[] = [];
  const stack: number[] = [];
  for (let start = 0; start < mask.length; start += 1) {
    if (!mask[start] || seen[start]) continue;
    const region: number[] = [];
    seen[start] = 1;
    stack.push(start);
    while (stack.length > 0) {
      const at = stack.pop() as number;
      region.push(at);
      const x = at % w;
      const neighbours = [x > 0 ? at - 1 : -1, x < w - 1 ? at + 1 : -1, at - w, at + w];
      for (const next of neighbours) {
        if (next >= 0 && next < mask.length && mask[next] && !seen[next]) {
          seen[next] = 1;
          stack.push(next);
        }
      }
    }
    if (region.length > best.length) best = region;
  }
  return best;
}

const cross = (o: Point, a: Point, b: Point) => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

/** Andrew's monotone chain. */
function convexHull(points: Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  if (sorted.length < 3) return sorted;
  const lower: Point[] = [];
  for (const p of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper: Point[] = [];
  for (let i = sorted.length - 1; i >= 0; i -= 1) {
    const p = sorted[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop();
    upper.push(p);
  }
  return [...lower.slice(0, -1), ...upper.slice(0, -1)];
}

/** Drops, one at a time, the hull corner whose removal loses the least area, until four are left. */
function fourCorners(hull: Point[]): Point[] {
  const corners = [...hull];
  while (corners.length > 4) {
    let weakest = 0;
    let smallest = Infinity;
    for (let i = 0; i < corners.length; i += 1) {
      const prev = corners[(i + corners.length - 1) % corners.length];
      const next = corners[(i + 1) % corners.length];
      const area = Math.abs(cross(prev, corners[i], next));
      if (area < smallest) {
        smallest = area;
        weakest = i;
      }
    }
    corners.splice(weakest, 1);
  }
  return corners;
}

interface Line {
  /** A point on the line and its unit direction. */
  x: number;
  y: number;
  dx: number;
  dy: number;
}

/** The line that best fits the points (total least squares), or null for too few. */
function fitLine(points: Point[]): Line | null {
  if (points.length < 4) return null;
  const mx = points.reduce((sum, p) => sum + p.x, 0) / points.length;
  const my = points.reduce((sum, p) => sum + p.y, 0) / points.length;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (const p of points) {
    sxx += (p.x - mx) ** 2;
    sxy += (p.x - mx) * (p.y - my);
    syy += (p.y - my) ** 2;
  }
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  return { x: mx, y: my, dx: Math.cos(angle), dy: Math.sin(angle) };
}

function intersect(a: Line, b: Line): Point | null {
  const det = a.dx * b.dy - a.dy * b.dx;
  if (Math.abs(det) < 1e-6) return null;
  const t = ((b.x - a.x) * b.dy - (b.y - a.y) * b.dx) / det;
  return { x: a.x + a.dx * t, y: a.y + a.dy * t };
}

/**
 * The hull's corners sit on pixel steps and a blurred tip; each side is fitted as a line through the edge points
 * along its middle, and the corners become where those lines meet. The rough corner stays where a side is too
 * short or bent to fit.
 */
function refineCorners(rough: Quad, edge: Point[]): Point[] {
  const lines = rough.map((from, i) => {
    const to = rough[(i + 1) % 4];
    const length = Math.hypot(to.x - from.x, to.y - from.y);
    if (length < 8) return null;
    const ux = (to.x - from.x) / length;
    const uy = (to.y - from.y) / length;
    const near = edge.filter((p) => {
      const along = (p.x - from.x) * ux + (p.y - from.y) * uy;
      const across = Math.abs((p.x - from.x) * uy - (p.y - from.y) * ux);
      return along > length * 0.15 && along < length * 0.85 && across < 3;
    });
    return fitLine(near);
  });
  return rough.map((corner, i) => {
    const before = lines[(i + 3) % 4];
    const after = lines[i];
    const met = before && after ? intersect(before, after) : null;
    return met && Math.hypot(met.x - corner.x, met.y - corner.y) < 20 ? met : corner;
  });
}

/** Top left, top right, bottom right, bottom left, as a person holding the phone upright reads them. */
export function orderCorners(points: readonly Point[]): Quad {
  const cx = points.reduce((sum, p) => sum + p.x, 0) / points.length;
  const cy = points.reduce((sum, p) => sum + p.y, 0) / points.length;
  const around = [...points].sort((a, b) => Math.atan2(a.y - cy, a.x - cx) - Math.atan2(b.y - cy, b.x - cx));
  let first = 0;
  around.forEach((p, i) => {
    if (p.x + p.y < around[first].x + around[first].y) first = i;
  });
  const [tl, tr, br, bl] = [0, 1, 2, 3].map((k) => around[(first + k) % 4]);
  return [tl, tr, br, bl];
}

/**
 * Finds the page in a camera frame: the largest region brighter than Otsu's threshold (paper on a darker desk),
 * its convex hull cut down to four corners. Null when no region is large enough to be a page.
 */
export function findPageCorners(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Quad | null {
  const { luma, w, h, step } = shrunkLuma(rgba, width, height);
  if (w < 8 || h < 8) return null;
  // A light blur, so that print on the page does not cut holes into its region.
  const blurred = new Float32Array(luma.length);
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      let sum = 0;
      let count = 0;
      for (let dy = -1; dy <= 1; dy += 1) {
        for (let dx = -1; dx <= 1; dx += 1) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= w || ny >= h) continue;
          sum += luma[ny * w + nx];
          count += 1;
        }
      }
      blurred[y * w + x] = sum / count;
    }
  }
  const threshold = otsu(blurred);
  const dark = new Uint8Array(w * h);
  for (let i = 0; i < dark.length; i += 1) dark[i] = blurred[i] > threshold ? 0 : 1;
  // The desk is the dark that reaches the frame's border; everything else, print and ruled boxes included, is
  // the page, so a line drawn round the page's text does not cut its margin away.
  const desk = new Uint8Array(w * h);
  const stack: number[] = [];
  for (let x = 0; x < w; x += 1) stack.push(x, (h - 1) * w + x);
  for (let y = 0; y < h; y += 1) stack.push(y * w, y * w + w - 1);
  while (stack.length > 0) {
    const at = stack.pop() as number;
    if (!dark[at] || desk[at]) continue;
    desk[at] = 1;
    const x = at % w;
    if (x > 0) stack.push(at - 1);
    if (x < w - 1) stack.push(at + 1);
    if (at >= w) stack.push(at - w);
    if (at + w < desk.length) stack.push(at + w);
  }
  const mask = new Uint8Array(w * h);
  for (let i = 0; i < mask.length; i += 1) mask[i] = desk[i] ? 0 : 1;
  const region = largestRegion(mask, w);
  if (region.length < smallestPage * w * h) return null;

  // The region's outer edge, in pixel-corner coordinates so that the hull wraps the pixels whole.
  const edge: Point[] = [];
  for (const at of region) {
    const x = at % w;
    const y = Math.floor(at / w);
    const inside = (nx: number, ny: number) => nx >= 0 && ny >= 0 && nx < w && ny < h && mask[ny * w + nx] === 1;
    if (inside(x - 1, y) && inside(x + 1, y) && inside(x, y - 1) && inside(x, y + 1)) continue;
    edge.push({ x, y }, { x: x + 1, y }, { x, y: y + 1 }, { x: x + 1, y: y + 1 });
  }
  const rough = fourCorners(convexHull(edge));
  if (rough.length < 4) return null;
  const corners = refineCorners(orderCorners(rough), edge);
  const scaled = corners.map((p) => ({
    x: Math.min(width, Math.max(0, p.x * step)),
    y: Math.min(height, Math.max(0, p.y * step)),
  }));
  return orderCorners(scaled);
}
