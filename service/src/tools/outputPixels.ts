import { tooLarge } from '../errors.js';
import type { ToolLimits } from '../conversion.js';

/** A requested output size is bounded like an input: a tiny upload must not make a huge image. */
export function checkOutputPixels(width: number, height: number, position: number, limits: ToolLimits) {
  if (width * height > limits.maxOutputPixels) {
    throw tooLarge('output_too_large', `Image ${position} would become larger than the service produces.`);
  }
}
