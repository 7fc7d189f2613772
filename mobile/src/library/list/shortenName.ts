import { nameEnding } from '../entries/nameEnding';

/** How many characters a row shows of a name: what a 320 px wide phone has room for beside the pictures. */
export const shownNameLength = 17;

/**
 * A name longer than `limit` characters loses its middle, so that both what it starts with and its ending stay
 * in sight ("20270101123456547Z.pdf" → "20270101…547Z.pdf"): names of one tool differ at their ends, and the
 * ending tells the kind.
 */
export function shortenName(name: string, limit = shownNameLength): string {
  // By code points, so a character outside the basic plane is never cut in two.
  const characters = Array.from(name);
  if (characters.length <= limit) return name;
  const kept = limit - 1;
  const ending = Array.from(nameEnding(name)).length;
  // An ending longer than half the room is no ending to keep whole; the name is then cut like any text.
  const tail = ending <= kept / 2 ? Math.max(ending, Math.floor(kept / 2)) : Math.floor(kept / 2);
  return `${characters.slice(0, kept - tail).join('')}…${characters.slice(characters.length - tail).join('')}`;
}
