import { launchCameraAsync, launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';

import type { ImagePicker } from './types';

const urisOf = (result: ImagePickerResult) =>
  result.canceled || result.assets.length === 0 ? null : result.assets.map((asset) => asset.uri);

/** The image picker on every platform: the system photo picker (no permission needed), the browser's file input. */
export const imagePicker: ImagePicker = {
  pickImages: async () =>
    urisOf(
      await launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        orderedSelection: true,
        quality: 1,
      }),
    ),
  takePhoto: async () => urisOf(await launchCameraAsync({ mediaTypes: ['images'], quality: 1 }))?.[0] ?? null,
};
