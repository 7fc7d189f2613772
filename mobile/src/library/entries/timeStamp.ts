/**
 * A moment as 17 digits and "Z" (year to milliseconds, UTC), e.g. 20240501123456789Z: sorts by time and
 * stands in a file name on every platform.
 */
export function timeStamp(at: Date): string {
  return at.toISOString().replace(/[-:T.]/g, '');
}
