import ScannerPlugin, { ScanDocumentResponseStatus } from 'react-native-document-scanner-plugin';

import type { DocumentScanner } from './types';

// The upload reads pages by URI; a bare path is made a file URI so every platform reads it the same way.
function asFileUri(location: string): string {
  return location.startsWith('/') ? `file://${location}` : location;
}

/** ML Kit's document scanner on Android, VisionKit's on iOS. */
export const documentScanner: DocumentScanner = {
  async scanDocument({ croppedImageQuality, maxPages }) {
    const { scannedImages, status } = await ScannerPlugin.scanDocument({
      croppedImageQuality,
      ...(maxPages ? { maxNumDocuments: maxPages } : {}),
    });
    if (status === ScanDocumentResponseStatus.Cancel) {
      return { scannedImages: [] };
    }
    return { scannedImages: (scannedImages ?? []).map(asFileUri) };
  },
};
