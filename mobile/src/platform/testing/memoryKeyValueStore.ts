import type { KeyValueStore } from '../keyValue/types';

export interface MemoryKeyValueStore extends KeyValueStore {
  /** What is stored now, by key. */
  readonly entries: Map<string, string>;
  /** Makes the next write reject with this message (once), leaving the stored value as it was. */
  failNextWrite(message: string): void;
  /** Makes the next read reject with this message (once). */
  failNextRead(message: string): void;
}

/** A key-value store held in memory, for tests. */
export function createMemoryKeyValueStore(initial: Record<string, string> = {}): MemoryKeyValueStore {
  const entries = new Map(Object.entries(initial));
  let writeFailure: string | undefined;
  let readFailure: string | undefined;

  return {
    entries,
    failNextWrite(message) {
      writeFailure = message;
    },
    failNextRead(message) {
      readFailure = message;
    },
    async getItem(key) {
      if (readFailure !== undefined) {
        const message = readFailure;
        readFailure = undefined;
        throw new Error(message);
      }
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      if (writeFailure !== undefined) {
        const message = writeFailure;
        writeFailure = undefined;
        throw new Error(message);
      }
      entries.set(key, value);
    },
  };
}
