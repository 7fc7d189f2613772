import sharp from 'sharp';

/** Grey pixels of an image as shown (upright), for comparisons. */
async function grey(image: Buffer) {
  const { data, info } = await sharp(image)
    .autoOrient()
    .greyscale()
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * Structural similarity of two images of one size (1: identical), the mean over 8x8 windows of the luma, with the
 * usual constants for 8-bit values.
 */
export async function ssim(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([grey(a), grey(b)]);
  if (x.width !== y.width || x.height !== y.height) return 0;
  const c1 = (0.01 * 255) ** 2;
  const c2 = (0.03 * 255) ** 2;
  let total = 0;
  let windows = 0;
  for (let top = 0; top + 8 <= x.height; top += 8) {
    for (let left = 0; left + 8 <= x.width; left += 8) {
      let sx = 0;
      let sy = 0;
      let sxx = 0;
      let syy = 0;
      let sxy = 0;
      for (let row = top; row < top + 8; row++) {
        for (let at = row * x.width + left, end = at + 8; at < end; at++) {
          const p = x.data[at];
          const q = y.data[at];
          sx += p;
          sy += q;
          sxx += p * p;
          syy += q * q;
          sxy += p * q;
        }
      }
      const mx = sx / 64;
      const my = sy / 64;
      const vx = sxx / 64 - mx * mx;
      const vy = syy / 64 - my * my;
      const cov = sxy / 64 - mx * my;
      total += ((2 * mx * my + c1) * (2 * cov + c2)) / ((mx * mx + my * my + c1) * (vx + vy + c2));
      windows++;
    }
  }
  return total / windows;
}

const normalise = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Character error rate of a reading against the true text: edit distance over the true length, spaces folded. */
export function characterErrorRate(read: string, truth: string): number {
  const a = normalise(read);
  const b = normalise(truth);
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    previous = current;
  }
  return previous[b.length] / Math.max(1, b.length);
}
