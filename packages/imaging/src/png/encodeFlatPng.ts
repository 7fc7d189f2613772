import sharp from 'sharp';
import { setImmediate as nextTurn } from 'node:timers/promises';
import zlib from 'node:zlib';
import { adaptiveRows } from './adaptiveRows.js';
import { combineAdler32 } from './combineAdler32.js';
import { deflateStrip, type DeflatedStrip } from './deflateStrip.js';
import { channelNeeds, fewestChannels, type ChannelNeeds, type ChannelPick, type RawPixels } from './fewestChannels.js';
import { pngChunk, pngSignature } from './pngChunk.js';
import { settleAll } from '../settleAll.js';
import { writePngRows, type RowFilter, type RowsSeen } from './writePngRows.js';

/**
 * Settings of the deflate. On flat content (screens, scans, drawings) zlib's lazy matching finds the long repeats
 * these rows are made of; unfiltered rows need level 6 for it (level 5 misses the row above: twice the bytes on a
 * turned screen), Up-filtered ones leave runs of zeros that level 5 finds as well in a fifth less time. Strips of
 * 128 KB to 1 MB keep the threads busy and lose well under 1 % to the cuts.
 */
const deflate = {
  settings: {
    none: { level: 6, strategy: zlib.constants.Z_DEFAULT_STRATEGY, memLevel: 8 },
    up: { level: 5, strategy: zlib.constants.Z_DEFAULT_STRATEGY, memLevel: 8 },
    // Rows filtered per row (Sub, Average and Paeth leave small numbers, not zeros): zlib's filtered strategy, as
    // libpng uses, favours the short repeats and the literals' codes these rows are made of.
    adaptive: { level: 6, strategy: zlib.constants.Z_FILTERED, memLevel: 8 },
  },
  stripBytes: 1 << 20,
  minStripBytes: 128 * 1024,
  /** What a strip may refer back to in the one before it. */
  windowBytes: 32 * 1024,
} as const;

/**
 * Bands of rows, spread over the picture, that both filters are tried on: smaller bands chose wrongly on text, whose
 * unfiltered glyphs match others many rows away.
 */
const sample = { bands: 4, bandBytes: 64 * 1024 } as const;

/** PNG colour types by channel count: grey, grey and alpha, RGB, RGBA. */
const colourType: Record<number, number> = { 1: 0, 2: 4, 3: 2, 4: 6 };

/**
 * How rows are filtered: one of PNG's filters for every row, or each row's own choice of the five (`adaptiveRows`),
 * which costs more and pays on the grain of a lossy scan.
 */
export type FlatFilter = RowFilter | 'adaptive';

/** Bands of rows spread over the picture, [first, end). */
function sampleBands(height: number, rowBytes: number): number[][] {
  const bandRows = Math.ceil(sample.bandBytes / rowBytes);
  if (height <= bandRows * sample.bands) return [[0, height]];
  return Array.from({ length: sample.bands }, (_, band) => {
    const first = Math.floor(((band + 0.5) * height) / sample.bands - bandRows / 2);
    return [first, first + bandRows];
  });
}

/**
 * Rows as they are or less the row above: flat content deflates best one way or the other (a screen turned on its
 * side: rows like the one above, so Up leaves little but zeros; text across a page: glyphs repeat as they are, so
 * unfiltered rows match further back). Both are tried on bands spread over the picture, deflated on the pool.
 */
async function chooseFilter(pixels: RawPixels, pick: ChannelPick, signal?: AbortSignal): Promise<RowFilter> {
  const { height } = pixels;
  if (height === 1) return 'none';
  const rowBytes = pixels.width * pick.channels + 1;
  const bands = sampleBands(height, rowBytes);
  const sampled = bands.reduce((sum, [first, end]) => sum + (end - first) * rowBytes, 0);
  const deflated = (rows: Buffer, filter: RowFilter) =>
    deflateStrip(rows, deflate.settings[filter], { last: true, signal }).then((strip) => strip.data.length);
  const size = (filter: RowFilter) => {
    const rows = Buffer.allocUnsafe(sampled);
    let at = 0;
    for (const [first, end] of bands) at = writePngRows(pixels, pick, filter, first, end, rows, at);
    return deflated(rows, filter);
  };
  const [none, up] = await settleAll([size('none'), size('up')]);
  return up < none ? 'up' : 'none';
}

/** Rows looked at before the rows are written: the top, the middle and the bottom of the picture. */
const glanceRows = 8;

/** Whether rows need their alpha and colour, from a glance at a few of them; `channelNeeds` over all of them. */
function glance(pixels: RawPixels): ChannelNeeds {
  const { height } = pixels;
  const middle = Math.max(0, Math.floor((height - glanceRows) / 2));
  const parts = [
    [0, Math.min(height, glanceRows)],
    [middle, Math.min(height, middle + glanceRows)],
    [Math.max(0, height - glanceRows), height],
  ].map(([first, end]) => channelNeeds(pixels, first, end));
  return { alpha: parts.some((part) => part.alpha), colour: parts.some((part) => part.colour) };
}

/** Rows `first` to `end` hold a channel that `pick` leaves out; `seen` is what their writing saw of them. */
function outgrown(pixels: RawPixels, pick: ChannelPick, first: number, end: number, seen: RowsSeen): boolean {
  const { channels } = pixels;
  const dropsAlpha = (channels === 2 || channels === 4) && pick.offsets.at(-1) !== channels - 1;
  const dropsColour = channels >= 3 && pick.offsets[1] !== 1;
  if (dropsAlpha && !dropsColour && seen.opacityLooked) return !seen.opaque;
  if (!dropsAlpha && !dropsColour) return false;
  const needs = channelNeeds(pixels, first, end);
  return (dropsAlpha && needs.alpha) || (dropsColour && needs.colour);
}

