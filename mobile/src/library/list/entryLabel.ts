/**
 * A listed entry's accessible name: the row's text as it shows (the name, cut or not, then its time), word for
 * word, so a voice user can say what they see; then the whole name when the row cuts it.
 */
export function entryLabel(shown: string, name: string, time?: string): string {
  const parts = [shown];
  if (time) parts.push(time);
  if (shown !== name) parts.push(name);
  // Joined by spaces as the row's lines read.
  return parts.join(' ');
}
