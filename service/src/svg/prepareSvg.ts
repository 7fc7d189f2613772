import sharp from 'sharp';
import { tooLarge, unsupportedMedia } from '../errors.js';
import { countJpegScans } from '@kestrova/imaging';
import { sniffImageKind } from '../imaging/sniffImageKind.js';
import { cssReferences } from './cssReferences.js';
import { parseDataUrl } from './parseDataUrl.js';
import { parseSvg, serializeSvg, type SvgAttribute, type SvgElement } from './parseSvg.js';

export interface EmbeddedLimits {
  /** Largest raster an SVG may embed, in pixels, checked from its header before it is decoded. */
  maxInputPixels: number;
  maxJpegScans: number;
}

const svgNamespace = 'http://www.w3.org/2000/svg';
const xlinkNamespace = 'http://www.w3.org/1999/xlink';
const xincludeNamespace = 'http://www.w3.org/2001/XInclude';
/** Elements whose `href` names a picture to draw. */
const pictureElements = new Set(['image', 'feImage']);
/**
 * SVG elements whose reference is never followed when drawing, so that one outside the file is left out rather
 * than refused: a link (`<a href>`), and an SVG font's file, which neither librsvg nor browsers load (the text
 * falls back to the next family). So is the reference of an element of another namespace (metadata, a test's
 * description): nothing draws it.
 */
const unfollowed = new Set(['a', 'font-face-uri']);
/** An SVG inside an SVG inside an SVG...: far more than any drawing does, and each level is checked again. */
const maxNesting = 4;

const isLocal = (reference: string) => reference === '' || reference.startsWith('#');
const isData = (reference: string) => /^data:/i.test(reference);

/**
 * The SVG as the renderer is given it: parsed, checked and written out again, so that what is drawn is exactly
 * what was checked. It refuses what reaches outside the file (a link to a file or server in an `href`, a CSS
 * `url()` or `@import`, an XInclude); embedded pictures are kept when they are within the pixel limit by their
 * header, GIF and WebP re-encoded as PNG (the renderer decodes PNG and JPEG only), SVGs prepared in turn; a
 * `data:` URL of any other kind is dropped, as it would not be drawn.
 */
export async function prepareSvg(data: Buffer, position: number, limits: EmbeddedLimits, depth = 0): Promise<string> {
  const root = parseSvg(data, position);
  // The tree is walked with a stack of its own, as a drawing may nest its groups thousands deep.
  const pictures: { attribute: SvgAttribute; element: SvgElement }[] = [];
  const stack = [root];
  for (let element = stack.pop(); element; element = stack.pop()) {
    checkElement(element, position, pictures);
    for (const child of element.children) if (child.kind === 'element') stack.push(child);
  }
  for (const { attribute, element } of pictures) {
    const embedded = await embeddedPicture(attribute.value.trim(), position, limits, depth);
    if (embedded) attribute.value = embedded;
    else element.attributes = element.attributes.filter((kept) => kept !== attribute);
  }
  return serializeSvg(root);
}

function refuseOutside(position: number, reference: string): Error {
  const shown = reference.length > 60 ? `${reference.slice(0, 57)}...` : reference;
  return unsupportedMedia(
    'unsupported_svg',
    `SVG ${position} refers to "${shown}" outside itself; the service draws only what the file holds.`,
  );
}

function checkCss(css: string, position: number) {
  const { urls, imports } = cssReferences(css);
  if (imports) {
    throw unsupportedMedia('unsupported_svg', `SVG ${position} imports a style sheet; the service reads only its own.`);
  }
  const outside = urls.find((url) => !isLocal(url) && !isData(url));
  if (outside !== undefined) throw refuseOutside(position, outside);
}

/** Refuses what the element reaches outside the file for; notes the pictures it embeds, drops what is not drawn. */
function checkElement(
  element: SvgElement,
  position: number,
  pictures: { attribute: SvgAttribute; element: SvgElement }[],
) {
  if (element.uri === xincludeNamespace) {
    throw unsupportedMedia('unsupported_svg', `SVG ${position} includes another file; the service draws only its own.`);
  }
  const kept = [];
  for (const attribute of element.attributes) {
    const { local, uri } = attribute;
    // A base for relative references: nothing here is relative to anything.
    if (local === 'base' && uri === 'http://www.w3.org/XML/1998/namespace') continue;
    if (local === 'href' && (uri === '' || uri === xlinkNamespace)) {
      const reference = attribute.value.trim();
      if (isLocal(reference)) {
        kept.push(attribute);
      } else if (isData(reference)) {
        // Only pictures are drawn from a data: URL; elsewhere (`<use>`, a gradient) it would be ignored.
        if (element.uri === svgNamespace && pictureElements.has(element.local)) {
          kept.push(attribute);
          pictures.push({ attribute, element });
        }
      } else if (element.uri === svgNamespace && !unfollowed.has(element.local)) {
        throw refuseOutside(position, reference);
      }
      continue;
    }
    if (uri === '' && /url\(|@import|\\/i.test(attribute.value)) checkCss(attribute.value, position);
    kept.push(attribute);
  }
  element.attributes = kept;
  if (element.uri === svgNamespace && element.local === 'style') {
    for (const child of element.children) if (child.kind === 'text') checkCss(child.text, position);
  }
}

/** The picture of a `data:` URL as a `data:` URL the renderer draws, or nothing when it would draw none. */
async function embeddedPicture(
  reference: string,
  position: number,
  limits: EmbeddedLimits,
  depth: number,
): Promise<string | undefined> {
  const bytes = parseDataUrl(reference);
  const kind = bytes && sniffImageKind(bytes);
  if (!bytes || !kind) return undefined;
  if (kind === 'svg') {
    if (depth + 1 >= maxNesting) {
      throw unsupportedMedia('unsupported_svg', `SVG ${position} nests SVG pictures deeper than the service draws.`);
    }
    const inner = await prepareSvg(bytes, position, limits, depth + 1);
    return `data:image/svg+xml;base64,${Buffer.from(inner).toString('base64')}`;
  }
  if (kind !== 'png' && kind !== 'jpeg' && kind !== 'gif' && kind !== 'webp') return undefined;

  const options = { limitInputPixels: false, failOn: 'error' } as const;
  let width: number | undefined;
  let height: number | undefined;
  try {
    ({ width, height } = await sharp(bytes, options).metadata());
  } catch {
    return undefined;
  }
  if (!width || !height) return undefined;
  if (width * height > limits.maxInputPixels) {
    throw tooLarge(
      'too_many_pixels',
      `SVG ${position} embeds a picture of ${width} x ${height} pixels, more than the service accepts.`,
    );
  }
  if (kind === 'jpeg' && countJpegScans(bytes, limits.maxJpegScans) > limits.maxJpegScans) {
    throw tooLarge(
      'too_many_scans',
      `SVG ${position} embeds a progressive JPEG of more scans than the service decodes.`,
    );
  }
  if (kind === 'png' || kind === 'jpeg') return `data:image/${kind};base64,${bytes.toString('base64')}`;
  try {
    const png = await sharp(bytes, options).png({ compressionLevel: 1 }).toBuffer();
    return `data:image/png;base64,${png.toString('base64')}`;
  } catch {
    return undefined;
  }
}
