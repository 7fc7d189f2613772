import { decodeTurnedRange, syncTurnedChunk } from './turnScan.js';
import { codeTurnedStrip, countTurnedDc } from './turnStrips.js';
import { countSymbols, recodeSegment } from './recodeScan.js';

/**
 * The jobs the JPEG threads run, by name. Each takes one structured-cloneable input and answers one value; typed
 * arrays over a SharedArrayBuffer travel both ways without a copy, and an answer's own typed arrays (or those among
 * its properties) are handed back without a copy. A job runs on the calling thread when there is no pool.
 */
export const jpegJobs = {
  syncTurnedChunk,
  decodeTurnedRange,
  countTurnedDc,
  codeTurnedStrip,
  countSymbols,
  recodeSegment,
};

export type JpegJobs = typeof jpegJobs;
export type JpegJobName = keyof JpegJobs;
export type JpegJobInput<N extends JpegJobName> = Parameters<JpegJobs[N]>[0];
export type JpegJobOutput<N extends JpegJobName> = ReturnType<JpegJobs[N]>;
