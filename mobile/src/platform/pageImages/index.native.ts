import * as RNFS from '@dr.pogodin/react-native-fs';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { decode, encode } from 'jpeg-js';
import { Platform } from 'react-native';

import { applyPageFilter } from '../../scanner/pages/pageFilter';
import { base64ToBytes, bytesToBase64 } from '../fileSystem/base64';
import type { PageImages } from './types';

const filePrefix = 'file://';
const pathOf = (uri: string) => (uri.startsWith(filePrefix) ? decodeURI(uri.slice(filePrefix.length)) : uri);

/** A filtered page is decoded in JavaScript: its long side is held to this, which keeps a page of print sharp. */
const filteredLongSide = 2400;

let made = 0;

/**
 * Pages in the app's own storage (Documents on Android, Library on iOS, where the Files app does not show them);
 * turning on the platform's image module, the grey and black-and-white filters in JavaScript.
 */
export const pageImages: PageImages = {
  folder: `${Platform.OS === 'ios' ? RNFS.LibraryDirectoryPath : RNFS.DocumentDirectoryPath}/Scan pages`,

  async keep(uri, path) {
    await RNFS.mkdir(path.slice(0, path.lastIndexOf('/')));
    await RNFS.copyFile(pathOf(uri), path);
  },

  async prepare(path, { turn, filter }) {
    const context = ImageManipulator.manipulate(`${filePrefix}${path}`);
    if (turn !== 0) context.rotate(turn);
    let image = await context.renderAsync();
    if (filter === 'colour') {
      return (await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.92 })).uri;
    }
    const longSide = Math.max(image.width, image.height);
    if (longSide > filteredLongSide) {
      const scale = filteredLongSide / longSide;
      image = await ImageManipulator.manipulate(image)
        .resize({ width: Math.round(image.width * scale), height: Math.round(image.height * scale) })
        .renderAsync();
    }
    const { base64 } = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1, base64: true });
    if (!base64) throw new Error('The page could not be read for its filter');
    const pixels = decode(base64ToBytes(base64), { useTArray: true, formatAsRGBA: true });
    applyPageFilter(pixels.data, pixels.width, pixels.height, filter);
    // Full quality for two colours: at less, JPEG's ringing greys the edges of the print.
    const jpeg = encode(
      { data: pixels.data, width: pixels.width, height: pixels.height },
      filter === 'blackAndWhite' ? 100 : 90,
    );
    made += 1;
    const target = `${RNFS.CachesDirectoryPath}/page-${Date.now()}-${made}.jpg`;
    await RNFS.writeFile(target, bytesToBase64(new Uint8Array(jpeg.data)), 'base64');
    return `${filePrefix}${target}`;
  },
};
