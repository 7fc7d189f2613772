import type { FileTool, TextTool, ToolLimits, UploadedFile } from './conversion.js';

/** The groups of the API document, with what each holds. */
export const routeTags = {
  PDF: 'Images to one PDF document',
  Images: 'Image conversions, compression, resizing, upscaling, rotation and icons',
  'Text recognition': 'The text of images (OCR)',
  'QR codes': 'QR codes from a text, a URL or a phone number',
  Service: 'The state of the service itself',
} as const;

export type RouteTag = keyof typeof routeTags;

interface ToolDescription {
  path: `/apii/${string}`;
  /** The name clients generated from the API document call this path by. */
  operationId: string;
  tag: RouteTag;
  summary: string;
}

/** A multipart path: files, each followed by the text parts it accepts. */
export interface FileToolEntry extends ToolDescription {
  takes: 'files';
  /** Text parts accepted after each file part, with what they mean (and the values taken, where a list); any other part is refused. */
  fields: Record<string, string | { meaning: string; values: readonly string[] }>;
  /** Content type of a successful answer. */
  answers: string;
  convert: FileTool;
  /**
   * Pixels of the result of an image of the given size, for a tool that can make more than it reads; its memory
   * is counted from them before anything is decoded.
   */
  outputPixels?: (file: UploadedFile) => (width: number, height: number) => number;
  /**
   * Called on each file once it and its text parts have arrived, while the rest of the upload may still be coming:
   * header-only work the conversion can take up later. Nothing may be decoded here, since the conversion's memory
   * is admitted only once the whole body has been read.
   */
  inspect?: (file: UploadedFile, position: number, limits: ToolLimits) => void;
}

/** A JSON path: the text is the body's `domain`; the answer is a QR code as a PNG data URL. */
export interface TextToolEntry extends ToolDescription {
  takes: 'text';
  convert: TextTool;
}

/** Everything the HTTP face knows of one tool: where it answers, how it is documented, what converts. */
export type ToolEntry = FileToolEntry | TextToolEntry;
