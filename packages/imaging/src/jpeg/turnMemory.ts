/**
 * The shared memory a turn keeps its coefficients in, kept for the next turn for a while: a 6 MP photo needs 20 MB,
 * and fresh memory costs a page fault every 4 KB (about 8 ms for that photo) where reused memory costs nothing.
 * Nothing needs clearing between turns: every block's DC and masks are written before they are read, and only the
 * coefficients the masks name are read. Only one buffer is kept, none past `keptBytes`, and none for long when
 * the worker is idle.
 */
const keptBytes = 48 * 1024 * 1024;
const idleMs = 15_000;

let spare: SharedArrayBuffer | undefined;
let timer: NodeJS.Timeout | undefined;

/** Shared memory of at least `bytes`, not zeroed. */
export function takeTurnMemory(bytes: number): SharedArrayBuffer {
  if (spare && spare.byteLength >= bytes) {
    const taken = spare;
    spare = undefined;
    return taken;
  }
  return new SharedArrayBuffer(bytes);
}

/** Gives memory back once no thread works on it any more. */
export function returnTurnMemory(memory: SharedArrayBuffer): void {
  if (memory.byteLength > keptBytes || (spare && spare.byteLength >= memory.byteLength)) return;
  spare = memory;
  clearTimeout(timer);
  timer = setTimeout(() => (spare = undefined), idleMs);
  timer.unref();
}

/**
 * Lets go of the kept memory now: a worker that has only warmed up may wait long for its first turn, and what it
 * keeps goes back to the system only with a garbage collection, which a worker at rest seldom runs once the one
 * that follows its start-up is done.
 */
export function releaseTurnMemory(): void {
  spare = undefined;
  clearTimeout(timer);
}
