/** Recognises the text of one image (a PNG, upright, on white). */
export interface OcrEngine {
  recognize(png: Buffer, signal: AbortSignal): Promise<string>;
  close(): Promise<void>;
}
