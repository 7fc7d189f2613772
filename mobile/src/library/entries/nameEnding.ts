/**
 * The ending of a file name from its last ".", dot included (".png"), or "" when it has none. A leading dot
 * alone marks a hidden name, not an ending, so ".profile" has none.
 */
export function nameEnding(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return '';
  return name.slice(dot);
}
