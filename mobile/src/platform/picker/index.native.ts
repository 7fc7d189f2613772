import { getDocumentAsync } from 'expo-document-picker';

import { nativePickerTypes } from './pickerTypes';
import { toPickedFiles } from './toPickedFiles';
import type { DocumentPicker } from './types';

export const documentPicker: DocumentPicker = {
  async pick({ type, multiple }) {
    // A copy in the cache stays readable after the provider's grant on the original lapses.
    const outcome = await getDocumentAsync({ type: nativePickerTypes(type), multiple, copyToCacheDirectory: true });
    return toPickedFiles(outcome);
  },
};
