/**
 * Settles with `work`, or rejects with `onAbort()` as soon as `signal` aborts, whichever comes first. Work that is
 * abandoned keeps running to its own end; its late failure is swallowed here so it never surfaces as unhandled.
 */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal, onAbort: () => Error): Promise<T> {
  work.catch(() => {});
  if (signal.aborted) return Promise.reject(onAbort());
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(onAbort());
    signal.addEventListener('abort', abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}
