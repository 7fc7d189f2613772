import { ServiceError, tooLarge, undecodable } from '../errors.js';

/** libvips' words when an input is larger than `limitInputPixels` allows. */
const pixelLimitMessage = /exceeds pixel limit/i;
/** sharp's words when a pipeline ran past its `timeout`. */
const timeoutMessage = /^timeout: \d+% complete/i;
/** sharp's words when a result is larger than WebP can hold (16383 pixels a side). */
const webpSizeMessage = /too large for the WebP format/i;
/** libvips' words when it cannot write the temporary file it spills a large decoded image to. */
const tempFileMessage = /unable to (?:write to|open) "?[^"]*vips-[^"]*\.v"?/i;

/**
 * Turns a failure of the image library on an upload into the refusal the client caused: an image over the
 * pixel limit is too large, anything else the decoder rejects is an image that does not decode. A pipeline out
 * of time and a temporary folder that cannot be written are the service's own limits and faults, said as such.
 */
export function decodeFailure(error: unknown, position: number): ServiceError | Error {
  if (error instanceof ServiceError) return error;
  const message = error instanceof Error ? error.message : String(error);
  if (pixelLimitMessage.test(message)) {
    return tooLarge('too_many_pixels', `Image ${position} has more pixels than the service accepts.`);
  }
  if (timeoutMessage.test(message)) {
    return new ServiceError(503, 'timeout', `Image ${position} took longer to convert than the time limit allows.`);
  }
  if (webpSizeMessage.test(message)) {
    return tooLarge(
      'too_large_for_format',
      `The result for image ${position} is larger than WebP allows (16383 px a side).`,
    );
  }
  if (tempFileMessage.test(message)) {
    // Large decoded images are spilled to TMPDIR; without a writable one the upload is sound and the fault is ours.
    return new Error(`libvips cannot write its temporary file (is TMPDIR writable?): ${message}`);
  }
  return undecodable('undecodable_image', `Image ${position} is damaged or incomplete and cannot be read.`);
}
