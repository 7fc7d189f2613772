export interface ScanResult {
  /** Locations of the cropped page images, in scan order; empty or absent when cancelled. */
  scannedImages?: string[];
}

export interface ScanOptions {
  /** JPEG quality of the pages, 0 to 100. */
  croppedImageQuality: number;
  /** At most this many pages (a retake takes one). */
  maxPages?: number;
}

export interface DocumentScanner {
  /** Rejects when the scanner cannot run here, with the reason. */
  scanDocument(options: ScanOptions): Promise<ScanResult>;
}
