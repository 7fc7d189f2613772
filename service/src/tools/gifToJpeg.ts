import { firstAsJpeg } from './firstAsJpeg.js';
import type { FileTool } from '../conversion.js';

/** The first GIF's first frame on white (the decoder reads only the first frame unless asked for more). */
export const gifToJpeg: FileTool = firstAsJpeg;
