/** Recognises the text of one image (a grey PGM or a PNG, upright, dark text on light), noise left out. */
export interface OcrEngine {
  recognize(image: Buffer, signal: AbortSignal): Promise<string>;
  close(): Promise<void>;
}
