import { firstAsJpeg } from './firstAsJpeg.js';
import type { FileTool } from '../conversion.js';

/**
 * The first SVG rendered at its own size (its width and height, else its viewBox) on white. Any other image sent
 * here is converted the same way rather than refused.
 */
export const svgToJpeg: FileTool = firstAsJpeg;
