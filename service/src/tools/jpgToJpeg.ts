import { firstAsJpeg } from './firstAsJpeg.js';
import type { FileTool } from '../conversion.js';

/** "/apii/jpgtojpeg" and "/apii/jpegtojpg": the two names of one format, so the first file as a JPEG. */
export const jpgToJpeg: FileTool = firstAsJpeg;
