const adlerBase = 65521;

/** The Adler-32 of two byte runs one after the other, from theirs and the second one's length (as zlib combines). */
export function combineAdler32(first: number, second: number, secondLength: number): number {
  const rem = secondLength % adlerBase;
  let sum1 = first & 0xffff;
  let sum2 = (rem * sum1) % adlerBase;
  sum1 += (second & 0xffff) + adlerBase - 1;
  sum2 += ((first >>> 16) & 0xffff) + ((second >>> 16) & 0xffff) + adlerBase - rem;
  sum1 %= adlerBase;
  sum2 %= adlerBase;
  return (sum1 | (sum2 << 16)) >>> 0;
}
