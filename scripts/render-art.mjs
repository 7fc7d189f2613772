// Renders the app's pictures from their SVG sources in mobile/art/ into mobile/assets/ and mobile/assests/.
// Usage: node scripts/render-art.mjs
// Pixel sizes are 3x the on-screen size (2x for the large pictures) so they stay crisp on dense screens.
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { useProjectNode } from './projectNode.mjs';

useProjectNode();
// After the Node check, so an older Node or a clone without node_modules is told what to do.
const { default: sharp } = await import('sharp');

const mobileDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'mobile');
const artDir = path.join(mobileDir, 'art');

const toolIcons = [
  'pdf',
  'convert',
  'png',
  'convert(1)',
  'image-processing',
  'compress',
  'reduce',
  'ocr',
  'svg-file',
  'gif-file',
  'file-transfer',
  'message',
  'ico',
  'binary-code(1)',
];
const fileKinds = ['folder', 'pdf', 'doc', 'ppt', 'xls', 'txt'];

// The installed web app's icons, at the sizes browsers ask for. A maskable icon keeps the logo inside the middle
// 80 % that every mask shape leaves, on the logo's own red, so a circle or a squircle cuts nothing of it.
const webIcons = [
  { src: 'assets/logo.svg', out: 'public/icons/icon-192.png', width: 192, height: 192 },
  { src: 'assets/logo.svg', out: 'public/icons/icon-512.png', width: 512, height: 512 },
  { src: 'assets/logo.svg', out: 'public/icons/apple-touch-icon.png', width: 180, height: 180 },
  ...[192, 512].map((size) => ({
    src: 'assets/logo.svg',
    out: `public/icons/maskable-${size}.png`,
    width: size,
    height: size,
    inset: { share: 0.8, background: '#ef4444' },
  })),
];

/**
 * @type {{ src: string; out: string; width: number; height: number; opaque?: boolean;
 *   inset?: { share: number; background: string } }[]}
 */
const pictures = [
  { src: 'assets/logo.svg', out: 'assets/logo.png', width: 512, height: 512 },
  // The app icon: the stores take 1024 x 1024 and refuse transparency on iOS.
  { src: 'assets/logo.svg', out: 'assets/icon.png', width: 1024, height: 1024, opaque: true },
  ...fileKinds.map((name) => ({ src: `assets/${name}.svg`, out: `assets/${name}.png`, width: 150, height: 150 })),
  { src: 'assets/upload_file.svg', out: 'assets/upload_file.png', width: 500, height: 500 },
  { src: 'assets/circletick.svg', out: 'assets/circletick.png', width: 240, height: 240 },
  { src: 'assets/more.svg', out: 'assets/more.png', width: 96, height: 96 },
  { src: 'assets/back_icon.svg', out: 'assets/back_icon.png', width: 90, height: 90 },
  { src: 'assets/prr2.svg', out: 'assets/prr2.png', width: 180, height: 180 },
  { src: 'assets/phone2.svg', out: 'assets/phone2.png', width: 180, height: 180 },
  { src: 'assets/jpg.svg', out: 'assets/jpg.jpg', width: 1080, height: 1920 },
  { src: 'assets/png.svg', out: 'assets/png.png', width: 900, height: 700 },
  { src: 'assets/ads/house-banner.svg', out: 'assets/ads/house-banner.png', width: 690, height: 150 },
  { src: 'assets/ads/house-apps.svg', out: 'assets/ads/house-apps.png', width: 1080, height: 1560 },
  { src: 'assets/ads/house-scanner.svg', out: 'assets/ads/house-scanner.png', width: 1080, height: 1560 },
  ...toolIcons.map((name) => ({ src: `assests/${name}.svg`, out: `assests/${name}.png`, width: 180, height: 180 })),
  ...webIcons,
];

/** Reads the SVG's own width so the vector is rasterised at the target size, not scaled up from a small bitmap. */
function svgWidth(svg, file) {
  const match = /<svg[^>]*\swidth="([\d.]+)"/.exec(svg);
  if (!match) throw new Error(`${file}: the <svg> element needs a width attribute`);
  return Number(match[1]);
}

async function render({ src, out, width, height, opaque = false, inset }) {
  const srcPath = path.join(artDir, src);
  const outPath = path.join(mobileDir, out);
  const svg = await readFile(srcPath, 'utf8');
  const innerWidth = inset ? Math.round(width * inset.share) : width;
  const innerHeight = inset ? Math.round(height * inset.share) : height;
  const density = (72 * innerWidth) / svgWidth(svg, src);
  let drawn = sharp(Buffer.from(svg), { density }).resize(innerWidth, innerHeight, { fit: 'fill' });
  if (inset) {
    const left = Math.floor((width - innerWidth) / 2);
    const top = Math.floor((height - innerHeight) / 2);
    drawn = drawn.extend({
      left,
      right: width - innerWidth - left,
      top,
      bottom: height - innerHeight - top,
      background: inset.background,
    });
  }
  const image = opaque ? drawn.flatten({ background: '#ffffff' }) : drawn;
  // Flat art quantises to a palette with no visible loss and a fraction of the size.
  const encoded = out.endsWith('.jpg')
    ? image.flatten({ background: '#ffffff' }).jpeg({ quality: 86, mozjpeg: true, chromaSubsampling: '4:4:4' })
    : image.png({ palette: true, quality: 95, effort: 10, compressionLevel: 9 });
  const buffer = await encoded.toBuffer();
  await mkdir(path.dirname(outPath), { recursive: true });
  await writeFile(outPath, buffer);
  return { out, width, height, bytes: (await stat(outPath)).size };
}

const results = [];
for (const picture of pictures) results.push(await render(picture));
for (const { out, width, height, bytes } of results) {
  console.log(`${out.padEnd(34)} ${`${width}x${height}`.padEnd(10)} ${(bytes / 1024).toFixed(1).padStart(6)} KB`);
}
