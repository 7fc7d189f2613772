import { tooLarge, unsupportedMedia } from '../errors.js';

/** Largest expansion of the SVG's own entities that is read before it is refused (libxml2 caps its own too). */
const maxExpandedLength = 4 * 1024 * 1024;

const numericReference = /&#(?:x([0-9a-f]+)|(\d+));/gi;
const cssEscape = /\\([0-9a-f]{1,6})\s?|\\(.)/gis;

function fromCodePoint(code: number): string {
  return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
}

/**
 * The text as the renderer reads it, as far as it matters here: the SVG's own general entities replaced by their
 * values, character references and CSS escapes decoded, CSS comments dropped. A filter spelt `f&#105;lter` or
 * `f\69 lter`, or put together from entities, is then seen like any other.
 */
function normalise(text: string, position: number): string {
  if (/<!ENTITY\s+%/i.test(text)) {
    throw unsupportedMedia('unsupported_svg', `SVG ${position} declares parameter entities, which are not accepted.`);
  }
  const entities = new Map<string, string>();
  for (const match of text.matchAll(/<!ENTITY\s+([\w.:-]+)\s+(?:"([^"]*)"|'([^']*)')/gi)) {
    entities.set(match[1], match[2] ?? match[3] ?? '');
  }
  let expanded = text;
  for (let round = 0; entities.size > 0 && round < 16; round += 1) {
    const next = expanded.replace(/&([\w.:-]+);/g, (whole, name: string) => entities.get(name) ?? whole);
    if (next.length > maxExpandedLength) {
      throw tooLarge('too_many_pixels', `SVG ${position} expands to more text than the service reads.`);
    }
    if (next === expanded) break;
    expanded = next;
  }
  return expanded
    .replace(numericReference, (_, hex: string | undefined, decimal: string | undefined) =>
      fromCodePoint(hex ? parseInt(hex, 16) : Number(decimal)),
    )
    .replace(cssEscape, (_, hex: string | undefined, char: string | undefined) =>
      hex ? fromCodePoint(parseInt(hex, 16)) : (char ?? ''),
    )
    .replace(/\/\*[\s\S]*?\*\//g, '');
}

/** Filter elements, the `filter` attribute, the CSS `filter` property and its functions. */
const filter = /<(?:[\w.-]+:)?(?:filter|fe[a-z]+)[\s/>]|\bfilter\s*[:=]/i;
/** Content carried inside the file: images, fonts, style sheets or SVGs as data URLs. */
const embedded = /(?:href\s*=\s*["']|url\(\s*["']?|@import\s*["'])\s*data:/i;

/**
 * Refuses what makes rendering an SVG cost far more than its size says: filters, whose cost grows faster than the
 * pixel count (a 200-byte blur can take minutes), and embedded images, which carry a raster past the pixel limit
 * in a 100x100 drawing. Everything else is drawn; references to files and servers are never loaded anyway.
 */
export function checkSvg(data: Buffer, position: number): void {
  const text = normalise(data.toString('utf8'), position);
  if (filter.test(text)) {
    throw unsupportedMedia('unsupported_svg', `SVG ${position} uses filters, which the service does not render.`);
  }
  if (embedded.test(text)) {
    throw unsupportedMedia(
      'unsupported_svg',
      `SVG ${position} embeds an image or other file, which the service does not render.`,
    );
  }
}
