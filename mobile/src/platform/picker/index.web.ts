import { getDocumentAsync } from 'expo-document-picker';

import { acceptForBrowser } from './pickerTypes';
import { toPickedFiles } from './toPickedFiles';
import type { DocumentPicker } from './types';

export const documentPicker: DocumentPicker = {
  async pick({ type, multiple }) {
    // Without Base64 the picker hands out blob: URLs (URL.createObjectURL), which the upload reads with fetch,
    // instead of reading every file into memory up front.
    const outcome = await getDocumentAsync({ type: acceptForBrowser(type), multiple, base64: false });
    return toPickedFiles(outcome);
  },
};
