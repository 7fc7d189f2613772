/** What each conversion path documents about itself and which text parts may follow its file parts. */
export interface FileRouteDescription {
  summary: string;
  /** Text parts accepted after each "images" part, with what they mean. */
  fields: Record<string, string>;
  /** Content type of a successful answer. */
  answers: string;
}

export interface TextRouteDescription {
  summary: string;
}

const zip = 'application/zip';

export const fileRouteDescriptions: Record<string, FileRouteDescription> = {
  '/apii/pngToPdf': {
    summary: 'PNG images to one PDF, a page per image in the order sent',
    fields: {},
    answers: 'application/pdf',
  },
  '/apii/jpg-to-pdf': {
    summary: 'JPEG images to one PDF, a page per image in the order sent',
    fields: {},
    answers: 'application/pdf',
  },
  '/apii/jpgtojpeg': { summary: 'The first image as a JPEG', fields: {}, answers: 'image/jpeg' },
  '/apii/jpegtojpg': { summary: 'The first image as a JPEG', fields: {}, answers: 'image/jpeg' },
  '/apii/jpg-to-png': { summary: 'Images to PNG', fields: {}, answers: 'image/png' },
  '/apii/convert-to-jpg': { summary: 'Every image to JPEG, in a ZIP archive', fields: {}, answers: zip },
  '/apii/convert-to-png': { summary: 'Every image to PNG, in a ZIP archive', fields: {}, answers: zip },
  '/apii/compress_image': { summary: 'The first image as a smaller JPEG', fields: {}, answers: 'image/jpeg' },
  '/apii/resize': {
    summary: 'Every image resized, in a ZIP archive',
    fields: {
      width: 'Target width in pixels; empty keeps the aspect ratio from the height',
      height: 'Target height in pixels; empty keeps the aspect ratio from the width',
    },
    answers: zip,
  },
  '/apii/svgojpeg': { summary: 'The first SVG rendered to JPEG on white', fields: {}, answers: 'image/jpeg' },
  '/apii/gifojpeg': { summary: "The first GIF's first frame as JPEG on white", fields: {}, answers: 'image/jpeg' },
  '/apii/upscaling': {
    summary: 'Every image scaled up, in a ZIP archive',
    fields: { size: 'Scale factor: "2x" or "4x"' },
    answers: zip,
  },
  '/apii/pngtoico': { summary: 'The first PNG as a multi-size ICO', fields: {}, answers: 'image/x-icon' },
  '/apii/rotate': {
    summary: 'Every image rotated clockwise, in a ZIP archive',
    fields: { angle: 'Clockwise angle: "90", "180" or "270"' },
    answers: zip,
  },
  '/apii/ocrimg': {
    summary: 'The recognised text of every image, in order, separated by a blank line',
    fields: {},
    answers: 'text/plain; charset=utf-8',
  },
};

export const textRouteDescriptions: Record<string, TextRouteDescription> = {
  '/apii/text-to-qr': { summary: 'A QR code of the text as given' },
  '/apii/phone-to-qr': { summary: 'A QR code that dials the phone number' },
};
