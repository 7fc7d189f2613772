import { decodeFailure } from '../imaging/decodeFailure.js';
import { isPlainJpeg } from '../imaging/isPlainJpeg.js';
import type { OpenedImage } from '../imaging/openImage.js';
import { groundCell, invertLightOnDark } from './invertLightOnDark.js';
import type { OcrReading } from './textFromTsv.js';

/** One reading of a prepared page by the engine, with whatever models the caller chose. */
export type ReadImage = (page: Buffer, signal: AbortSignal) => Promise<OcrReading>;

const white = { r: 255, g: 255, b: 255 };

/**
 * Longest side a page is recognised at: enough for text of any size a photo or a scan carries, and it bounds the
 * work and the memory of recognition (which grows with the pixels, and in tesseract.js is never given back).
 */
export const ocrMaxSide = 4000;

/** A clockwise turn of the page as shown, where it was found to lie on its side or upside down. */
export type PageTurn = 0 | 90 | 180 | 270;

/** The grey pixels of an image as shown (then turned), on white, at most `ocrMaxSide` a side or at a width. */
async function greyPixels(image: OpenedImage, width?: number, turn: PageTurn = 0) {
  try {
    const pipeline = image.pipeline();
    if (width !== undefined) pipeline.resize({ width, kernel: 'nearest' });
    else pipeline.resize({ width: ocrMaxSide, height: ocrMaxSide, fit: 'inside', withoutEnlargement: true });
    if (turn !== 0) pipeline.rotate(turn);
    return await pipeline.flatten({ background: white }).greyscale().extractChannel(0).raw().toBuffer({
      resolveWithObject: true,
    });
  } catch (error) {
    throw decodeFailure(error, image.position);
  }
}

/**
 * An upload tesseract can read as it is: a JPEG or PNG that is upright as stored, opaque, in plain colour. Its
 * compressed bytes cost tesseract far less to take in than the decoded pixels would.
 */
function readableAsSent(image: OpenedImage): boolean {
  const metadata = image.metadata;
  if (Math.max(image.width, image.height) > ocrMaxSide) return false;
  if (!metadata || (metadata.orientation ?? 1) !== 1 || image.hasAlpha) return false;
  if (image.kind === 'jpeg') return isPlainJpeg(image);
  return image.kind === 'png' && metadata.space !== 'cmyk';
}

/**
 * The bytes with the resolution they declare taken out: a phone's or a library's 72 dpi default misleads
 * tesseract about the size of the text, which it measures better from the text itself when none is given.
 */
function withoutResolution(image: OpenedImage): Buffer {
  const data = Buffer.from(image.source);
  if (image.kind === 'jpeg') {
    // JFIF's APP0 right after the start: units, then horizontal and vertical density; units 0 is "aspect only".
    if (data.length > 18 && data[2] === 0xff && data[3] === 0xe0 && data.toString('latin1', 6, 11) === 'JFIF\0') {
      data[13] = 0;
      data.writeUInt16BE(1, 14);
      data.writeUInt16BE(1, 16);
    }
    return data;
  }
  // PNG: every chunk but pHYs, as they stand (a chunk's CRC covers only itself).
  const chunks: Buffer[] = [data.subarray(0, 8)];
  for (let at = 8; at + 12 <= data.length;) {
    const length = data.readUInt32BE(at);
    const end = Math.min(data.length, at + 12 + length);
    if (data.toString('latin1', at + 4, at + 8) !== 'pHYs') chunks.push(data.subarray(at, end));
    at = end;
  }
  return Buffer.concat(chunks);
}

/** The page as the engine takes it: upright, on white, grey, at most `ocrMaxSide` a side, light on dark inverted, as a PGM. */
export async function pageForOcr(image: OpenedImage, turn: PageTurn = 0): Promise<Buffer> {
  const { data, info } = await greyPixels(image, undefined, turn);
  invertLightOnDark(data, info.width, info.height);
  return Buffer.concat([Buffer.from(`P5\n${info.width} ${info.height}\n255\n`), data]);
}

/** Whether a quarter-size copy of the page holds light text on a dark ground. */
async function hasLightOnDark(image: OpenedImage): Promise<boolean> {
  const preview = await greyPixels(image, Math.max(1, Math.ceil(image.width / 4)));
  return invertLightOnDark(preview.data, preview.info.width, preview.info.height, groundCell / 4) > 0;
}

/**
 * One reading of a page, handed to the engine as dark text on a light ground with no resolution declared. An
 * upload that can be read as sent goes as it is, its compressed bytes, while a quarter-size copy is checked for
 * light text on dark ground; only where there is some (or the upload must be turned or flattened) does the engine
 * get the grey pixels as a PGM, those regions inverted. The check runs beside the reading, so it costs no time.
 * A page that was found to lie turned is always read from its pixels, turned upright.
 */
export async function readPage(
  image: OpenedImage,
  read: ReadImage,
  signal: AbortSignal,
  turn: PageTurn = 0,
): Promise<OcrReading> {
  if (turn === 0 && readableAsSent(image)) {
    const instead = new AbortController();
    const reading = read(withoutResolution(image), AbortSignal.any([signal, instead.signal]));
    reading.catch(() => {}); // when it is dropped, its failure is nobody's
    let inverted: boolean;
    try {
      inverted = await hasLightOnDark(image);
    } catch (error) {
      instead.abort();
      throw error;
    }
    if (!inverted) {
      // Bytes the engine cannot read (damage the header did not show) go the long way, whose decoder tells why.
      return reading.catch(async (error: unknown) => {
        if (signal.aborted) throw error;
        return read(await pageForOcr(image), signal);
      });
    }
    instead.abort();
  }
  return read(await pageForOcr(image, turn), signal);
}
