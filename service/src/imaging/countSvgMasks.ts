import { tooLarge, unsupportedMedia } from '../errors.js';

/** Largest expansion of the SVG's own entities that is read before it is refused (libxml2 caps its own too). */
const maxExpandedLength = 4 * 1024 * 1024;

/** XML names may hold any letter; only what cannot be part of one ends it. */
const entityName = `[^\\s&;<>"'%]+`;
const entityDeclaration = new RegExp(`<!ENTITY\\s+(${entityName})\\s+(?:"([^"]*)"|'([^']*)')`, 'gi');
const entityReference = new RegExp(`&(${entityName});`, 'g');
/** Rounds of expansion read before an SVG is refused: far more nesting than any drawing has. */
const maxRounds = 48;

const numericReference = /&#(?:x([0-9a-f]+)|(\d+));/gi;
const cssEscape = /\\([0-9a-f]{1,6})\s?|\\(.)/gis;

function fromCodePoint(code: number): string {
  return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
}

/**
 * The text as the renderer reads it, as far as it matters here: the SVG's own general entities replaced by their
 * values, character references and CSS escapes decoded, CSS comments dropped.
 */
function normalise(text: string, position: number): string {
  if (/<!ENTITY\s+%/i.test(text)) {
    throw unsupportedMedia('unsupported_svg', `SVG ${position} declares parameter entities, which are not accepted.`);
  }
  const entities = new Map<string, string>();
  for (const match of text.matchAll(entityDeclaration)) {
    entities.set(match[1], match[2] ?? match[3] ?? '');
  }
  // Entities and character references are undone together until nothing changes: an entity whose value is
  // `&#38;b;` becomes the reference `&b;` only once its character reference is read, and then expands in turn.
  let expanded = text;
  for (let round = 0; ; round += 1) {
    if (round === maxRounds) {
      throw unsupportedMedia('unsupported_svg', `SVG ${position} nests its entities deeper than the service reads.`);
    }
    const next = expanded
      .replace(entityReference, (whole, name: string) => entities.get(name) ?? whole)
      .replace(numericReference, (_, hex: string | undefined, decimal: string | undefined) =>
        fromCodePoint(hex ? parseInt(hex, 16) : Number(decimal)),
      );
    if (next.length > maxExpandedLength) {
      throw tooLarge('too_many_pixels', `SVG ${position} expands to more text than the service reads.`);
    }
    if (next === expanded) break;
    expanded = next;
  }
  return expanded
    .replace(cssEscape, (_, hex: string | undefined, char: string | undefined) =>
      hex ? fromCodePoint(parseInt(hex, 16)) : (char ?? ''),
    )
    .replace(/\/\*[\s\S]*?\*\//g, '');
}

const mask = /<(?:[^\s<>/:]+:)?mask[\s/>]/gi;

/**
 * How many masks the drawing has, for the memory a request is admitted with: each mask is drawn to a surface of its
 * own the size of the drawing, and a mask used inside another adds another, so they count in what rendering holds
 * at once. An estimate read from the text, entities and escapes undone; an SVG whose text does not read counts
 * none (the drawing itself is checked by an XML parser and bounded by measuring, see `drawSvg`).
 */
export function countSvgMasks(data: Buffer): number {
  try {
    return normalise(data.toString('utf8'), 0).match(mask)?.length ?? 0;
  } catch {
    return 0;
  }
}
