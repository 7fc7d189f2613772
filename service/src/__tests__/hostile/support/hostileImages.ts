import { deflateSync } from 'node:zlib';
import sharp from 'sharp';

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A well-formed PNG whose header declares `width` x `height` RGB pixels but whose data is a few bytes: a
 * decoder that trusts the header allocates width * height * 3 bytes before it notices.
 */
export function pngDeclaring(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    pngSignature,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(1024))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A GIF89a of `frames` one-pixel frames on a `screen` x `screen` canvas, looping: thousands of frames in a few KB,
 * the shape of an animation bomb.
 */
export function gifOfFrames(frames: number, screen: number): Buffer {
  const head = Buffer.alloc(13);
  head.write('GIF89a', 0, 'latin1');
  head.writeUInt16LE(screen, 6);
  head.writeUInt16LE(screen, 8);
  head[10] = 0x80; // a global colour table of two entries
  const palette = Buffer.from([0xc8, 0x50, 0x28, 0xff, 0xff, 0xff]);
  const loop = Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00]);
  const frame = Buffer.from([
    // graphic control: no delay, no transparency
    0x21, 0xf9, 0x04, 0x00, 0x00, 0x00, 0x00, 0x00,
    // image descriptor: 1 x 1 at 0,0, no local table
    0x2c, 0x00, 0x00, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
    // LZW, minimum code size 2: clear, index 0, end
    0x02, 0x02, 0x44, 0x01, 0x00,
  ]);
  return Buffer.concat([head, palette, loop, ...Array.from({ length: frames }, () => frame), Buffer.from([0x3b])]);
}

const laughLevels = 9;

/** The classic entity expansion: nine levels of ten references each, a billion "lol"s from under a kilobyte. */
export function billionLaughsSvg(): Buffer {
  const entities = ['<!ENTITY l0 "lol">'];
  for (let level = 1; level <= laughLevels; level += 1) {
    entities.push(`<!ENTITY l${level} "${`&l${level - 1};`.repeat(10)}">`);
  }
  return Buffer.from(
    `<?xml version="1.0"?><!DOCTYPE svg [${entities.join('')}]>` +
      `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><text y="15">&l${laughLevels};</text></svg>`,
  );
}

export const svg = (attributes: string, body: string) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ${attributes}>${body}</svg>`,
  );

/** Small sound images to damage. */
export async function soundImages() {
  const base = () => sharp({ create: { width: 48, height: 32, channels: 3, background: { r: 200, g: 80, b: 40 } } });
  return {
    jpeg: await base().jpeg().toBuffer(),
    png: await base().png().toBuffer(),
    gif: await base().gif().toBuffer(),
  };
}

/** Every prefix length from `step` on, short of the whole file. */
export function truncations(data: Buffer, count: number): Buffer[] {
  const step = Math.max(1, Math.floor(data.length / (count + 1)));
  return Array.from({ length: count }, (_, i) => data.subarray(0, (i + 1) * step));
}

/** Copies with one bit flipped at spread positions, deterministically, so a failure names the same file next run. */
export function bitFlips(data: Buffer, count: number): Buffer[] {
  return Array.from({ length: count }, (_, i) => {
    const copy = Buffer.from(data);
    const at = Math.floor(((i + 0.5) * copy.length) / count);
    copy[at] ^= 1 << (i % 8);
    return copy;
  });
}
