/**
 * Character error rate of a reading against the true text: edit distance over the true length, in code points,
 * with white space left out (scripts written without spaces come back with some, and line breaks vary).
 */
export function characterErrorRate(read: string, truth: string): number {
  const a = Array.from(read.replace(/\s+/gu, ''));
  const b = Array.from(truth.replace(/\s+/gu, ''));
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    previous = current;
  }
  return previous[b.length] / Math.max(1, b.length);
}
