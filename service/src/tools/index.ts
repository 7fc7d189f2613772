import { compressImage } from './compressImage.js';
import { convertToJpg } from './convertToJpg.js';
import { convertToPng } from './convertToPng.js';
import { gifToJpeg } from './gifToJpeg.js';
import { imagesToPdf } from './imagesToPdf.js';
import { jpgToJpeg } from './jpgToJpeg.js';
import { jpgToPng } from './jpgToPng.js';
import { ocrImages } from './ocrImages.js';
import { phoneToQr } from './phoneToQr.js';
import { pngToIco } from './pngToIco.js';
import { resizeImages } from './resizeImages.js';
import { rotateImages } from './rotateImages.js';
import { svgToJpeg } from './svgToJpeg.js';
import { textToQr } from './textToQr.js';
import type { FileTool, TextTool } from '../conversion.js';
import { upscaleImages } from './upscaleImages.js';

/** The multipart paths of the protocol and the conversion that answers each. */
export const fileTools: Record<string, FileTool> = {
  '/apii/pngToPdf': imagesToPdf,
  '/apii/jpg-to-pdf': imagesToPdf,
  '/apii/jpgtojpeg': jpgToJpeg,
  '/apii/jpegtojpg': jpgToJpeg,
  '/apii/jpg-to-png': jpgToPng,
  '/apii/convert-to-jpg': convertToJpg,
  '/apii/convert-to-png': convertToPng,
  '/apii/compress_image': compressImage,
  '/apii/resize': resizeImages,
  '/apii/svgojpeg': svgToJpeg,
  '/apii/gifojpeg': gifToJpeg,
  '/apii/upscaling': upscaleImages,
  '/apii/pngtoico': pngToIco,
  '/apii/rotate': rotateImages,
  '/apii/ocrimg': ocrImages,
};

/** The JSON paths: the text is the body's `domain`. */
export const textTools: Record<string, TextTool> = {
  '/apii/text-to-qr': textToQr,
  '/apii/phone-to-qr': phoneToQr,
};

export { closeOcr } from '../ocr/ocrPool.js';
export { requestCost } from './requestCost.js';
