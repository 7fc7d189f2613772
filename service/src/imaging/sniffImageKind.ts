/** The image containers the service reads, told apart by their first bytes. */
export type ImageKind = 'jpeg' | 'png' | 'gif' | 'webp' | 'tiff' | 'heif' | 'svg';

const startsWith = (data: Buffer, bytes: number[], at = 0) =>
  data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b);

/** ISO-BMFF brands of still HEIF images (HEVC, AV1 or other codecs); the codec is told by the decoder. */
const heifBrands = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1', 'avif', 'avis', 'mif2']);

/** Enough of a text file to find the root element behind an XML declaration, a doctype and comments. */
const svgProbeLength = 4096;

function looksLikeSvg(data: Buffer): boolean {
  let text = data.subarray(0, svgProbeLength).toString('utf8');
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  // Skip the prolog: declaration, processing instructions, comments and a doctype, then expect <svg.
  const prolog = /^\s*(?:<\?[\s\S]*?\?>\s*|<!--[\s\S]*?-->\s*|<!DOCTYPE[^>[]*(?:\[[\s\S]*?\])?\s*>\s*)*/i;
  const rest = text.replace(prolog, '');
  return /^<(?:[A-Za-z_][\w.-]*:)?svg[\s>/]/.test(rest);
}

/**
 * Tells the kind of image from its content alone. The declared type and name are no guide: the app declares
 * "image/jpg" for everything and its scanner names every page "Scanned_Image.jpg".
 */
export function sniffImageKind(data: Buffer): ImageKind | undefined {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(data, [0x47, 0x49, 0x46, 0x38])) return 'gif';
  if (startsWith(data, [0x52, 0x49, 0x46, 0x46]) && startsWith(data, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  if (startsWith(data, [0x49, 0x49, 0x2a, 0x00]) || startsWith(data, [0x4d, 0x4d, 0x00, 0x2a])) return 'tiff';
  if (startsWith(data, [0x66, 0x74, 0x79, 0x70], 4)) {
    const major = data.subarray(8, 12).toString('latin1');
    if (heifBrands.has(major)) return 'heif';
    // Some writers put a generic major brand first and list the image brand among the compatible ones.
    const boxSize = data.readUInt32BE(0);
    const end = Math.min(boxSize, data.length, 256);
    for (let at = 16; at + 4 <= end; at += 4) {
      if (heifBrands.has(data.subarray(at, at + 4).toString('latin1'))) return 'heif';
    }
    return undefined;
  }
  if (looksLikeSvg(data)) return 'svg';
  return undefined;
}
