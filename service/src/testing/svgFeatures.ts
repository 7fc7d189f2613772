import { execFileSync, spawnSync } from 'node:child_process';
import sharp from 'sharp';

/** One drawing that uses one feature, and where the reference renderer lacks it, the same picture without it. */
export interface SvgFeature {
  name: string;
  svg: string;
  /** An SVG that draws the same picture with what older librsvg versions have (an equivalent filter chain, PNG). */
  reference?: string;
}

export const featureWidth = 160;
export const featureHeight = 120;

const xmlns = 'xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"';

export const drawing = (body: string, defs = '') =>
  `<svg ${xmlns} width="${featureWidth}" height="${featureHeight}" viewBox="0 0 ${featureWidth} ${featureHeight}">` +
  `<defs>${defs}</defs>${body}</svg>`;

/** A small picture of two colours, so that a raster drawn at the wrong place or not at all is seen. */
async function picture(format: 'png' | 'jpeg' | 'gif' | 'webp'): Promise<string> {
  const half = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect x="20" width="20" height="30" fill="#2050d0"/></svg>`;
  const image = sharp({ create: { width: 40, height: 30, channels: 3, background: { r: 200, g: 40, b: 40 } } })
    .composite([{ input: Buffer.from(half) }])
    .toFormat(format);
  return (await image.toBuffer()).toString('base64');
}

const embedded = (type: string, base64: string) =>
  drawing(`<image x="20" y="15" width="120" height="90" href="data:${type};base64,${base64}"/>`);

/** A line of text in a script, with a generic family: the fonts installed must cover it. */
export const scripts: Record<string, string> = {
  latin: 'Äpfel ñ ő ẞ',
  cyrillic: 'Привет мир',
  greek: 'Καλημέρα',
  arabic: 'مرحبا بالعالم',
  hebrew: 'שלום עולם',
  devanagari: 'नमस्ते दुनिया',
  cjk: '你好世界 日本語 한국어',
  thai: 'สวัสดีครับ',
};

export const textDrawing = (text: string, family = 'sans-serif') =>
  drawing(`<text x="8" y="70" font-size="24" font-family="${family}" fill="#111">${text}</text>`);

/** The feature set: filters, masks, patterns, markers, `<use>`, CSS, embedded pictures and text in many scripts. */
export async function svgFeatures(): Promise<SvgFeature[]> {
  const [png, jpeg, gif, webp] = await Promise.all([picture('png'), picture('jpeg'), picture('gif'), picture('webp')]);
  const inner = Buffer.from(drawing('<circle cx="80" cy="60" r="50" fill="#3a3"/>')).toString('base64');
  const filtered = (
    filter: string,
    shape = '<rect x="30" y="20" width="80" height="60" fill="#36c" filter="url(#f)"/>',
  ) => drawing(shape, `<filter id="f">${filter}</filter>`);
  return [
    { name: 'feGaussianBlur', svg: filtered('<feGaussianBlur stdDeviation="6"/>') },
    {
      name: 'feDropShadow',
      svg: filtered('<feDropShadow dx="8" dy="8" stdDeviation="4" flood-color="#000" flood-opacity="0.6"/>'),
      reference: filtered(
        '<feGaussianBlur in="SourceAlpha" stdDeviation="4"/><feOffset dx="8" dy="8" result="b"/>' +
          '<feFlood flood-color="#000" flood-opacity="0.6"/><feComposite in2="b" operator="in"/>' +
          '<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>',
      ),
    },
    { name: 'feColorMatrix', svg: filtered('<feColorMatrix type="hueRotate" values="120"/>') },
    {
      name: 'feTurbulence',
      svg: drawing(
        '<rect width="160" height="120" filter="url(#f)"/>',
        '<filter id="f" x="0" y="0" width="100%" height="100%">' +
          '<feTurbulence type="fractalNoise" baseFrequency="0.05" numOctaves="2" seed="3"/></filter>',
      ),
    },
    {
      name: 'feComposite',
      svg: filtered('<feFlood flood-color="#f0c" result="a"/><feComposite in="a" in2="SourceGraphic" operator="in"/>'),
    },
    {
      name: 'lighting',
      svg: filtered(
        '<feGaussianBlur in="SourceAlpha" stdDeviation="4" result="b"/>' +
          '<feDiffuseLighting in="b" surfaceScale="5" lighting-color="#fff" result="l">' +
          '<feDistantLight azimuth="45" elevation="45"/></feDiffuseLighting>' +
          '<feComposite in="l" in2="SourceAlpha" operator="in"/>',
        '<circle cx="80" cy="60" r="45" fill="#888" filter="url(#f)"/>',
      ),
    },
    {
      name: 'mask',
      svg: drawing(
        '<rect width="160" height="120" fill="#c33" mask="url(#m)"/>',
        '<mask id="m"><rect width="160" height="120" fill="#fff"/><circle cx="80" cy="60" r="35" fill="#000"/></mask>',
      ),
    },
    {
      name: 'pattern',
      svg: drawing(
        '<rect width="160" height="120" fill="url(#p)"/>',
        '<pattern id="p" width="40" height="40" patternUnits="userSpaceOnUse">' +
          '<rect width="20" height="20" fill="#36c"/><circle cx="30" cy="30" r="8" fill="#c33"/></pattern>',
      ),
    },
    {
      name: 'marker',
      svg: drawing(
        '<path d="M20 100 L80 20 L140 100" fill="none" stroke="#333" stroke-width="3" ' +
          'marker-start="url(#m)" marker-mid="url(#m)" marker-end="url(#m)"/>',
        '<marker id="m" markerWidth="10" markerHeight="10" refX="5" refY="5"><circle cx="5" cy="5" r="4" fill="#c33"/></marker>',
      ),
    },
    {
      name: 'use',
      svg: drawing(
        '<use href="#s" x="10" y="10"/><use xlink:href="#s" x="80" y="50" fill="#36c"/>',
        '<g id="s"><rect width="60" height="50" rx="8"/></g>',
      ),
    },
    {
      name: 'css',
      svg: drawing(
        '<style>.a { fill: #c33; stroke: #333; stroke-width: 4 } #b { fill: #36c } rect + circle { opacity: .5 }</style>' +
          '<rect class="a" x="10" y="10" width="70" height="60"/><circle id="b" cx="110" cy="70" r="35"/>',
      ),
    },
    { name: 'png', svg: embedded('image/png', png) },
    { name: 'jpeg', svg: embedded('image/jpeg', jpeg) },
    { name: 'gif', svg: embedded('image/gif', gif), reference: embedded('image/png', png) },
    { name: 'webp', svg: embedded('image/webp', webp), reference: embedded('image/png', png) },
    { name: 'nested svg', svg: embedded('image/svg+xml', inner) },
    ...Object.entries(scripts).map(([name, text]) => ({ name: `text: ${name}`, svg: textDrawing(text) })),
  ];
}

/** Whether Debian's `rsvg-convert` is installed, the reference renderer. */
export function hasRsvgConvert(): boolean {
  return spawnSync('rsvg-convert', ['--version']).status === 0;
}

/** The drawing of `svg` by `rsvg-convert`, as a PNG. */
export function rsvgConvert(svg: string): Buffer {
  return execFileSync('rsvg-convert', [], { input: Buffer.from(svg), maxBuffer: 256 * 1024 * 1024 });
}

/** Pixels on white, at the feature size, for comparing. */
const flatPixels = (image: Buffer) =>
  sharp(image)
    .flatten({ background: '#ffffff' })
    .removeAlpha()
    .resize(featureWidth, featureHeight, { fit: 'fill' })
    .raw()
    .toBuffer();

/** Mean absolute difference of two pictures, in per cent of the full range (0: the same, 100: inverse). */
export async function meanDifference(a: Buffer, b: Buffer): Promise<number> {
  const [left, right] = await Promise.all([flatPixels(a), flatPixels(b)]);
  let sum = 0;
  for (let i = 0; i < left.length; i += 1) sum += Math.abs(left[i] - right[i]);
  return (sum / left.length / 255) * 100;
}

/** Below this mean difference a drawing agrees with its reference: JPEG's own loss on these drawings is under 1. */
export const agreeingDifference = 2.5;
