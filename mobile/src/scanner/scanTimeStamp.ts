/**
 * The name of a scanned PDF: the moment in UTC as YYYYMMDDhhmmssSSSZ.pdf, so names sort in the order of
 * creation. 1 May 2024 12:34:56.789 UTC gives "20240501123456789Z.pdf".
 */
export function scanTimeStamp(at: Date): string {
  return `${at.toISOString().replace(/[-:T.]/g, '')}.pdf`;
}
