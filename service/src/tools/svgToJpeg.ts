import { firstAsJpeg } from './firstAsJpeg.js';
import type { FileTool } from '../conversion.js';

/**
 * The first SVG drawn at its own size (its width and height, else its viewBox) on white, with everything librsvg
 * draws (filters, masks, patterns, markers, CSS, embedded pictures), within the bounds `drawSvg` measures. Any
 * other image sent here is converted the same way rather than refused.
 */
export const svgToJpeg: FileTool = firstAsJpeg;
