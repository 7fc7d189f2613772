/**
 * The number of scans (start-of-scan markers) in a JPEG, read from the markers alone. A baseline JPEG has one; a
 * progressive one usually ten or fewer, and each further scan makes the decoder refine the whole image again, so a
 * file of thousands of tiny scans costs minutes of CPU for a few kilobytes. Stops counting past `stopAt`.
 */
export function countJpegScans(data: Buffer, stopAt = Infinity): number {
  let scans = 0;
  let at = 2; // past SOI
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) {
      at += 1;
      continue;
    }
    const marker = data[at + 1];
    if (marker === 0xff || marker === 0x00 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      // Fill bytes, stuffed zeros in entropy data and restart markers carry no length.
      at += marker === 0xff ? 1 : 2;
      continue;
    }
    if (marker === 0xd9) break; // EOI
    const length = data.readUInt16BE(at + 2);
    if (marker === 0xda) {
      scans += 1;
      if (scans > stopAt) return scans;
      // The entropy-coded data follows the scan header; the loop above walks through it to the next marker.
    }
    at += 2 + length;
  }
  return scans;
}
