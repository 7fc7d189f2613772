import type { OutputInfo, Sharp } from 'sharp';
import { decodeFailure } from './decodeFailure.js';
import { encodeFlatPng, recompressPng } from '@kestrova/imaging';
import type { OpenedImage } from './openImage.js';

export interface EncodedImage {
  data: Buffer;
  /** File name extension without the dot. */
  extension: string;
  contentType: string;
  width: number;
  height: number;
}

export type Shape = (pipeline: Sharp) => Sharp;

const keep: Shape = (pipeline) => pipeline;

/** Plain libjpeg-turbo: mozjpeg saves about 15 % of the bytes at about eight times the time, too slow for a request. */
export const jpegOptions = { quality: 90, mozjpeg: false, optimiseCoding: true, chromaSubsampling: '4:2:0' } as const;

const white = { r: 255, g: 255, b: 255 };

async function run(image: OpenedImage, pipeline: Sharp, extension: string, contentType: string) {
  try {
    const { data, info } = await pipeline.toBuffer({ resolveWithObject: true });
    return { data, extension, contentType, width: info.width, height: info.height };
  } catch (error) {
    throw decodeFailure(error, image.position);
  }
}

/** A JPEG on white: JPEG has no alpha, and black behind transparent parts surprises everyone. */
export function encodeJpeg(image: OpenedImage, shape: Shape = keep, quality: number = jpegOptions.quality) {
  const pipeline = shape(image.pipeline())
    .flatten({ background: white })
    .jpeg({ ...jpegOptions, quality });
  return run(image, pipeline, 'jpg', 'image/jpeg');
}

/**
 * Upload bytes per pixel from which the content is photo-like: by format family, as lossless files of flat content
 * are far smaller than lossy ones. Photos run 0.25-0.4 as JPEG and 1-3 as PNG; screens, scans and text pages 0.03-0.1.
 */
const photoLikeFrom = { lossy: 0.2, lossless: 1 } as const;

/**
 * Unfiltered rows deflated on one thread (libvips's default) cost little on flat content, where deflate finds long
 * matches fast, and much on photos, where it finds almost none.
 */
function isPhotoLike(image: OpenedImage): boolean {
  if (image.kind === 'svg') return false;
  const lossless = image.kind === 'png' || image.kind === 'tiff' || image.kind === 'gif';
  const perPixel = image.source.length / (image.width * image.height);
  return perPixel >= (lossless ? photoLikeFrom.lossless : photoLikeFrom.lossy);
}

/** libvips's resolution when the file gives none: one pixel a millimetre. */
const defaultPixelsPerMetre = 1000;

/** The pHYs resolution libvips writes for the image: its density (dots an inch) in pixels a metre. */
function pixelsPerMetre(image: OpenedImage): number {
  const density = image.metadata?.density;
  return density ? Math.round(density / 0.0254) : defaultPixelsPerMetre;
}

/**
 * Flat content is decoded to pixels and made a PNG here (see encodeFlatPng): with an opaque alpha left out and
 * grey kept as grey, rows filtered the way that deflates smaller, deflated in strips on several threads.
 */
async function encodeFlat(image: OpenedImage, shape: Shape, hints: PngHints): Promise<EncodedImage> {
  let decoded: { data: Buffer; info: OutputInfo };
  try {
    decoded = await shape(image.pipeline()).raw().toBuffer({ resolveWithObject: true });
  } catch (error) {
    throw decodeFailure(error, image.position);
  }
  const { data, info } = decoded;
  const { width, height, channels } = info;
  const png = await encodeFlatPng(
    { data, width, height, channels },
    // Turned a quarter, flat content is made of columns: Up-filtered, a row less the one above is mostly zeros.
    // Otherwise it is here for a lossy source's grain, which each row's own choice of filter deflates best.
    { pixelsPerMetre: pixelsPerMetre(image), filter: hints.quarterTurn ? 'up' : 'adaptive', signal: image.signal },
  );
  return { data: png, extension: 'png', contentType: 'image/png', width, height };
}

/** What the caller knows of the shape that the encoder cannot see in time. */
export interface PngHints {
  /** The shape turns the picture a quarter: its rows were its columns. */
  quarterTurn?: boolean;
}

/**
 * Flat content whose rows libvips's unfiltered encoding deflates poorly: decoded from a lossy file (the codec's grain
 * breaks the repeats; scans are grey, which libvips would store as RGB), or turned a quarter (screens and pages are
 * made of rows, which turn into columns: each row is then like the one above, which Up-filtering makes zeros). Other
 * flat content deflates well unfiltered (0.7-0.95 of ImageMagick's bytes), and libvips encodes it while it decodes,
 * sooner than any encoding that waits for the whole picture.
 */
function rowsNeedFiltering(image: OpenedImage, hints: PngHints): boolean {
  return hints.quarterTurn === true || image.kind === 'jpeg' || image.kind === 'webp' || image.kind === 'heif';
}

/**
 * A photo's rows are filtered by libvips, each by the best of the five filters, and stored uncompressed; they are
 * deflated here in strips on several threads, matching runs only. The file is then about 40 %
 * smaller than with unfiltered rows, in about the same time. On other content libvips's filtering (about 4.5 ns a
 * byte, on one thread) would make the encoding two to five times slower: it is encoded by encodeFlat, or unfiltered.
 */
export async function encodePng(image: OpenedImage, shape: Shape = keep, hints: PngHints = {}): Promise<EncodedImage> {
  if (!isPhotoLike(image)) {
    if (rowsNeedFiltering(image, hints)) return encodeFlat(image, shape, hints);
    return run(image, shape(image.pipeline()).png({ compressionLevel: 6 }), 'png', 'image/png');
  }
  const pipeline = shape(image.pipeline()).png({ compressionLevel: 0, adaptiveFiltering: true });
  const { data, ...stored } = await run(image, pipeline, 'png', 'image/png');
  return { ...stored, data: await recompressPng(data, image.signal) };
}

/**
 * Encodes in the upload's own format where it can be written back; HEIC (no HEVC encoder) becomes JPEG and SVG
 * (vector, rendered here) becomes PNG. A GIF keeps its first frame only.
 */
export function encodeOwnFormat(image: OpenedImage, shape: Shape = keep, hints: PngHints = {}): Promise<EncodedImage> {
  switch (image.kind) {
    case 'jpeg':
    case 'heif':
      return encodeJpeg(image, shape);
    case 'png':
    case 'svg':
      return encodePng(image, shape, hints);
    case 'webp':
      return run(image, shape(image.pipeline()).webp({ quality: 90 }), 'webp', 'image/webp');
    case 'gif':
      return run(image, shape(image.pipeline()).gif(), 'gif', 'image/gif');
    case 'tiff':
      return run(image, shape(image.pipeline()).tiff({ compression: 'lzw' }), 'tiff', 'image/tiff');
  }
}
