/**
 * The image codec layer of the conversion service, on its own: a lossless JPEG turn in the DCT domain, a
 * strip-parallel JPEG re-coder with tables made for the image, a PNG writer of flat pictures (its row filters in
 * WebAssembly, its deflate in strips on several threads) and a ZIP writer with names safe to extract. It knows
 * nothing of HTTP or of the service's settings: every limit is an argument. See README.md.
 */

// The JPEG reader and turn.
export { DamagedJpeg, UnsupportedJpeg } from './jpeg/BitReader.js';
export { countJpegScans } from './jpeg/countJpegScans.js';
export { jpegLength } from './jpeg/jpegLength.js';
export type { RightAngle } from './jpeg/rightAngle.js';
export { turnJpeg, untaggedJpeg, type TurnOptions } from './jpeg/turnJpeg.js';
export { warmJpegTurn } from './jpeg/warmJpegTurn.js';

// The re-coder.
export { encodeJpegInStrips, type StripEncoding } from './jpeg/encodeJpegInStrips.js';
export { warmJpegStrips } from './jpeg/warmJpegStrips.js';

// The threads the JPEG work is shared out on.
export { closeJpegThreads, jpegThreadCount, setJpegThreads, startJpegThreads } from './jpeg/jpegThreads.js';

// PNG rows and deflate strips.
export { encodeFlatPng, type FlatFilter, type FlatPngOptions } from './png/encodeFlatPng.js';
export type { RawPixels } from './png/fewestChannels.js';
export { recompressPng } from './png/recompressPng.js';
export { warmFlatPng } from './png/warmFlatPng.js';

// The ZIP writer.
export { buildZip, type ZipEntry } from './zip/buildZip.js';
export { createEntryNamer, isSafeEntryName } from './zip/entryNames.js';

// What the service shares with these: the machine's idle cores, and where a thread's module is.
export { idleCores } from './idleCores.js';
export { threadEntry } from './threadEntry.js';
