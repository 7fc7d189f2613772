import sharp, { type Metadata, type Sharp, type SharpOptions } from 'sharp';
import { tooLarge, undecodable, unsupportedMedia } from '../errors.js';
import type { ToolLimits, UploadedFile } from '../conversion.js';
import { countJpegScans } from '@kestrova/imaging';
import { decodeFailure } from './decodeFailure.js';
import { decodeHevc } from './decodeHevc.js';
import { drawSvg } from '../svg/drawSvg.js';
import { type ImageKind, sniffImageKind } from './sniffImageKind.js';

/** An upload that has been recognised and measured; pixels are decoded only when a pipeline runs. */
export interface OpenedImage {
  kind: ImageKind;
  /** 1-based position in the request, for messages that say which file was refused. */
  position: number;
  /** The bytes as uploaded. */
  source: Buffer;
  /** The image as it is shown: EXIF orientation applied. */
  width: number;
  height: number;
  hasAlpha: boolean;
  /** What the decoder read from the header; absent for HEVC photos, which are decoded up front. */
  metadata?: Metadata;
  /** The request's: aborted when its time runs out or its client goes away. */
  signal?: AbortSignal;
  /** A new pipeline over the image, oriented and in 8-bit sRGB, ready for further operations and an encoder. */
  pipeline(): Sharp;
}

const accepted = 'JPEG, PNG, GIF, WebP, TIFF, HEIC/HEIF or SVG';

/**
 * Recognises an upload by its content, checks its size against the limits and prepares its decoding. The bytes go
 * to the decoder as a Buffer, never as a path: an SVG loaded from a file could pull in the files beside it.
 */
export async function openImage(
  file: UploadedFile,
  position: number,
  limits: ToolLimits,
  signal?: AbortSignal,
): Promise<OpenedImage> {
  const data = file.data;
  const kind = sniffImageKind(data);
  if (!kind) {
    throw unsupportedMedia('unsupported_type', `File ${position} is not a ${accepted} image.`);
  }
  if (kind === 'svg') return openSvg(data, position, limits, signal);
  const options: SharpOptions = { limitInputPixels: limits.maxInputPixels, failOn: 'error' };

  let metadata: Metadata | undefined;
  try {
    metadata = await sharp(data, options).metadata();
  } catch (error) {
    // libvips reads the HEIF container of an HEVC photo but may refuse it before we can look at it.
    if (kind !== 'heif') throw decodeFailure(error, position);
  }

  if (kind === 'heif' && (!metadata || metadata.compression === 'hevc')) {
    return openHevc(data, position, limits, options, signal);
  }
  if (!metadata?.width || !metadata.height) {
    throw undecodable('undecodable_image', `Image ${position} is damaged or incomplete and cannot be read.`);
  }
  checkPixels(metadata.width, metadata.height, position, limits);
  if (kind === 'jpeg' && metadata.isProgressive && countJpegScans(data, limits.maxJpegScans) > limits.maxJpegScans) {
    throw tooLarge('too_many_scans', `Image ${position} is a progressive JPEG of more scans than the service decodes.`);
  }
  const shown = metadata.autoOrient ?? { width: metadata.width, height: metadata.height };
  return {
    kind,
    position,
    source: data,
    width: shown.width,
    height: shown.height,
    hasAlpha: metadata.hasAlpha === true,
    metadata,
    signal,
    pipeline: () => bounded(sharp(data, options), limits).autoOrient().toColourspace('srgb'),
  };
}

/**
 * An SVG is drawn first, in a process of its own within its time and memory bounds (see `drawSvg`); its pipelines
 * then start from the drawing, a PNG of its own size with its transparency.
 */
async function openSvg(data: Buffer, position: number, limits: ToolLimits, signal?: AbortSignal): Promise<OpenedImage> {
  const drawn = await drawSvg(data, position, limits, signal);
  const options: SharpOptions = { limitInputPixels: limits.maxInputPixels, failOn: 'error' };
  const metadata = await sharp(drawn.png, options).metadata();
  return {
    kind: 'svg',
    position,
    source: data,
    width: drawn.width,
    height: drawn.height,
    hasAlpha: metadata.hasAlpha === true,
    metadata,
    signal,
    pipeline: () => bounded(sharp(drawn.png, options), limits).toColourspace('srgb'),
  };
}

/** Every pipeline stops at the time limit, however its input makes it work: libvips checks it as it goes. */
function bounded(pipeline: Sharp, limits: ToolLimits): Sharp {
  return pipeline.timeout({ seconds: limits.imageTimeoutSeconds });
}

function checkPixels(width: number, height: number, position: number, limits: ToolLimits) {
  if (width * height > limits.maxInputPixels) {
    throw tooLarge('too_many_pixels', `Image ${position} has more pixels than the service accepts.`);
  }
}

/**
 * sharp's bundled libvips carries no HEVC decoder, so iPhone photos go through libheif's WebAssembly build.
 * libheif applies the container's rotation and mirroring itself; the pixels arrive as RGBA.
 */
async function openHevc(
  data: Buffer,
  position: number,
  limits: ToolLimits,
  options: SharpOptions,
  signal: AbortSignal | undefined,
) {
  let decoded: { width: number; height: number; data: Uint8ClampedArray };
  try {
    const result = await decodeHevc(data, limits.maxInputPixels, signal);
    if (result.kind === 'too-large') {
      throw tooLarge('too_many_pixels', `Image ${position} has more pixels than the service accepts.`);
    }
    decoded = result;
  } catch (error) {
    if (signal?.aborted) throw error;
    throw decodeFailure(error, position);
  }
  const { width, height } = decoded;
  const rgba = Buffer.from(decoded.data.buffer, decoded.data.byteOffset, decoded.data.byteLength);
  const hasAlpha = !isOpaque(rgba);
  const raw = { width, height, channels: 4 as const };
  return {
    kind: 'heif' as const,
    position,
    source: data,
    width,
    height,
    hasAlpha,
    signal,
    pipeline: () => {
      const image = bounded(sharp(rgba, { ...options, raw }), limits);
      return hasAlpha ? image : image.removeAlpha();
    },
  } satisfies OpenedImage;
}

function isOpaque(rgba: Buffer): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}