/**
 * Writes the rows strip by strip and hands each strip to the deflate as soon as it is written, so that
 * the pool's threads work while the next strip is written here; between two strips other requests get their turn.
 * Each strip's pixels are checked against the channels picked while they are at hand; when they need one more, the
 * strips stop there and the answer is undefined.
 */
async function deflateRows(pixels: RawPixels, pick: ChannelPick, filter: FlatFilter, signal?: AbortSignal) {
  const { height } = pixels;
  const rowBytes = pixels.width * pick.channels + 1;
  // Filtered per row, the rows are written unfiltered into the module's memory and filtered there.
  const adaptive = filter === 'adaptive' ? adaptiveRows(rowBytes, height, pick.channels) : undefined;
  const written: RowFilter = filter === 'adaptive' ? (adaptive ? 'none' : 'up') : filter;
  const settings = deflate.settings[adaptive ? 'adaptive' : written];
  const rows = adaptive?.rows ?? Buffer.allocUnsafe(rowBytes * height);
  const threads = Math.max(1, sharp.concurrency());
  const stripBytes = Math.min(deflate.stripBytes, Math.max(deflate.minStripBytes, Math.ceil(rows.length / threads)));
  const stripRows = Math.max(1, Math.round(stripBytes / rowBytes));
  const strips: Promise<DeflatedStrip>[] = [];
  const lengths: number[] = [];
  try {
    for (let first = 0; first < height; first += stripRows) {
      signal?.throwIfAborted();
      const end = Math.min(height, first + stripRows);
      const start = first * rowBytes;
      const seen: RowsSeen = { opaque: true };
      const stop = writePngRows(pixels, pick, written, first, end, rows, start, seen);
      if (outgrown(pixels, pick, first, end, seen)) return undefined;
      adaptive?.filter(first, end);
      lengths.push(stop - start);
      const dictionary = start > 0 ? rows.subarray(Math.max(0, start - deflate.windowBytes), start) : undefined;
      strips.push(
        deflateStrip(rows.subarray(start, stop), settings, {
          dictionary,
          last: end === height,
          signal,
        }),
      );
      if (end < height) await nextTurn();
    }
  } finally {
    // Also after an abort: every strip under way ends before the answer does.
    await Promise.allSettled(strips);
  }
  const done = await settleAll(strips);
  const adler = done.reduce((sum, strip, index) => combineAdler32(sum, strip.adler, lengths[index]), 1);
  return { pieces: done.map((strip) => strip.data), adler };
}

export interface FlatPngOptions {
  /** The pHYs chunk's resolution, pixels a metre (as libvips writes it). */
  pixelsPerMetre: number;
  /**
   * The filter, where the caller knows it, for a picture larger than the bands the filters are tried on (a small
   * one is tried whole, which costs next to nothing and holds surprises: a small drawing turned, say).
   */
  filter?: FlatFilter;
  signal?: AbortSignal;
}

/**
 * A PNG of flat content, made here rather than by libvips: with the fewest channels that hold the picture exactly,
 * rows unfiltered or Up-filtered, whichever deflates smaller, or (`filter: 'adaptive'`) each by its own choice of the
 * five filters, deflated in strips on several threads. Same pixels as
 * libvips's own PNG of them, in fewer bytes (a screen turned on its side: about 0.6 of them), in about its time.
 */
export async function encodeFlatPng(pixels: RawPixels, options: FlatPngOptions): Promise<Buffer> {
  const { signal } = options;
  const { width, height, channels } = pixels;
  // Tried on every channel, the filters need no look at the pixels first; the choice is the same with fewer.
  const every = fewestChannels(channels, { alpha: true, colour: true });
  const filter =
    options.filter && sampleBands(height, width * every.channels + 1).length > 1
      ? options.filter
      : await chooseFilter(pixels, every, signal);
  // The channels that a glance at a few rows asks for. Every strip is checked as it is written; when one needs
  // more, all are made again with what every row needs (a picture transparent or coloured only where not glanced).
  let pick = fewestChannels(channels, glance(pixels));
  let deflated = await deflateRows(pixels, pick, filter, signal);
  if (!deflated) {
    pick = fewestChannels(channels, channelNeeds(pixels, 0, height));
    deflated = await deflateRows(pixels, pick, filter, signal);
  }
  if (!deflated) throw new Error('every row was looked at, yet a row needs a channel more');
  const { pieces, adler } = deflated;

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colourType[pick.channels];
  const density = Buffer.alloc(9);
  density.writeUInt32BE(options.pixelsPerMetre, 0);
  density.writeUInt32BE(options.pixelsPerMetre, 4);
  density[8] = 1;
  // zlib's header for a 32 KB window at the default level; the checksum closes the last strip.
  const trailer = Buffer.alloc(4);
  trailer.writeUInt32BE(adler, 0);
  pieces[0] = Buffer.concat([Buffer.from([0x78, 0x9c]), pieces[0]]);
  pieces[pieces.length - 1] = Buffer.concat([pieces[pieces.length - 1], trailer]);
  return Buffer.concat([
    pngSignature,
    pngChunk('IHDR', header),
    pngChunk('pHYs', density),
    ...pieces.map((piece) => pngChunk('IDAT', piece)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
