/*
 * Binds each protocol path to the function that converts its request, next to the texts and types
 * that describe it. An entry that takes files lists its form fields and its answer's content type;
 * one that takes text has neither. Paths may share a converter: both PDF paths run imagesToPdf,
 * and jpgtojpeg and jpegtojpg run the same jpgToJpeg, so a change there reaches both. The PDF
 * entries also carry inspectForPdf, whose early result is kept under the upload object itself:
 * convert finds it only when handed that same object, and otherwise reads the file anew. Resize
 * and upscaling add a function for their output pixels.
 */
import type { ToolEntry } from '../toolEntry.js';
import { compressImage } from './compressImage.js';
import { convertToJpg } from './convertToJpg.js';
import { convertToPng } from './convertToPng.js';
import { gifToJpeg } from './gifToJpeg.js';
import { imagesToPdf, inspectForPdf } from './imagesToPdf.js';
import { jpgToJpeg } from './jpgToJpeg.js';
import { jpgToPng } from './jpgToPng.js';
import { ocrLanguageTags } from '../ocr/ocrLanguages.js';
import { ocrImages } from './ocrImages.js';
import { phoneToQr } from './phoneToQr.js';
import { pngToIco } from './pngToIco.js';
import { resizedPixels, resizeImages } from './resizeImages.js';
import { rotateImages } from './rotateImages.js';
import { svgToJpeg } from './svgToJpeg.js';
import { textToQr } from './textToQr.js';
import { upscaledPixels, upscaleImages } from './upscaleImages.js';

/**
 * Shared by the five entries that answer with an archive: convert-to-jpg, convert-to-png, resize,
 * upscaling and rotate. An entry's `answers` only declares a type and is not passed to the
 * converter by this table. Converters such as firstAsJpeg and imagesToPdf set the contentType of
 * their result themselves, so a tool that changes its format needs the change in both places, or
 * the declared type and the returned one drift apart.
 */
const zip = 'application/zip';

/** Every path of the protocol: the multipart ones, then the JSON ones. */
export const tools: readonly ToolEntry[] = [
  {
    path: '/apii/pngToPdf',
    takes: 'files',
    operationId: 'pngToPdf',
    tag: 'PDF',
    summary: 'PNG images to one PDF, a page per image in the order sent',
    fields: {},
    answers: 'application/pdf',
    convert: imagesToPdf,
    inspect: inspectForPdf,
  },
  {
    path: '/apii/jpg-to-pdf',
    takes: 'files',
    operationId: 'jpgToPdf',
    tag: 'PDF',
    summary: 'JPEG images to one PDF, a page per image in the order sent',
    fields: {},
    answers: 'application/pdf',
    convert: imagesToPdf,
    inspect: inspectForPdf,
  },
  {
    path: '/apii/jpgtojpeg',
    takes: 'files',
    operationId: 'jpgToJpeg',
    tag: 'Images',
    summary: 'The first image as a JPEG',
    fields: {},
    answers: 'image/jpeg',
    convert: jpgToJpeg,
  },
  {
    path: '/apii/jpegtojpg',
    takes: 'files',
    operationId: 'jpegToJpg',
    tag: 'Images',
    summary: 'The first image as a JPEG',
    fields: {},
    answers: 'image/jpeg',
    convert: jpgToJpeg,
  },
  {
    path: '/apii/jpg-to-png',
    takes: 'files',
    operationId: 'jpgToPng',
    tag: 'Images',
    summary: 'Images to PNG',
    fields: {},
    answers: 'image/png',
    convert: jpgToPng,
  },
  {
    path: '/apii/convert-to-jpg',
    takes: 'files',
    operationId: 'convertToJpg',
    tag: 'Images',
    summary: 'Every image to JPEG, in a ZIP archive',
    fields: {},
    answers: zip,
    convert: convertToJpg,
  },
  {
    path: '/apii/convert-to-png',
    takes: 'files',
    operationId: 'convertToPng',
    tag: 'Images',
    summary: 'Every image to PNG, in a ZIP archive',
    fields: {},
    answers: zip,
    convert: convertToPng,
  },
  {
    path: '/apii/compress_image',
    takes: 'files',
    operationId: 'compressImage',
    tag: 'Images',
    summary: 'The first image as a smaller JPEG',
    fields: {},
    answers: 'image/jpeg',
    convert: compressImage,
  },
  {
    path: '/apii/resize',
    takes: 'files',
    operationId: 'resizeImages',
    tag: 'Images',
    summary: 'Every image resized, in a ZIP archive',
    fields: {
      width: 'Target width in pixels; empty keeps the aspect ratio from the height',
      height: 'Target height in pixels; empty keeps the aspect ratio from the width',
    },
    answers: zip,
    convert: resizeImages,
    outputPixels: resizedPixels,
  },
  {
    path: '/apii/svgojpeg',
    takes: 'files',
    operationId: 'svgToJpeg',
    tag: 'Images',
    summary: 'The first SVG rendered to JPEG on white',
    fields: {},
    answers: 'image/jpeg',
    convert: svgToJpeg,
  },
  {
    path: '/apii/gifojpeg',
    takes: 'files',
    operationId: 'gifToJpeg',
    tag: 'Images',
    summary: "The first GIF's first frame as JPEG on white",
    fields: {},
    answers: 'image/jpeg',
    convert: gifToJpeg,
  },
  {
    path: '/apii/upscaling',
    takes: 'files',
    operationId: 'upscaleImages',
    tag: 'Images',
    summary: 'Every image scaled up, in a ZIP archive',
    fields: { size: 'Scale factor: "2x" or "4x"' },
    answers: zip,
    convert: upscaleImages,
    outputPixels: upscaledPixels,
  },
  {
    path: '/apii/pngtoico',
    takes: 'files',
    operationId: 'pngToIco',
    tag: 'Images',
    summary: 'The first PNG as a multi-size ICO',
    fields: {},
    answers: 'image/x-icon',
    convert: pngToIco,
  },
  {
    path: '/apii/rotate',
    takes: 'files',
    operationId: 'rotateImages',
    tag: 'Images',
    summary: 'Every image rotated clockwise, in a ZIP archive',
    fields: { angle: 'Clockwise angle: "90", "180" or "270"' },
    answers: zip,
    convert: rotateImages,
  },
  {
    path: '/apii/ocrimg',
    takes: 'files',
    operationId: 'recogniseText',
    tag: 'Text recognition',
    summary: 'The recognised text of every image, in order, separated by a blank line',
    fields: {
      language: {
        meaning:
          'The language the image is written in, a BCP 47 tag of the list; left out, the script and language are ' +
          'found on the page. A language the service has no data for is refused (422); GET /health lists those it has',
        values: ocrLanguageTags,
      },
    },
    answers: 'text/plain; charset=utf-8',
    convert: ocrImages,
  },
  {
    path: '/apii/text-to-qr',
    takes: 'text',
    operationId: 'textToQr',
    tag: 'QR codes',
    summary: 'A QR code of the text as given',
    convert: textToQr,
  },
  {
    path: '/apii/phone-to-qr',
    takes: 'text',
    operationId: 'phoneToQr',
    tag: 'QR codes',
    summary: 'A QR code that dials the phone number',
    convert: phoneToQr,
  },
];
