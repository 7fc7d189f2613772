/** What the pool sends a thread and what it answers. */
export interface JobRequest {
  id: number;
  name: string;
  input: unknown;
}

export type JobResponse = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: unknown };

/**
 * The buffers an answer can hand over instead of copying: its own, when it is a typed array, or those of the typed
 * arrays among its properties (one level deep, arrays of them included). Shared memory is never in the list.
 */
export function transferList(value: unknown): ArrayBuffer[] {
  const found = new Set<ArrayBuffer>();
  const add = (item: unknown) => {
    if (ArrayBuffer.isView(item) && item.buffer instanceof ArrayBuffer) found.add(item.buffer);
  };
  add(value);
  if (value && typeof value === 'object' && !ArrayBuffer.isView(value)) {
    for (const item of Object.values(value)) {
      if (Array.isArray(item)) item.forEach(add);
      else add(item);
    }
  }
  return [...found];
}
