export interface ScanResult {
  /** Locations of the cropped page images, in scan order; empty or absent when cancelled. */
  scannedImages?: string[];
}

export interface DocumentScanner {
  scanDocument(options: { croppedImageQuality: number }): Promise<ScanResult>;
}
