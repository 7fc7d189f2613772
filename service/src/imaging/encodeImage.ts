import type { Sharp } from 'sharp';
import { decodeFailure } from './decodeFailure.js';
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

export function encodePng(image: OpenedImage, shape: Shape = keep) {
  return run(image, shape(image.pipeline()).png({ compressionLevel: 6 }), 'png', 'image/png');
}

/**
 * Encodes in the upload's own format where it can be written back; HEIC (no HEVC encoder) becomes JPEG and SVG
 * (vector, rendered here) becomes PNG. A GIF keeps its first frame only.
 */
export function encodeOwnFormat(image: OpenedImage, shape: Shape = keep): Promise<EncodedImage> {
  switch (image.kind) {
    case 'jpeg':
    case 'heif':
      return encodeJpeg(image, shape);
    case 'png':
    case 'svg':
      return encodePng(image, shape);
    case 'webp':
      return run(image, shape(image.pipeline()).webp({ quality: 90 }), 'webp', 'image/webp');
    case 'gif':
      return run(image, shape(image.pipeline()).gif(), 'gif', 'image/gif');
    case 'tiff':
      return run(image, shape(image.pipeline()).tiff({ compression: 'lzw' }), 'tiff', 'image/tiff');
  }
}
