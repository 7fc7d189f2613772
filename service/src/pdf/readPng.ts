import { crc32 } from 'node:zlib';

export interface PngLayout {
  width: number;
  height: number;
  bitDepth: number;
  /** 0 grey, 2 RGB, 3 palette, 4 grey with alpha, 6 RGBA. */
  colorType: number;
  interlaced: boolean;
  palette?: Buffer;
  hasTransparency: boolean;
  /** The zlib stream of the pixels: the IDAT chunks' data joined, still compressed. */
  idat: Buffer;
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Reads a PNG's chunk structure without decompressing it. Every chunk's checksum is verified and the file must
 * end with IEND, so a damaged or truncated upload is caught before its data is copied anywhere.
 * Returns undefined for anything that is not a whole, sound PNG.
 */
export function readPng(data: Buffer): PngLayout | undefined {
  if (data.length < 8 || !data.subarray(0, 8).equals(signature)) return undefined;
  let header: Omit<PngLayout, 'idat' | 'palette' | 'hasTransparency'> | undefined;
  let palette: Buffer | undefined;
  let hasTransparency = false;
  const idat: Buffer[] = [];
  let at = 8;
  while (at + 12 <= data.length) {
    const length = data.readUInt32BE(at);
    const end = at + 12 + length;
    if (end > data.length) return undefined;
    const type = data.toString('latin1', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (crc32(data.subarray(at + 4, at + 8 + length)) !== data.readUInt32BE(at + 8 + length)) return undefined;
    if (type === 'IHDR') {
      if (length !== 13) return undefined;
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        bitDepth: body[8],
        colorType: body[9],
        interlaced: body[12] !== 0,
      };
    } else if (type === 'PLTE') {
      palette = body;
    } else if (type === 'tRNS') {
      hasTransparency = true;
    } else if (type === 'IDAT') {
      idat.push(body);
    } else if (type === 'IEND') {
      if (!header || idat.length === 0) return undefined;
      return { ...header, palette, hasTransparency, idat: idat.length === 1 ? idat[0] : Buffer.concat(idat) };
    }
    at = end;
  }
  return undefined;
}
