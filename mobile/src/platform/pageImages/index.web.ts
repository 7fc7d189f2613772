import { applyPageFilter } from '../../scanner/pages/pageFilter';
import { bytesToBase64 } from '../fileSystem/base64';
import { createOpfsFileSystem } from '../fileSystem/opfsFileSystem';
import { readFileBlob } from '../fileSystem/webFiles';
import type { PageImages } from './types';

// The pages are the app's own, not results: they are written past the listings' change notes.
const storage = createOpfsFileSystem();

function jpegOf(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The page could not be encoded as a JPEG'))),
      'image/jpeg',
      quality,
    );
  });
}

/** Pages in the origin's private files; turning and filtering on a canvas. */
export const pageImages: PageImages = {
  folder: '/App/Scan pages',

  async keep(uri, path) {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`The page could not be read (${response.status})`);
    await storage.mkdir(path.slice(0, path.lastIndexOf('/')));
    await storage.appendBase64(path, bytesToBase64(new Uint8Array(await response.arrayBuffer())));
    // The camera's and the gallery's blob URLs are read once: the kept copy is what the list shows from now on.
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },

  async prepare(path, { turn, filter }) {
    const bitmap = await createImageBitmap(await readFileBlob(path));
    const sideways = turn === 90 || turn === 270;
    const canvas = document.createElement('canvas');
    canvas.width = sideways ? bitmap.height : bitmap.width;
    canvas.height = sideways ? bitmap.width : bitmap.height;
    const context = canvas.getContext('2d', { willReadFrequently: filter !== 'colour' });
    if (!context) throw new Error('This browser cannot draw the page');
    context.translate(canvas.width / 2, canvas.height / 2);
    context.rotate((turn * Math.PI) / 180);
    context.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
    bitmap.close();
    if (filter !== 'colour') {
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
      applyPageFilter(pixels.data, canvas.width, canvas.height, filter);
      context.putImageData(pixels, 0, 0);
    }
    // Full quality for two colours: at less, JPEG's ringing greys the edges of the print.
    return URL.createObjectURL(await jpegOf(canvas, filter === 'blackAndWhite' ? 1 : 0.92));
  },
};
