import { endianness } from 'node:os';

/** Decoded 8-bit pixels, channels interleaved, rows one after the other. */
export interface RawPixels {
  data: Uint8Array;
  width: number;
  height: number;
  /** 1 grey, 2 grey and alpha, 3 RGB, 4 RGBA. */
  channels: number;
}

/** Which channels of each pixel a PNG needs to hold the same picture. */
export interface ChannelPick {
  /** Offsets within a source pixel of the channels kept, in order. */
  offsets: number[];
  /** 1 grey, 2 grey and alpha, 3 RGB, 4 RGBA, as PNG's colour types count them. */
  channels: number;
}

/** What some rows need of their channels. */
export interface ChannelNeeds {
  /** Some pixel is not fully opaque. */
  alpha: boolean;
  /** Some pixel's red, green and blue differ. */
  colour: boolean;
}

const littleEndian = endianness() === 'LE';

/** The rows as 32-bit words when they lie on whole words: four times fewer steps. */
function words(data: Uint8Array, start: number, end: number): Uint32Array | undefined {
  if (!littleEndian || (data.byteOffset + start) % 4 !== 0 || (end - start) % 4 !== 0) return undefined;
  return new Uint32Array(data.buffer, data.byteOffset + start, (end - start) / 4);
}

function needsAlpha(data: Uint8Array, channels: number, start: number, end: number): boolean {
  if (channels !== 2 && channels !== 4) return false;
  const packed = channels === 4 ? words(data, start, end) : undefined;
  if (packed) {
    // Alpha is the top byte of each little-endian word.
    for (let i = 0; i < packed.length; i += 1) if (packed[i] < 0xff000000) return true;
    return false;
  }
  for (let i = start + channels - 1; i < end; i += channels) if (data[i] !== 255) return true;
  return false;
}

function needsColour(data: Uint8Array, channels: number, start: number, end: number): boolean {
  if (channels < 3) return false;
  const packed = channels === 4 ? words(data, start, end) : undefined;
  if (packed) {
    for (let i = 0; i < packed.length; i += 1) {
      const pixel = packed[i];
      if (((pixel ^ (pixel >>> 8)) & 0xffff) !== 0) return true;
    }
    return false;
  }
  for (let i = start; i < end; i += channels) {
    const red = data[i];
    if (data[i + 1] !== red || data[i + 2] !== red) return true;
  }
  return false;
}

/**
 * Whether rows `first` to `end` need their alpha and their colour. Either look stops at the first pixel that needs
 * it, so colourful or transparent pictures cost next to nothing.
 */
export function channelNeeds({ data, width, channels }: RawPixels, first: number, end: number): ChannelNeeds {
  const start = first * width * channels;
  const stop = end * width * channels;
  return { alpha: needsAlpha(data, channels, start, stop), colour: needsColour(data, channels, start, stop) };
}

/**
 * The fewest channels that keep every pixel as it is, as ImageMagick and libpng's tools reduce a PNG: an alpha that
 * is opaque everywhere is left out, and colour whose red, green and blue are equal everywhere becomes grey.
 */
export function fewestChannels(channels: number, needs: ChannelNeeds): ChannelPick {
  const offsets = channels >= 3 && needs.colour ? [0, 1, 2] : [0];
  if ((channels === 2 || channels === 4) && needs.alpha) offsets.push(channels - 1);
  return { offsets, channels: offsets.length };
}
