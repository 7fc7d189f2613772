/** One uploaded file part with the text parts that followed it, in request order. */
export interface UploadedFile {
  /** The file name the client declared. */
  filename: string;
  /** The content type the client declared; never trusted on its own. */
  mimetype: string;
  data: Buffer;
  /** Text parts sent after this file part and before the next one, by name. */
  fields: Record<string, string>;
}

export interface ToolLimits {
  /** Largest accepted input image, in pixels (width x height). */
  maxInputPixels: number;
  /** Largest image an upscale may produce, in pixels. */
  maxOutputPixels: number;
  /** Largest image an SVG is drawn to, in pixels. */
  maxSvgPixels: number;
  /** Longest an SVG may take to draw, its checks included. */
  svgTimeoutSeconds: number;
  /** Most memory drawing one SVG may take. */
  svgMemoryBytes: number;
  /** Most scans a progressive JPEG may have. */
  maxJpegScans: number;
  /** Time one image pipeline may run before libvips stops it. */
  imageTimeoutSeconds: number;
  /** Longest text a QR code is made from, in characters. */
  maxQrTextLength: number;
}

/** How text is recognised: the process's OCR engine starts with the settings of its first use. */
export interface OcrSettings {
  /**
   * "cli": the tesseract program (faster, and reads better); "tesseract.js": WebAssembly, nothing to install;
   * "auto": the program where it is installed, tesseract.js elsewhere.
   */
  engine: 'auto' | 'tesseract.js' | 'cli';
  /** tesseract.js workers in this process. */
  workers: number;
}

export interface ToolContext {
  limits: ToolLimits;
  ocr: OcrSettings;
  /** Aborted when the request's time limit runs out or the client goes away. */
  signal: AbortSignal;
}

export type ToolResult =
  | { kind: 'file'; contentType: string; body: Buffer }
  /** A file sent as it was written, in pieces, with its length known up front. */
  | { kind: 'fileParts'; contentType: string; parts: Buffer[]; length: number }
  | { kind: 'text'; body: string }
  | { kind: 'json'; body: unknown };

/** A conversion of uploaded files: pure apart from CPU time, writes nothing to disk. */
export type FileTool = (files: UploadedFile[], ctx: ToolContext) => Promise<ToolResult>;

/** A conversion of a typed text (the QR tools). */
export type TextTool = (text: string, ctx: ToolContext) => Promise<ToolResult>;
