import { openWebScanner } from './openWebScanner';
import type { DocumentScanner } from './types';

/** The camera through getUserMedia; the browser's own camera prompt is the permission. */
export const documentScanner: DocumentScanner = {
  scanDocument: ({ croppedImageQuality, maxPages }) => openWebScanner({ quality: croppedImageQuality / 100, maxPages }),
};
