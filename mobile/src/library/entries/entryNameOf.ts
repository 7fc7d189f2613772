/** The last part of a "/"-joined path: the entry's own name. */
export function entryNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
