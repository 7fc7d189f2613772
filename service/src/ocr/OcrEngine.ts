import type { OcrReading } from './textFromTsv.js';

/** How the recogniser finds the lines of a page. */
export type PageSegmentation =
  /** Blocks, columns and lines found on their own: any page. */
  | 'auto'
  /** One uniform block of lines: where the automatic layout finds nothing (short Hangul lines, say). */
  | 'block';

export interface RecognizeOptions {
  /** tesseract models to read with, together (from the language list only). */
  models: readonly string[];
  segmentation?: PageSegmentation;
}

/** Which way up a page is and what it is written in, as tesseract's orientation and script detection finds it. */
export interface PageLayout {
  /** The clockwise turn that brings the page upright. */
  rotate: 0 | 90 | 180 | 270;
  orientationConfidence: number;
  /** tesseract's name of the script, "Latin", "Cyrillic", "Han"...; a hint to check, not a finding to trust. */
  script: string;
  scriptConfidence: number;
}

/** Recognises the text of one image (a grey PGM or a PNG, upright, dark text on light), noise left out. */
export interface OcrEngine {
  /** The models this engine has. */
  models: ReadonlySet<string>;
  recognize(image: Buffer, signal: AbortSignal, options: RecognizeOptions): Promise<OcrReading>;
  /** Undefined where the page holds too little to tell; absent where the engine cannot tell at all. */
  detectLayout?(image: Buffer, signal: AbortSignal): Promise<PageLayout | undefined>;
  close(): Promise<void>;
}
