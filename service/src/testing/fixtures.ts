/*
 * Makes the inputs tool tests need and takes their answers apart again. Pictures begin as
 * unencoded sharp pipelines, become buffers once an encoder is chosen, and go to a tool as an
 * upload beside a `context`. A result comes back through `fileBody` as one buffer, ready to be
 * opened by `unzip` or sampled by `pixelAt`. Calls share no state beyond the default limits, which
 * are copied for each context.
 */
import sharp from 'sharp';
import yauzl from 'yauzl';
import type { ToolContext, ToolResult, UploadedFile } from '../conversion.js';

export const limits = {
  maxInputPixels: 100_000_000,
  maxOutputPixels: 200_000_000,
  maxSvgPixels: 25_000_000,
  svgTimeoutSeconds: 10,
  svgMemoryBytes: 1024 * 1024 * 1024,
  imageTimeoutSeconds: 30,
  maxJpegScans: 64,
  maxQrTextLength: 2000,
};

export function context(overrides: Partial<ToolContext['limits']> = {}): ToolContext {
  // Overrides are spread last and win. The signal's controller is not kept, so it never aborts; a
  // test of aborting puts in its own signal.
  return {
    limits: { ...limits, ...overrides },
    ocr: { engine: 'auto', workers: 2 },
    signal: new AbortController().signal,
  };
}

/** An upload as the app sends it: every part declared "image/jpg", whatever it holds. */
export function upload(filename: string, data: Buffer, fields: Record<string, string> = {}): UploadedFile {
  return { filename, mimetype: 'image/jpg', data, fields };
}

type Colour = string | { r: number; g: number; b: number; alpha?: number };

export function solid(width: number, height: number, background: Colour, channels: 3 | 4 = 3) {
  return sharp({ create: { width, height, channels, background } });
}

/** A picture whose top left quarter is blue on red, so turns and mirrors show. */
export async function marked(width: number, height: number) {
  // Odd sizes round up: 5 x 3 gets a 3 x 2 corner, and a 1 x 1 picture turns wholly blue.
  const corner = await solid(Math.round(width / 2), Math.round(height / 2), '#0000ff')
    .png()
    .toBuffer();
  return solid(width, height, '#ff0000').composite([{ input: corner, left: 0, top: 0 }]);
}

export const jpeg = (width: number, height: number, background: Colour = '#3366aa') =>
  solid(width, height, background).jpeg({ quality: 90 }).toBuffer();

export const png = (width: number, height: number, background: Colour = '#22aa44') =>
  solid(width, height, background).png().toBuffer();

export function fileBody(result: ToolResult): { contentType: string; body: Buffer } {
  if (result.kind === 'fileParts') {
    // `Buffer.concat` cuts or zero-fills to `result.length`, so a wrong declared length shows up
    // in the body.
    return { contentType: result.contentType, body: Buffer.concat(result.parts, result.length) };
  }
  if (result.kind !== 'file') throw new Error(`expected a file answer, got ${result.kind}`);
  return result;
}

export interface UnzippedEntry {
  name: string;
  data: Buffer;
  compressed: boolean;
  /** The entry's header as yauzl read it: checksum, sizes, time. */
  header: yauzl.Entry;
}

export function unzip(archive: Buffer): Promise<UnzippedEntry[]> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(archive, { lazyEntries: true }, (error, zip) => {
      if (error) return reject(error);
      const entries: UnzippedEntry[] = [];
      zip.on('error', reject);
      zip.on('end', () => resolve(entries));
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (streamError, stream) => {
          if (streamError) return reject(streamError);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('error', reject);
          stream.on('end', () => {
            entries.push({
              name: entry.fileName,
              data: Buffer.concat(chunks),
              compressed: entry.compressionMethod !== 0,
              header: entry,
            });
            // With `lazyEntries` the next entry comes only on request. Asking after the push keeps
            // archive order, and without it the promise would never settle.
            zip.readEntry();
          });
        });
      });
      zip.readEntry();
    });
  });
}

/** The colour at a pixel of an encoded image, as shown (orientation applied). */
export async function pixelAt(image: Buffer, x: number, y: number) {
  const { data, info } = await sharp(image).autoOrient().removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // Three channels at width 40 put pixel (2, 1) at (40 + 2) * 3 = 126. An `x` past the width
  // silently reads the next row.
  const at = (y * info.width + x) * info.channels;
  return { r: data[at], g: data[at + 1], b: data[at + 2] };
}

/**
 * The margins absorb lossy encoding; a blend such as (128, 0, 128) is neither blue nor red.
 */
export const isBlue = (c: { r: number; g: number; b: number }) => c.b > 180 && c.r < 80;
export const isRed = (c: { r: number; g: number; b: number }) => c.r > 180 && c.b < 80;
