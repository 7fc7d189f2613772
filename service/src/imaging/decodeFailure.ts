import { ServiceError, tooLarge, undecodable } from '../errors.js';

/** libvips' words when an input is larger than `limitInputPixels` allows. */
const pixelLimitMessage = /exceeds pixel limit/i;

/**
 * Turns a failure of the image library on an upload into the refusal the client caused: an image over the
 * pixel limit is too large, anything else the decoder rejects is an image that does not decode.
 */
export function decodeFailure(error: unknown, position: number): ServiceError {
  if (error instanceof ServiceError) return error;
  const message = error instanceof Error ? error.message : String(error);
  if (pixelLimitMessage.test(message)) {
    return tooLarge('too_many_pixels', `Image ${position} has more pixels than the service accepts.`);
  }
  return undecodable('undecodable_image', `Image ${position} is damaged or incomplete and cannot be read.`);
}
