/** Adds the path at the end when it is not selected, else takes it out; the input list is left untouched. */
export function toggleSelection(selection: readonly string[], path: string): string[] {
  const next = [...selection];
  const index = next.indexOf(path);
  if (index === -1) next.push(path);
  else next.splice(index, 1);
  return next;
}

/** The paths of every listed entry, in list order. */
export function selectAllPaths(entries: readonly { path: string }[]): string[] {
  return entries.map((entry) => entry.path);
}
