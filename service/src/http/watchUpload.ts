import type { IncomingMessage } from 'node:http';

export interface UploadPace {
  /** Longest time without a byte. */
  idleMs: number;
  /** Slowest average rate, once the upload has had `idleMs` to get going. */
  minBytesPerSecond: number;
  /** Longest time for the whole body. */
  maxMs: number;
}

export type Stall = 'idle' | 'slow' | 'time';

/**
 * Watches an upload's progress on its socket (the parser reading the body is left alone) and calls `onStall` once
 * when it sends nothing for too long, sends too slowly, or takes too long in all. Returns the function that stops
 * the watch. A socket that does not count its bytes (an injected request) is held to the whole time only.
 */
export function watchUpload(request: IncomingMessage, pace: UploadPace, onStall: (why: Stall) => void): () => void {
  const started = Date.now();
  const bytes = () => request.socket?.bytesRead;
  const first = bytes();
  let lastBytes = first;
  let lastProgress = started;
  const check = () => {
    if (request.complete) return stop();
    const now = Date.now();
    const read = bytes();
    let why: Stall | undefined;
    if (now - started >= pace.maxMs) why = 'time';
    else if (typeof read === 'number' && typeof first === 'number') {
      if (read !== lastBytes) {
        lastBytes = read;
        lastProgress = now;
      }
      const elapsed = now - started;
      if (now - lastProgress >= pace.idleMs) why = 'idle';
      else if (elapsed >= pace.idleMs && ((read - first) * 1000) / elapsed < pace.minBytesPerSecond) why = 'slow';
    }
    if (why) {
      stop();
      onStall(why);
    }
  };
  const timer = setInterval(check, Math.max(20, Math.min(1000, pace.idleMs / 4)));
  const stop = () => clearInterval(timer);
  return stop;
}
