import { jpegLength } from '@kestrova/imaging';
import type { OpenedImage } from './openImage.js';

/**
 * A JPEG that every viewer shows correctly as it is: 8-bit grey or colour, not CMYK, whole (its scan reaches its
 * end marker). Such an upload is answered with its own bytes where a JPEG is asked for; re-encoding would only
 * lose quality, and a file cut short goes to the decoder, which refuses it.
 */
export function isPlainJpeg(image: OpenedImage): boolean {
  const metadata = image.metadata;
  return (
    image.kind === 'jpeg' &&
    metadata !== undefined &&
    (metadata.channels === 1 || metadata.channels === 3) &&
    metadata.space !== 'cmyk' &&
    (metadata.depth === undefined || metadata.depth === 'uchar') &&
    jpegLength(image.source) !== undefined
  );
}
