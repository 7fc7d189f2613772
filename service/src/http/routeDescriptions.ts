/** What each conversion path documents about itself and which text parts may follow its file parts. */
export interface FileRouteDescription {
  /**
   * One line for people. The schema builder copies it unchanged into the operation's summary, so
   * it should make sense without the path beside it.
   */
  summary: string;
  /** The name clients generated from the API document call this path by. */
  operationId: string;
  /**
   * Has to be a key of `routeTags`, so a misspelled or new group fails the type check until it is
   * listed there.
   */
  tag: RouteTag;
  /** Text parts accepted after each "images" part, with what they mean. */
  fields: Record<string, string>;
  /** Content type of a successful answer. */
  answers: string;
}

/**
 * What a text path documents. It has no `fields` or `answers`, because `textRouteSchema` gives
 * such paths one fixed body (`domain`) and one fixed answer (`qrCodeDataUrl`).
 */
export interface TextRouteDescription {
  summary: string;
  /**
   * Shares one namespace with the ids of the file paths: OpenAPI requires an operation id to be
   * unique in the whole document, and nothing here checks that.
   */
  operationId: string;
  tag: RouteTag;
}

/** The groups of the API document, with what each holds. */
export const routeTags = {
  PDF: 'Images to one PDF document',
  Images: 'Image conversions, compression, resizing, upscaling, rotation and icons',
  'Text recognition': 'The text of images (OCR)',
  'QR codes': 'QR codes from a text, a URL or a phone number',
  Service: 'The state of the service itself',
} as const;

/**
 * Taken from the keys of `routeTags`, so a group added there is allowed here without a second list
 * to keep in step.
 */
export type RouteTag = keyof typeof routeTags;

/**
 * The answer type of the paths that return every image they were sent, each image being an entry
 * of one archive.
 */
const zip = 'application/zip';

/**
 * Keyed by the exact path, prefix included. The type accepts any string as a key, so looking up a
 * path that is not listed compiles and gives undefined at run time. The order of `fields` is the
 * order in which the document lists them. `answers` may carry parameters, as the OCR path's
 * charset does; the schema builder cuts them off.
 */
export const fileRouteDescriptions: Record<string, FileRouteDescription> = {
  '/apii/pngToPdf': {
    operationId: 'pngToPdf',
    tag: 'PDF',
    summary: 'PNG images to one PDF, a page per image in the order sent',
    fields: {},
    answers: 'application/pdf',
  },
  '/apii/jpg-to-pdf': {
    operationId: 'jpgToPdf',
    tag: 'PDF',
    summary: 'JPEG images to one PDF, a page per image in the order sent',
    fields: {},
    answers: 'application/pdf',
  },
  '/apii/jpgtojpeg': {
    operationId: 'jpgToJpeg',
    tag: 'Images',
    summary: 'The first image as a JPEG',
    fields: {},
    answers: 'image/jpeg',
  },
  '/apii/jpegtojpg': {
    operationId: 'jpegToJpg',
    tag: 'Images',
    summary: 'The first image as a JPEG',
    fields: {},
    answers: 'image/jpeg',
  },
  '/apii/jpg-to-png': {
    operationId: 'jpgToPng',
    tag: 'Images',
    summary: 'Images to PNG',
    fields: {},
    answers: 'image/png',
  },
  '/apii/convert-to-jpg': {
    operationId: 'convertToJpg',
    tag: 'Images',
    summary: 'Every image to JPEG, in a ZIP archive',
    fields: {},
    answers: zip,
  },
  '/apii/convert-to-png': {
    operationId: 'convertToPng',
    tag: 'Images',
    summary: 'Every image to PNG, in a ZIP archive',
    fields: {},
    answers: zip,
  },
  '/apii/compress_image': {
    operationId: 'compressImage',
    tag: 'Images',
    summary: 'The first image as a smaller JPEG',
    fields: {},
    answers: 'image/jpeg',
  },
  '/apii/resize': {
    operationId: 'resizeImages',
    tag: 'Images',
    summary: 'Every image resized, in a ZIP archive',
    fields: {
      width: 'Target width in pixels; empty keeps the aspect ratio from the height',
      height: 'Target height in pixels; empty keeps the aspect ratio from the width',
    },
    answers: zip,
  },
  '/apii/svgojpeg': {
    operationId: 'svgToJpeg',
    tag: 'Images',
    summary: 'The first SVG rendered to JPEG on white',
    fields: {},
    answers: 'image/jpeg',
  },
  '/apii/gifojpeg': {
    operationId: 'gifToJpeg',
    tag: 'Images',
    summary: "The first GIF's first frame as JPEG on white",
    fields: {},
    answers: 'image/jpeg',
  },
  '/apii/upscaling': {
    operationId: 'upscaleImages',
    tag: 'Images',
    summary: 'Every image scaled up, in a ZIP archive',
    fields: { size: 'Scale factor: "2x" or "4x"' },
    answers: zip,
  },
  '/apii/pngtoico': {
    operationId: 'pngToIco',
    tag: 'Images',
    summary: 'The first PNG as a multi-size ICO',
    fields: {},
    answers: 'image/x-icon',
  },
  '/apii/rotate': {
    operationId: 'rotateImages',
    tag: 'Images',
    summary: 'Every image rotated clockwise, in a ZIP archive',
    fields: { angle: 'Clockwise angle: "90", "180" or "270"' },
    answers: zip,
  },
  '/apii/ocrimg': {
    operationId: 'recogniseText',
    tag: 'Text recognition',
    summary: 'The recognised text of every image, in order, separated by a blank line',
    fields: {},
    answers: 'text/plain; charset=utf-8',
  },
};

/**
 * The paths that take a text instead of files, keyed like the table above. The ids follow the same
 * camel-case form, so generated clients name both kinds of call alike.
 */
export const textRouteDescriptions: Record<string, TextRouteDescription> = {
  '/apii/text-to-qr': { operationId: 'textToQr', tag: 'QR codes', summary: 'A QR code of the text as given' },
  '/apii/phone-to-qr': { operationId: 'phoneToQr', tag: 'QR codes', summary: 'A QR code that dials the phone number' },
};
