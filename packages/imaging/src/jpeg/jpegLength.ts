/**
 * The length of the first complete JPEG image in the data, up to and including its EOI marker, or undefined when
 * the image is cut short. Phones append other data after EOI (a motion photo's video, further MPF pictures) that
 * a PDF page has no use for.
 */
export function jpegLength(data: Buffer): number | undefined {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 2 <= data.length) {
    if (data[at] !== 0xff) return undefined;
    const marker = data[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd9) return at + 2;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (at + 4 > data.length) return undefined;
    const segmentEnd = at + 2 + data.readUInt16BE(at + 2);
    if (marker !== 0xda) {
      at = segmentEnd;
      continue;
    }
    // Entropy-coded data follows a scan header: it runs to the next marker that is not a stuffed 0xFF00 or a restart.
    at = segmentEnd;
    for (;;) {
      at = data.indexOf(0xff, at); // native search: scans hold millions of bytes
      if (at < 0 || at + 1 >= data.length) return undefined;
      const next = data[at + 1];
      if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7) && next !== 0xff) break;
      at += 1;
    }
  }
  return undefined;
}
