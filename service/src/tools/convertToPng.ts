import { encodePng } from '../imaging/encodeImage.js';
import type { FileTool } from '../conversion.js';
import { zipEach } from './zipEach.js';

/** A ZIP of every file as PNG, upright, transparency kept. */
export const convertToPng: FileTool = (files, ctx) => zipEach(files, ctx, (image) => encodePng(image));
