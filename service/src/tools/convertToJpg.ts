import { encodeJpeg } from '../imaging/encodeImage.js';
import { isPlainJpeg } from '../imaging/isPlainJpeg.js';
import type { FileTool } from '../conversion.js';
import { zipEach } from './zipEach.js';

/** A ZIP of every file as JPEG on white; JPEGs that need no conversion are stored as sent. */
export const convertToJpg: FileTool = (files, ctx) =>
  zipEach(files, ctx, async (image) =>
    isPlainJpeg(image)
      ? { data: image.source, extension: 'jpg', contentType: 'image/jpeg', width: image.width, height: image.height }
      : encodeJpeg(image),
  );
