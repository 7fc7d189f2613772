import sharp, { type Sharp } from 'sharp';
import { decodeFailure } from '../imaging/decodeFailure.js';
import { jpegOptions } from '../imaging/encodeImage.js';
import type { OpenedImage } from '../imaging/openImage.js';
import { jpegLength } from '@kestrova/imaging';
import { readPng } from './readPng.js';
import type { PdfPageImage, PdfRaster } from './writePdf.js';

/** An embedded profile is kept only when it describes the data's colour model ("RGB " or "GRAY"). */
function profileFor(icc: Buffer | undefined, colors: 1 | 3): Buffer | undefined {
  if (!icc || icc.length < 128) return undefined;
  const space = icc.toString('latin1', 16, 20);
  return (colors === 3 && space === 'RGB ') || (colors === 1 && space === 'GRAY') ? icc : undefined;
}

/** A JPEG that a PDF reader shows as it is: grey or YCbCr/RGB, whole. CMYK ones are converted instead. */
function jpegAsIs(image: OpenedImage): PdfPageImage | undefined {
  const metadata = image.metadata;
  if (image.kind !== 'jpeg' || !metadata?.width || !metadata.height) return undefined;
  if (metadata.channels !== 1 && metadata.channels !== 3) return undefined;
  if (metadata.space === 'cmyk' || (metadata.depth !== 'uchar' && metadata.depth !== undefined)) return undefined;
  const end = jpegLength(image.source);
  if (end === undefined) return undefined;
  const colors = metadata.channels;
  return {
    width: metadata.width,
    height: metadata.height,
    filter: 'DCTDecode',
    data: image.source.subarray(0, end),
    colors,
    bitsPerComponent: 8,
    icc: profileFor(metadata.icc, colors),
    orientation: metadata.orientation ?? 1,
  };
}

/**
 * The compressed pixel stream of a PNG taken as it is: PDF's Flate filter with the PNG predictor reads IDAT data
 * directly. That holds for non-interlaced grey, RGB and palette images without transparency, at 8 bits (and
 * fewer for grey and palette). Anything else goes through a decode.
 */
function pngRaster(data: Buffer, icc?: Buffer): PdfRaster | undefined {
  const png = readPng(data);
  if (!png || png.interlaced || png.hasTransparency) return undefined;
  const { colorType, bitDepth } = png;
  const grey = colorType === 0 && bitDepth <= 8;
  const rgb = colorType === 2 && bitDepth === 8;
  const indexed = colorType === 3 && bitDepth <= 8 && png.palette !== undefined;
  if (!grey && !rgb && !indexed) return undefined;
  const colors = grey ? 1 : 3;
  return {
    width: png.width,
    height: png.height,
    filter: 'FlateDecode',
    data: png.idat,
    colors,
    bitsPerComponent: bitDepth,
    palette: indexed ? png.palette : undefined,
    pngPredicted: true,
    icc: profileFor(icc, colors),
  };
}

function pngAsIs(image: OpenedImage): PdfPageImage | undefined {
  if (image.kind !== 'png') return undefined;
  const raster = pngRaster(image.source, image.metadata?.icc);
  return raster && { ...raster, orientation: image.metadata?.orientation ?? 1 };
}

/** Encodes decoded pixels as a PNG of ours (filtered, zlib-compressed) and takes its stream. */
async function flateRaster(pixels: Sharp): Promise<PdfRaster> {
  const png = await pixels.png({ compressionLevel: 6, adaptiveFiltering: true, palette: false }).toBuffer();
  const raster = pngRaster(png);
  if (!raster) throw new Error('The PNG encoder produced a stream the PDF writer cannot take.');
  return raster;
}

/**
 * Decodes the image (orientation applied), splits off any alpha as a soft mask, and encodes the colour as JPEG for
 * photo formats or losslessly otherwise.
 */
async function decoded(image: OpenedImage): Promise<PdfPageImage> {
  const { data, info } = await image.pipeline().raw().toBuffer({ resolveWithObject: true });
  const raw = { raw: { width: info.width, height: info.height, channels: info.channels } };
  // The pipeline delivers sRGB, so the pixels are RGB or RGBA.
  const hasAlpha = info.channels === 4;
  const colour = () => {
    const pixels = sharp(data, raw);
    return hasAlpha ? pixels.removeAlpha() : pixels;
  };
  const alpha = hasAlpha ? await flateRaster(sharp(data, raw).extractChannel(3)) : undefined;
  const photo = image.kind === 'jpeg' || image.kind === 'heif';
  const base: PdfRaster = photo
    ? {
        width: info.width,
        height: info.height,
        filter: 'DCTDecode',
        data: await colour().jpeg(jpegOptions).toBuffer(),
        colors: 3,
        bitsPerComponent: 8,
      }
    : await flateRaster(colour());
  return { ...base, alpha, orientation: 1 };
}

/**
 * The page's image as the upload's own compressed data, where a PDF reader can show it as it is; undefined where
 * it must be decoded. Reads the file's structure only: nothing is decoded here.
 */
export function passThroughImage(image: OpenedImage): PdfPageImage | undefined {
  return jpegAsIs(image) ?? pngAsIs(image);
}

/** One page's image: the upload's own compressed data where a PDF reader can show it, else decoded pixels. */
export async function toPdfPageImage(
  image: OpenedImage,
  direct: PdfPageImage | undefined = passThroughImage(image),
): Promise<PdfPageImage> {
  if (direct) return direct;
  try {
    return await decoded(image);
  } catch (error) {
    throw decodeFailure(error, image.position);
  }
}
