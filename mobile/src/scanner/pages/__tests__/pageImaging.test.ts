import { applyPageFilter } from '../pageFilter';
import { findPageCorners } from '../findPageCorners';
import { flatSizeOf, warpPerspective, type Point, type Quad } from '../perspective';

/** An RGBA picture drawn by a function of the pixel's centre, giving a grey level. */
function picture(width: number, height: number, grey: (x: number, y: number) => number): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const value = grey(x + 0.5, y + 0.5);
      rgba.set([value, value, value, 255], (y * width + x) * 4);
    }
  }
  return rgba;
}

const greyAt = (rgba: Uint8ClampedArray, width: number, x: number, y: number) => rgba[(y * width + x) * 4];

/** Where (u, v) of the unit square lands in the quad, bilinearly: enough to draw a tilted page. */
function inQuad(quad: Quad, u: number, v: number): Point {
  const [tl, tr, br, bl] = quad;
  const top = { x: tl.x + (tr.x - tl.x) * u, y: tl.y + (tr.y - tl.y) * u };
  const bottom = { x: bl.x + (br.x - bl.x) * u, y: bl.y + (br.y - bl.y) * u };
  return { x: top.x + (bottom.x - top.x) * v, y: top.y + (bottom.y - top.y) * v };
}

/** The page's own (u, v) of a photo point, found by Newton's method on the bilinear map; null off the page. */
function pageCoordinates(quad: Quad, p: Point): Point | null {
  let u = 0.5;
  let v = 0.5;
  for (let i = 0; i < 20; i += 1) {
    const at = inQuad(quad, u, v);
    const h = 1e-4;
    const du = { x: (inQuad(quad, u + h, v).x - at.x) / h, y: (inQuad(quad, u + h, v).y - at.y) / h };
    const dv = { x: (inQuad(quad, u, v + h).x - at.x) / h, y: (inQuad(quad, u, v + h).y - at.y) / h };
    const det = du.x * dv.y - du.y * dv.x;
    const ex = p.x - at.x;
    const ey = p.y - at.y;
    u += (ex * dv.y - ey * dv.x) / det;
    v += (du.x * ey - du.y * ex) / det;
  }
  return u >= 0 && u <= 1 && v >= 0 && v <= 1 ? { x: u, y: v } : null;
}

describe('page corners and perspective', () => {
  // A white page with a dark frame 10% in from its edges, photographed tilted on a grey desk.
  const width = 320;
  const height = 240;
  const tilted: Quad = [
    { x: 70, y: 30 },
    { x: 265, y: 48 },
    { x: 250, y: 215 },
    { x: 52, y: 200 },
  ];
  const photo = picture(width, height, (x, y) => {
    const at = pageCoordinates(tilted, { x, y });
    if (!at) return 90;
    const onFrame =
      (Math.abs(at.x - 0.1) < 0.015 || Math.abs(at.x - 0.9) < 0.015) && at.y > 0.085 && at.y < 0.915
        ? true
        : (Math.abs(at.y - 0.1) < 0.015 || Math.abs(at.y - 0.9) < 0.015) && at.x > 0.085 && at.x < 0.915;
    return onFrame ? 20 : 235;
  });

  it('finds the four corners of a tilted page, each within 3 pixels', () => {
    const found = findPageCorners(photo, width, height);
    expect(found).not.toBeNull();
    found?.forEach((corner, i) => {
      expect(Math.hypot(corner.x - tilted[i].x, corner.y - tilted[i].y)).toBeLessThan(3);
    });
  });

  it('finds no page in a frame of one grey, nor in one whose bright part is a speck', () => {
    expect(
      findPageCorners(
        picture(width, height, () => 120),
        width,
        height,
      ),
    ).toBeNull();
    const speck = picture(width, height, (x, y) => (Math.hypot(x - 50, y - 50) < 10 ? 250 : 40));
    expect(findPageCorners(speck, width, height)).toBeNull();
  });

  it('warps the found page flat: its frame runs straight along the rows and columns', () => {
    const corners = findPageCorners(photo, width, height) as Quad;
    const size = flatSizeOf(corners);
    const flat = warpPerspective(photo, width, height, corners, size.width, size.height);
    const darkColumns = (row: number) =>
      Array.from({ length: size.width }, (_, x) => x).filter((x) => greyAt(flat, size.width, x, row) < 120);
    // The left and right frame lines are at the same columns near the top and near the bottom.
    const nearTop = darkColumns(Math.round(size.height * 0.3));
    const nearBottom = darkColumns(Math.round(size.height * 0.7));
    expect(nearTop.length).toBeGreaterThan(1);
    expect(Math.abs(nearTop[0] - nearBottom[0])).toBeLessThanOrEqual(2);
    expect(Math.abs(nearTop.at(-1)! - nearBottom.at(-1)!)).toBeLessThanOrEqual(2);
    expect(nearTop[0] / size.width).toBeCloseTo(0.1, 1);
    // The page fills the picture to its corners: no desk is left there.
    for (const [x, y] of [
      [2, 2],
      [size.width - 3, 2],
      [2, size.height - 3],
      [size.width - 3, size.height - 3],
    ]) {
      expect(greyAt(flat, size.width, x, y)).toBeGreaterThan(200);
    }
  });
});

describe('page filters', () => {
  // Print on a page lit from one side: the right half is in shadow, darker than the print on the left.
  const width = 120;
  const height = 60;
  const shaded = () =>
    picture(width, height, (x, y) => {
      const paper = x < 60 ? 230 : 110;
      const print = y > 25 && y < 32 && x % 20 < 12;
      return print ? paper * 0.35 : paper;
    });

  it('greyscale gives every pixel equal red, green and blue, by its luma', () => {
    const rgba = new Uint8ClampedArray([255, 0, 0, 255, 0, 0, 255, 255, 10, 200, 30, 255]);
    applyPageFilter(rgba, 3, 1, 'greyscale');
    expect(Array.from(rgba)).toEqual([76, 76, 76, 255, 29, 29, 29, 255, 124, 124, 124, 255]);
  });

  it('black and white gives two colours only, keeps the print in the shadow and whitens the shadowed paper', () => {
    const rgba = shaded();
    applyPageFilter(rgba, width, height, 'blackAndWhite');
    const values = new Set<number>();
    for (let i = 0; i < rgba.length; i += 4) values.add(rgba[i]);
    expect([...values].sort((a, b) => a - b)).toEqual([0, 255]);
    expect(greyAt(rgba, width, 85, 28)).toBe(0); // print in the shadow
    expect(greyAt(rgba, width, 5, 28)).toBe(0); // print in the light
    expect(greyAt(rgba, width, 100, 10)).toBe(255); // shadowed paper
    expect(greyAt(rgba, width, 30, 10)).toBe(255);
  });

  it('colour leaves the pixels as they are', () => {
    const rgba = shaded();
    const before = Array.from(rgba);
    applyPageFilter(rgba, width, height, 'colour');
    expect(Array.from(rgba)).toEqual(before);
  });
});
